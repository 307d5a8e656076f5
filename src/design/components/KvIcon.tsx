/*
 * Draws icons as characters of an icon font: KvIcon turns a code point into a single character
 * inside a square span, and KvGlyph is the table of names from which callers take those code
 * points. KvIcon accepts any number and does not check that it is in the table. KvIcon.test.ts
 * compares each entry with the installed font, so a new key must convert to the Lucide name or be
 * listed in that test's SHORT_NAMES.
 */
import type { CSSProperties } from 'react';
import '#/design/theme/theme.css';

export interface KvIconProps {
  /** Code point of a Lucide font glyph, e.g. 0xe077. */
  icon: number;
  /**
   * Pixels, used for the font size, the width and the height alike; 20 when absent.
   */
  size?: number;
  /**
   * When absent, no inline colour is set and the one from the stylesheet or the surrounding text
   * applies.
   */
  color?: string;
  /**
   * Spread last, so it wins over size and color: a fontSize given here resizes the glyph but
   * leaves the box at size.
   */
  style?: CSSProperties;
  /**
   * Added after kv-icon, not in place of it.
   */
  className?: string;
}

/** A Lucide glyph; decorative, never announced. */
export function KvIcon({ icon, size = 20, color, style, className }: KvIconProps) {
  // The span is hidden from assistive technology, so a control that shows nothing but an icon
  // needs a label of its own. String.fromCodePoint throws a RangeError for a number that is not a
  // valid code point, such as −1 or 1.5.
  return (
    <span
      aria-hidden="true"
      className={className ? `kv-icon ${className}` : 'kv-icon'}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(icon)}
    </span>
  );
}

/** The Lucide glyphs by name: screens use these, never a raw code point. */
export const KvGlyph = {
  alert: 0xe077,
  cloudOff: 0xe08d,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circle: 0xe076,
  info: 0xe0f9,
  minus: 0xe11c,
  plus: 0xe13d,
  pencilLine: 0xe4f0,
  home: 0xe0f5,
  wallet: 0xe204,
  circleCheck: 0xe226,
  coins: 0xe097,
  undo2: 0xe2a1,
  piggyBank: 0xe13a,
  userPlus: 0xe1a2,
  hourglass: 0xe296,
  bellRing: 0xe224,
  handCoins: 0xe5b8,
  trophy: 0xe373,
  play: 0xe13c,
  arrowLeftRight: 0xe24a,
  idCard: 0xe617,
  badgeCheck: 0xe241,
  calendarClock: 0xe304,
  receipt: 0xe3d3,
  handshake: 0xe5c0,
  shieldCheck: 0xe1ff,
  gauge: 0xe1bf,
  umbrella: 0xe199,
  landmark: 0xe23a,
  chartLine: 0xe2a5,
  vote: 0xe3ad,
  circleX: 0xe084,
  arrowDownToLine: 0xe455,
  calendarDays: 0xe2b9,
  arrowUpFromLine: 0xe45a,
  keyRound: 0xe4a3,
  bell: 0xe059,
  circleDot: 0xe345,
  network: 0xe125,
  userRound: 0xe468,
  delete: 0xe0ae,
  arrowLeft: 0xe048,
  smartphone: 0xe163,
  clock: 0xe087,
  refreshCw: 0xe145,
  messageSquareText: 0xe575,
  lockKeyhole: 0xe531,
  check: 0xe06c,
  lifeBuoy: 0xe101,
  chevronDown: 0xe06d,
  usersRound: 0xe46e,
  mail: 0xe10f,
  x: 0xe1b2,
  monitor: 0xe11d,
  logOut: 0xe10e,
  circleDashed: 0xe4b0,
  scanLine: 0xe258,
  gift: 0xe0e1,
  copy: 0xe09e,
  fileText: 0xe0cc,
  shieldAlert: 0xe1fe,
  shieldBan: 0xe159,
  messageCircle: 0xe116,
  mailWarning: 0xe367,
  sparkles: 0xe412,
  lock: 0xe10b,
  flag: 0xe0d1,
  trendingDown: 0xe190,
  trendingUp: 0xe191,
  lockOpen: 0xe10c,
  zap: 0xe1b4,
  calendarCheck: 0xe2b7,
  repeat: 0xe146,
  lightbulb: 0xe1c2,
  clockAlert: 0xe62a,
  loaderCircle: 0xe10a,
  share2: 0xe156,
  qrCode: 0xe1df,
  link: 0xe102,
  send: 0xe152,
  eye: 0xe0ba,
  compass: 0xe09b,
  heartHandshake: 0xe2d7,
  heart: 0xe0f2,
  baby: 0xe2ce,
  contactRound: 0xe463,
  store: 0xe3e4,
  wrench: 0xe1b1,
  graduationCap: 0xe234,
  heartPulse: 0xe36e,
  cake: 0xe344,
  circleEllipsis: 0xe346,
  target: 0xe180,
  beef: 0xe3a5,
  moonStar: 0xe410,
  backpack: 0xe2c8,
  plane: 0xe1de,
  ticket: 0xe20f,
  eyeOff: 0xe0bb,
  users: 0xe1a4,
  cornerDownRight: 0xe0a2,
  bold: 0xe05d,
  userX: 0xe1a3,
  bike: 0xe1d2,
  squareSlash: 0xe174,
  shuffle: 0xe15e,
  listOrdered: 0xe1d1,
  arrowRight: 0xe049,
  searchX: 0xe4ad,
} as const;
