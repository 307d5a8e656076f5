// Geometry of the dark backdrop's drifting particles, as pure functions.

export interface Particle {
  x: number;
  y: number;
  phase: number;
}

/** A small seeded generator (mulberry32): the same sequence on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeParticles(): readonly Particle[] {
  const next = seededRandom(7);
  return Array.from({ length: 22 }, () => {
    const x = next();
    const y = next();
    return { x, y, phase: next() * 2 * Math.PI };
  });
}

/** The 22 particles, made once for the whole app. */
export const PARTICLES: readonly Particle[] = makeParticles();

export interface Glow {
  cx: number;
  cy: number;
  r: number;
  color: string;
  opacity: number;
}

export interface BackdropFrame {
  glows: Glow[];
  links: { x1: number; y1: number; x2: number; y2: number; opacity: number }[];
  dots: { x: number; y: number; r: number; opacity: number }[];
}

/** The glows' drift at animation value v, as fractions of the box (the same for every box). */
export function glowDrift(v: number): readonly [{ x: number; y: number }, { x: number; y: number }] {
  const th = 2 * Math.PI * v;
  return [
    { x: 0.05 * Math.sin(th), y: 0.03 * Math.cos(th) },
    { x: 0.05 * Math.cos(th), y: 0.03 * Math.sin(th) },
  ];
}

/** Everything the particles painter draws in a w × h box at animation value v and glow strength g. */
export function backdropFrame(
  w: number,
  h: number,
  v: number,
  g: number,
  particles: readonly Particle[] = PARTICLES,
): BackdropFrame {
  const th = 2 * Math.PI * v;
  const [green, gold] = glowDrift(v);
  const glows: Glow[] = [
    {
      cx: w * (0.85 + green.x),
      cy: h * (0.12 + green.y),
      r: 0.75 * w,
      color: '#14955A',
      opacity: 0.16 * g,
    },
    {
      cx: w * (0.1 + gold.x),
      cy: h * (0.82 + gold.y),
      r: 0.8 * w,
      color: '#F5B40A',
      opacity: 0.08 * g,
    },
  ];
  const pts = particles.map((p) => ({
    x: w * (p.x + 0.015 * Math.sin(th + p.phase)),
    y: h * (p.y + 0.012 * Math.cos(th + p.phase)),
  }));
  const L = 0.3 * Math.min(w, h);
  const links: BackdropFrame['links'] = [];
  for (let i = 0; i < pts.length; i++) {
    for (let j = i + 1; j < pts.length; j++) {
      const d = Math.hypot(pts[i]!.x - pts[j]!.x, pts[i]!.y - pts[j]!.y);
      if (d < L)
        links.push({ x1: pts[i]!.x, y1: pts[i]!.y, x2: pts[j]!.x, y2: pts[j]!.y, opacity: (1 - d / L) * 0.07 * g });
    }
  }
  const dots = pts.map((p) => ({ x: p.x, y: p.y, r: 1.3, opacity: 0.14 * g }));
  return { glows, links, dots };
}

/** The still value the backdrop shows when it does not animate. */
export const BACKDROP_REST_VALUE = 0.35;
export const BACKDROP_PERIOD_MS = 16_000;

/**
 * How often the glows and particles move while animated. The particles drift at most 2.3 px a
 * second (half a pixel a step) and the glows, soft discs wider than the screen, 8: 4 steps a
 * second look continuous, at a small fraction of the cost of a repaint per frame.
 */
export const PARTICLES_FPS = 4;
