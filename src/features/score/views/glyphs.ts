// The score screen's Lucide glyphs by name.
export const ScoreGlyph = {
  back: 0xe048,
  topBand: 0xe412,
  band: 0xe1ff,
  check: 0xe226,
  lock: 0xe10b,
  chevron: 0xe06f,
  start: 0xe0d1,
  trendDown: 0xe190,
  trendUp: 0xe191,
  other: 0xe10c,
} as const;

const UNLOCK: Record<string, number> = { transfer: 0xe24a, cap: 0xe191, early: 0xe1b4, deposit: 0xe1ff };
export const unlockGlyph = (code: string) => UNLOCK[code] ?? 0xe10c;

const TIP: Record<string, number> = { settle: 0xe077, identity: 0xe241, on_time: 0xe2b7, cycle: 0xe146 };
export const tipGlyph = (code: string) => TIP[code] ?? 0xe1c2;

const FACTOR: Record<string, number> = {
  identity: 0xe241,
  on_time: 0xe2b7,
  late: 0xe62a,
  overdue: 0xe077,
  cycles: 0xe146,
  seniority: 0xe296,
  sponsor: 0xe5c0,
  penalties: 0xe3d3,
  recovery: 0xe101,
};
export const factorGlyph = (code: string) => FACTOR[code] ?? 0xe345;
