/** The partner services' icons (Lucide code points). */
export const PartnerGlyph = {
  shield: 0xe199,
  shieldCheck: 0xe1ff,
  badgeCheck: 0xe226,
  hourglass: 0xe296,
  locked: 0xe10b,
  info: 0xe0f9,
  clock: 0xe101,
  alert: 0xe077,
  tontines: 0xe09b,
  cycle: 0xe2b7,
  group: 0xe46e,
  beneficiary: 0xe2d7,
  chevron: 0xe06f,
  user: 0xe468,
  phone: 0xe163,
  bank: 0xe23a,
  check: 0xe06c,
  todo: 0xe1b2,
  send: 0xe152,
  back: 0xe048,
} as const;

export const relationIcons: Record<string, number> = {
  spouse: 0xe0f2,
  child: 0xe2ce,
  parent: 0xe468,
  sibling: 0xe46e,
  other: 0xe463,
};

export const creditPurposeIcons: Record<string, number> = {
  commerce: 0xe3e4,
  equipment: 0xe1b1,
  housing: 0xe0f5,
  education: 0xe234,
  health: 0xe36e,
  event: 0xe344,
  other: 0xe346,
};
