import { KvGlyph } from '#/design';
// The ambassador screens' Lucide glyphs by name.
export const AmbassadorGlyph = {
  alert: KvGlyph.alert,
  users: KvGlyph.userPlus,
  lock: KvGlyph.lock,
  sending: KvGlyph.loaderCircle,
  withdraw: KvGlyph.arrowDownToLine,
  share: KvGlyph.share2,
  qr: KvGlyph.qrCode,
  link: KvGlyph.link,
  copy: KvGlyph.copy,
  send: KvGlyph.send,
  eye: KvGlyph.eye,
  check: KvGlyph.circleCheck,
  chevron: KvGlyph.chevronRight,
  coins: KvGlyph.coins,
  nudge: KvGlyph.bellRing,
  pending: KvGlyph.clock,
} as const;
