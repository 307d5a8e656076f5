// The position wheel as plain arithmetic: where each seat sits, how it is coloured, what it says.
import { backOutCurve, clamp01, type KvTone } from '#/design';
import { formatBasisPoints } from '#/design/format';
import type { SeatOffer } from './records';

export const WHEEL_MAX_SIDE = 340;
export const SEAT_TAP_SIZE = 48;

export interface SeatPoint {
  readonly x: number;
  readonly y: number;
}

export interface WheelGeometry {
  readonly side: number;
  /** Seat diameter and radius. */
  readonly diameter: number;
  readonly seatRadius: number;
  /** Radius of the ring the seats sit on. */
  readonly ringRadius: number;
  readonly centres: readonly SeatPoint[];
}

/**
 * The wheel in the width available: a square of at most 340 px, seats clockwise from the top.
 * No seat: no centre to place (and no division by zero), the track at its largest.
 */
export function wheelGeometry(width: number, n: number): WheelGeometry {
  const side = Math.max(0, Math.min(width, WHEEL_MAX_SIDE));
  const diameter = n > 0 ? Math.min(30, Math.max(14, ((side * Math.PI) / n) * 0.46)) : 14;
  const ringRadius = Math.max(0, side / 2 - diameter - 6);
  const centres = Array.from({ length: n }, (_, i) => {
    const theta = (i / n) * 2 * Math.PI - Math.PI / 2;
    return { x: side / 2 + ringRadius * Math.cos(theta), y: side / 2 + ringRadius * Math.sin(theta) };
  });
  return { side, diameter, seatRadius: diameter / 2, ringRadius, centres };
}

/** How far seat i of n has popped in at entrance value e: 0 hidden, overshooting on the way to 1. */
export function seatAppearance(e: number, n: number, i: number): number {
  const u = clamp01(e * (n + 4) - i);
  return u > 0 && u < 1 ? backOutCurve(u) : u;
}

/** Font size of a seat's number. */
export const seatNumberSize = (seatRadius: number) => Math.min(14, Math.max(10, seatRadius * 0.78));

/** The fee tier's tone: early seats cost most (red), middle ones orange, the rest green. */
export function tierTone(code: string | null): KvTone {
  if (code === 'early') return 'danger';
  if (code === 'middle') return 'warn';
  return 'green';
}

export type SeatLook = 'mine' | 'halfFree' | 'taken' | 'open' | 'locked';

/** The first that applies: mine, half-free, taken, open, open but locked. */
export function seatLook(s: SeatOffer): SeatLook {
  if (s.isMine) return 'mine';
  if (s.halfFree) return 'halfFree';
  if (s.status !== 'open') return 'taken';
  return s.locked ? 'locked' : 'open';
}

/** Which of the tier's two colours fills the disc and draws the number, and at what opacity. */
export interface SeatPaint {
  readonly fill: 'ink' | 'tierBackground' | 'tierForeground';
  readonly fillOpacity: number;
  readonly number: 'white' | 'tierForeground';
  readonly numberOpacity: number;
  /** The half-taken arc over the left half, and the thin outlines. */
  readonly halfArc: boolean;
  readonly outlineOpacity: number | null;
}

export function seatPaint(look: SeatLook): SeatPaint {
  switch (look) {
    case 'mine':
      return { fill: 'ink', fillOpacity: 1, number: 'white', numberOpacity: 1, halfArc: false, outlineOpacity: null };
    case 'halfFree':
      return {
        fill: 'tierBackground',
        fillOpacity: 1,
        number: 'tierForeground',
        numberOpacity: 1,
        halfArc: true,
        outlineOpacity: 0.45,
      };
    case 'taken':
      return {
        fill: 'tierForeground',
        fillOpacity: 0.88,
        number: 'white',
        numberOpacity: 1,
        halfArc: false,
        outlineOpacity: null,
      };
    case 'open':
      return {
        fill: 'tierBackground',
        fillOpacity: 1,
        number: 'tierForeground',
        numberOpacity: 1,
        halfArc: false,
        outlineOpacity: 0.55,
      };
    case 'locked':
      return {
        fill: 'tierBackground',
        fillOpacity: 0.45,
        number: 'tierForeground',
        numberOpacity: 0.45,
        halfArc: false,
        outlineOpacity: null,
      };
  }
}

/** "Position 4, palier Milieu, frais 4 %, libre". */
export function seatSpokenLabel(s: SeatOffer): string {
  let label = `Position ${s.position}`;
  if (s.tierLabel !== null) label += `, palier ${s.tierLabel}, frais ${formatBasisPoints(s.feeRateBp)}`;
  const look = seatLook(s);
  const word =
    look === 'mine'
      ? 'votre place'
      : look === 'halfFree'
        ? 'une moitié libre'
        : look === 'locked'
          ? 'verrouillée'
          : look === 'open'
            ? 'libre'
            : 'prise';
  return `${label}, ${word}`;
}

/** A tap reaches the screen for an open seat (locked or not, so it can explain) or a half-free one. */
export const seatTakesTaps = (s: SeatOffer) => s.status === 'open' || s.halfFree;
/** Announced as a button only when it can really be chosen. */
export const seatIsButton = (s: SeatOffer) => s.status === 'open' && !s.locked;
