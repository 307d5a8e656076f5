import { KvGlyph } from '#/design';
/** The Lucide glyphs of the relatives' screens, by name. */
export const RelGlyph = {
  users: KvGlyph.users,
  plus: KvGlyph.plus,
  ticket: KvGlyph.ticket,
  alert: KvGlyph.alert,
  check: KvGlyph.check,
  clock: KvGlyph.clock,
  hourglass: KvGlyph.hourglass,
  share: KvGlyph.share2,
  copy: KvGlyph.copy,
  cash: KvGlyph.banknote,
  phone: KvGlyph.smartphone,
  remove: KvGlyph.minus,
  bell: KvGlyph.bellRing,
  play: KvGlyph.play,
  userPlus: KvGlyph.userPlus,
  coins: KvGlyph.handCoins,
  arrival: KvGlyph.listOrdered,
  shuffle: KvGlyph.shuffle,
  wallet: KvGlyph.wallet,
  chevron: KvGlyph.chevronRight,
} as const;
