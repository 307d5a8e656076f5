import type { KvOption } from '#/design';

/** The vault icons that several screens share (Lucide code points). */
export const VaultGlyph = {
  savings: 0xe13a,
  otherGoal: 0xe180,
  roundUp: 0xe412,
  deposit: 0xe13d,
  withdrawal: 0xe455,
  locked: 0xe10b,
  unlocked: 0xe10c,
  calendar: 0xe2b9,
  alert: 0xe077,
  back: 0xe048,
} as const;

/** The goals, in the order of the goal grid. */
export const vaultGoals: ReadonlyArray<{ readonly code: string; readonly label: string; readonly icon: number }> = [
  { code: 'tabaski', label: 'Tabaski', icon: 0xe3a5 },
  { code: 'magal', label: 'Magal', icon: 0xe410 },
  { code: 'rentree', label: 'Rentrée', icon: 0xe2c8 },
  { code: 'hajj', label: 'Hajj', icon: 0xe1de },
  { code: 'mariage', label: 'Mariage', icon: 0xe2d7 },
  { code: 'loyer', label: 'Loyer', icon: 0xe4a3 },
  { code: 'stock', label: 'Stock', icon: 0xe3e4 },
];

/** A goal's icon; a code the app does not know (or none) gets the other-goal icon. */
export function goalIcon(code: string | null | undefined): number {
  return vaultGoals.find((g) => g.code === code)?.icon ?? VaultGlyph.otherGoal;
}

/** The choices of the goal grid: the seven goals, then "Autre" without a code. */
export const vaultGoalOptions: ReadonlyArray<KvOption<string | null>> = [
  ...vaultGoals.map((g) => ({ value: g.code, label: g.label, icon: g.icon, enabled: true })),
  { value: null, label: 'Autre', icon: VaultGlyph.savings, enabled: true },
];
