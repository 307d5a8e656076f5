import { backOutCurve, clamp01 } from '#/design/motion/curves';

export type SeatState = 'empty' | 'paid' | 'winner';

export interface SeatRingColors {
  empty: string;
  paid: string;
  winner: string;
  track: string;
}

export interface SeatDisc {
  cx: number;
  cy: number;
  r: number;
  color: string;
  /** Present for a winner: the gold halo behind the seat. */
  halo: { r: number; color: string; opacity: number } | null;
}

export interface SeatRingGeometry {
  cx: number;
  cy: number;
  /** Ring (track) radius. */
  ringRadius: number;
  seatRadius: number;
  seats: SeatDisc[];
}

/** Seat radius when none is given: smaller seats on crowded rings. */
export function defaultSeatRadius(n: number, shorterSide: number): number {
  return shorterSide * (n > 12 ? 0.018 : 0.024);
}

/** How far seat j has popped up at a progress: 0 hidden … 1 full (eased, with overshoot). */
export function seatAppearance(progress: number, n: number, j: number): number {
  return backOutCurve(clamp01(progress * (n + 3) - j));
}

/** The ring of seats in a w × h box: the first seat at the top, then clockwise. */
export function seatRingGeometry(
  seats: readonly SeatState[],
  progress: number,
  w: number,
  h: number,
  colors: SeatRingColors,
  seatRadius?: number,
): SeatRingGeometry {
  const n = seats.length;
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  const a = seatRadius ?? defaultSeatRadius(n, s);
  const ringRadius = s / 2 - 1.6 * a;
  const discs = seats.map((state, j): SeatDisc => {
    const theta = (j / n) * 2 * Math.PI - Math.PI / 2;
    const o = seatAppearance(progress, n, j);
    const color = state === 'winner' ? colors.winner : state === 'paid' ? colors.paid : colors.empty;
    return {
      cx: cx + ringRadius * Math.cos(theta),
      cy: cy + ringRadius * Math.sin(theta),
      r: a * o,
      color,
      halo: state === 'winner' ? { r: 2.2 * a * o, color: colors.winner, opacity: 0.22 } : null,
    };
  });
  return { cx, cy, ringRadius, seatRadius: a, seats: discs };
}
