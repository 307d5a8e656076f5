import { KvGlyph } from '#/design';
/** The Lucide glyphs of the payment sheet, by name. */
export const PayGlyph = {
  alert: KvGlyph.alert,
  lock: KvGlyph.lock,
  phone: KvGlyph.smartphone,
  check: KvGlyph.circleCheck,
  externalLink: KvGlyph.externalLink,
  hourglass: KvGlyph.hourglass,
  receipt: KvGlyph.receiptText,
  card: KvGlyph.creditCard,
  circle: KvGlyph.circle,
} as const;

/** The glyphs of the history, its rows and the receipts. */
export const HistoryGlyph = {
  search: KvGlyph.search,
  searchTrailing: KvGlyph.slidersHorizontal,
  clear: KvGlyph.x,
  calendar: KvGlyph.calendar,
  tick: KvGlyph.check,
  chevronDown: KvGlyph.chevronDown,
  noResult: KvGlyph.searchX,
  empty: KvGlyph.receipt,
  share: KvGlyph.share2,
  settled: KvGlyph.circleCheck,
  open: KvGlyph.circleX,
} as const;
