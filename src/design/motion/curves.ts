// Easing curves as pure functions of t in 0 … 1.

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing (x1, y1, x2, y2), solved for x by Newton then bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= (bez(x1, x2, s) - t) / d;
    }
    if (s < 0 || s > 1 || Math.abs(bez(x1, x2, s) - t) > 1e-5) {
      let lo = 0;
      let hi = 1;
      s = t;
      for (let i = 0; i < 40; i++) {
        if (bez(x1, x2, s) < t) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return bez(y1, y2, s);
  };
}

/** The kit's standard curve. */
export const standardCurve = cubicBezier(0.2, 0, 0, 1);
export const STANDARD_CURVE_CSS = 'cubic-bezier(0.2, 0, 0, 1)';
/** The counters' curve. */
export const counterCurve = cubicBezier(0.215, 0.61, 0.355, 1.0);
/** A small overshoot before settling (seats popping up). */
export const backOutCurve = cubicBezier(0.175, 0.885, 0.32, 1.275);

export const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));
