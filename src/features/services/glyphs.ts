/*
 * Gives the partner services' screens their icons as glyph numbers of the design system. One table
 * goes by the role an icon plays here, the other two by the codes the service sends. Those two
 * take any text as key, so a code outside them reads as undefined and a lookup needs its own
 * fallback.
 */
import { KvGlyph } from '#/design';
/** The partner services' icons (Lucide code points). */
export const PartnerGlyph = {
  shield: KvGlyph.umbrella,
  shieldCheck: KvGlyph.shieldCheck,
  badgeCheck: KvGlyph.circleCheck,
  hourglass: KvGlyph.hourglass,
  locked: KvGlyph.lock,
  info: KvGlyph.info,
  clock: KvGlyph.lifeBuoy,
  alert: KvGlyph.alert,
  tontines: KvGlyph.compass,
  cycle: KvGlyph.calendarCheck,
  group: KvGlyph.usersRound,
  beneficiary: KvGlyph.heartHandshake,
  chevron: KvGlyph.chevronRight,
  user: KvGlyph.userRound,
  phone: KvGlyph.smartphone,
  bank: KvGlyph.landmark,
  check: KvGlyph.check,
  todo: KvGlyph.x,
  send: KvGlyph.send,
} as const;

/**
 * Keyed by relation code; "other" is also what `firstRelation` falls back to, so that default has
 * an icon.
 */
export const relationIcons: Record<string, number> = {
  spouse: KvGlyph.heart,
  child: KvGlyph.baby,
  parent: KvGlyph.userRound,
  sibling: KvGlyph.usersRound,
  other: KvGlyph.contactRound,
};

/**
 * Keyed by purpose code; "other" is also what `firstPurpose` returns for an offer without
 * purposes.
 */
export const creditPurposeIcons: Record<string, number> = {
  commerce: KvGlyph.store,
  equipment: KvGlyph.wrench,
  housing: KvGlyph.home,
  education: KvGlyph.graduationCap,
  health: KvGlyph.heartPulse,
  event: KvGlyph.cake,
  other: KvGlyph.circleEllipsis,
};
