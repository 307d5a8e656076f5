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
