/*
 * Maps the codes of unlocks, tips and factors to icon numbers, with one table and one lookup
 * function for each kind. A code absent from its table gets that kind's general icon, so a row
 * with an unfamiliar code still has something to draw.
 */
import { KvGlyph } from '#/design';
// The score screen's Lucide glyphs by name.
export const ScoreGlyph = {
  topBand: KvGlyph.sparkles,
  band: KvGlyph.shieldCheck,
  check: KvGlyph.circleCheck,
  lock: KvGlyph.lock,
  chevron: KvGlyph.chevronRight,
  start: KvGlyph.flag,
  trendDown: KvGlyph.trendingDown,
  trendUp: KvGlyph.trendingUp,
  other: KvGlyph.lockOpen,
} as const;

const UNLOCK: Record<string, number> = {
  transfer: KvGlyph.arrowLeftRight,
  cap: KvGlyph.trendingUp,
  early: KvGlyph.zap,
  deposit: KvGlyph.shieldCheck,
};
export const unlockGlyph = (code: string) => UNLOCK[code] ?? KvGlyph.lockOpen;

const TIP: Record<string, number> = {
  settle: KvGlyph.alert,
  identity: KvGlyph.badgeCheck,
  on_time: KvGlyph.calendarCheck,
  cycle: KvGlyph.repeat,
};
export const tipGlyph = (code: string) => TIP[code] ?? KvGlyph.lightbulb;

/**
 * Kept apart from the tip table although some codes occur in both: the repeat icon is under
 * "cycles" here and under "cycle" there, so neither table can stand in for the other.
 */
const FACTOR: Record<string, number> = {
  identity: KvGlyph.badgeCheck,
  on_time: KvGlyph.calendarCheck,
  late: KvGlyph.clockAlert,
  overdue: KvGlyph.alert,
  cycles: KvGlyph.repeat,
  seniority: KvGlyph.hourglass,
  sponsor: KvGlyph.handshake,
  penalties: KvGlyph.receipt,
  recovery: KvGlyph.lifeBuoy,
};
export const factorGlyph = (code: string) => FACTOR[code] ?? KvGlyph.circleDot;
