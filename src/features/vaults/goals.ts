import { KvGlyph } from '#/design';
import type { KvOption } from '#/design';

/** The vault icons that several screens share (Lucide code points). */
export const VaultGlyph = {
  savings: KvGlyph.piggyBank,
  otherGoal: KvGlyph.target,
  roundUp: KvGlyph.sparkles,
  deposit: KvGlyph.plus,
  withdrawal: KvGlyph.arrowDownToLine,
  locked: KvGlyph.lock,
  unlocked: KvGlyph.lockOpen,
  calendar: KvGlyph.calendarDays,
  alert: KvGlyph.alert,
} as const;

/** The goals, in the order of the goal grid. */
export const vaultGoals: ReadonlyArray<{ readonly code: string; readonly label: string; readonly icon: number }> = [
  { code: 'tabaski', label: 'Tabaski', icon: KvGlyph.beef },
  { code: 'magal', label: 'Magal', icon: KvGlyph.moonStar },
  { code: 'rentree', label: 'Rentrée', icon: KvGlyph.backpack },
  { code: 'hajj', label: 'Hajj', icon: KvGlyph.plane },
  { code: 'mariage', label: 'Mariage', icon: KvGlyph.heartHandshake },
  { code: 'loyer', label: 'Loyer', icon: KvGlyph.keyRound },
  { code: 'stock', label: 'Stock', icon: KvGlyph.store },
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
