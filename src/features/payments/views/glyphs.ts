/** The Lucide glyphs of the payment sheet, by name. */
export const PayGlyph = {
  alert: 0xe077,
  lock: 0xe10b,
  phone: 0xe163,
  check: 0xe226,
  externalLink: 0xe0b9,
  hourglass: 0xe296,
  receipt: 0xe5ac,
  card: 0xe0aa,
  circle: 0xe076,
} as const;

/** The glyphs of the history, its rows and the receipts. */
export const HistoryGlyph = {
  search: 0xe151,
  searchTrailing: 0xe29a,
  clear: 0xe1b2,
  calendar: 0xe063,
  tick: 0xe06c,
  chevronDown: 0xe06d,
  back: 0xe048,
  noResult: 0xe4ad,
  empty: 0xe3d3,
  share: 0xe156,
  settled: 0xe226,
  open: 0xe084,
} as const;
