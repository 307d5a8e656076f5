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
  cash: KvGlyph.cornerDownRight,
  phone: KvGlyph.smartphone,
  remove: KvGlyph.minus,
  bell: KvGlyph.bold,
  play: KvGlyph.play,
  userPlus: KvGlyph.userX,
  coins: KvGlyph.handCoins,
  arrival: KvGlyph.bike,
  shuffle: KvGlyph.squareSlash,
  wallet: KvGlyph.wallet,
  chevron: KvGlyph.chevronRight,
} as const;
