import { KvGlyph } from '#/design';

/** The icons of the tontine screens, by what they stand for. */
export const TontineGlyph = {
  newTontine: KvGlyph.plus,
  emptyCategory: KvGlyph.searchX,
  randomDraw: KvGlyph.shuffle,
  positions: KvGlyph.listOrdered,
  chevronRight: KvGlyph.chevronRight,
  guarantee: KvGlyph.shieldCheck,
  choosePlace: KvGlyph.arrowRight,
  newGroup: KvGlyph.sparkles,
  forming: KvGlyph.usersRound,
  warning: KvGlyph.info,
  alreadyIn: KvGlyph.circleCheck,
  identity: KvGlyph.idCard,
  wholePlace: KvGlyph.circle,
  halfPlace: KvGlyph.circleDashed,
  lock: KvGlyph.lock,
  back: KvGlyph.arrowLeft,
  relatives: KvGlyph.network,
  fundraisers: KvGlyph.handCoins,
} as const;
