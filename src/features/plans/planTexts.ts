import { KvGlyph } from '#/design';
import type { Plan } from './plan';

const NBSP = '\u00a0';

export const PlanGlyph = {
  tontines: KvGlyph.usersRound,
  members: KvGlyph.userPlus,
  reminders: KvGlyph.bellRing,
  coTreasurers: KvGlyph.shieldCheck,
  banner: KvGlyph.sparkles,
  chevronRight: KvGlyph.chevronRight,
} as const;

/** "Tontines illimitées", or "1 tontine", "3 tontines". */
export function planTontinesText(max: number | null): string {
  if (max === null) return 'Tontines illimitées';
  return `${max}${NBSP}tontine${max >= 2 ? 's' : ''}`;
}

/** The feature lines of a plan's card, in order. */
export function planFeatures(p: Plan): Array<{ icon: number; text: string }> {
  const lines: Array<{ icon: number; text: string }> = [
    {
      icon: PlanGlyph.tontines,
      text:
        p.maxPrivateTontines === null ? planTontinesText(null) : `${planTontinesText(p.maxPrivateTontines)} à la fois`,
    },
    { icon: PlanGlyph.members, text: `Jusqu'à ${p.maxMembers}${NBSP}membres` },
    { icon: PlanGlyph.reminders, text: p.autoReminders ? 'Rappels automatiques' : 'Relances à la main' },
  ];
  if (p.coTreasurers) lines.push({ icon: PlanGlyph.coTreasurers, text: 'Co-trésoriers' });
  return lines;
}

/** The banner's second line: "3 tontines · 25 membres". */
export const planBannerLine = (p: Plan) => `${planTontinesText(p.maxPrivateTontines)} · ${p.maxMembers}${NBSP}membres`;

export const planBannerAction = (p: Plan) => (p.priceMonthly > 0 ? 'Gérer' : 'Évoluer');

/** The card's button, or null for a free plan (nothing to pay). */
export function planChooseLabel(p: Plan): string | null {
  if (p.priceMonthly === 0) return null;
  return p.isCurrent ? 'Prolonger de 30 jours' : `Choisir ${p.name}`;
}
