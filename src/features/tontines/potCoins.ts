// The coins of the pot celebration: seven gold coins on a curve, rising then falling into the emblem.
import { cubicBezier } from '#/design';

export const COIN_COUNT = 7;
const STAGGER = 0.08;
// Each coin runs over what is left after the last one's delay, so that every coin lands by the end
// (the last one starts at 0.48; over 0.55 it would still hang in the air when the animation stops).
const RUN = 1 - STAGGER * (COIN_COUNT - 1);

const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);

export interface CoinPaint {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

/** Coin `j` at the animation's value `t` on a box of `w` × `h`; null when it is not drawn. */
export function coinAt(j: number, t: number, w: number, h: number): CoinPaint | null {
  const m = Math.min(1, Math.max(0, (t - STAGGER * j) / RUN));
  if (m === 0 || m === 1) return null;
  const e = easeInCubic(m);
  const x0 = w * (0.12 * j - 0.9);
  const y0 = -h * (0.9 + 0.2 * (j % 3));
  const cx = (x0 + w / 2) / 2;
  const cy = y0 - 0.6 * h;
  const x1 = w / 2;
  const y1 = 0.7 * h;
  const a = (1 - e) * (1 - e);
  const b = 2 * (1 - e) * e;
  const c = e * e;
  return {
    x: a * x0 + b * cx + c * x1,
    y: a * y0 + b * cy + c * y1,
    radius: 6 * (1 - 0.35 * e),
    opacity: m <= 0.85 ? 1 : (1 - m) / 0.15,
  };
}

/** Every coin drawn at `t`. */
export function coinsAt(t: number, w: number, h: number): Array<{ j: number; paint: CoinPaint }> {
  const out: Array<{ j: number; paint: CoinPaint }> = [];
  for (let j = 0; j < COIN_COUNT; j++) {
    const paint = coinAt(j, t, w, h);
    if (paint !== null) out.push({ j, paint });
  }
  return out;
}
