import { useEffect, useRef, type CSSProperties } from 'react';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { kvColor } from '#/design/theme/theme';
import {
  BACKDROP_PERIOD_MS,
  BACKDROP_REST_VALUE,
  backdropFrame,
  glowDrift,
  PARTICLES_FPS,
  type Glow,
} from './backdrop';

export interface KvGradientBackdropProps {
  /** 0.5 … 1 in use. */
  glowStrength: number;
  /** Alignment in the box, -1 … +1 on each axis. */
  glowCenter: readonly [number, number];
  animate?: boolean;
}

// Three layers instead of one canvas painted at every frame: the gradient, painted once per size;
// the two glows, soft discs moved by a transform (no repaint); and the particles and their links.
// Glows and particles move a few times a second, which their slow drift makes look continuous.
// Nothing runs while the page is hidden or the backdrop out of view.

const canPaint = () => typeof window !== 'undefined' && typeof window.CanvasRenderingContext2D === 'function';

/** The canvas's 2D context at the box's size (device pixels, at most 2 per CSS pixel), or null. */
function sized(canvas: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; w: number; h: number } | null {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  if (w === 0 || h === 0) return null;
  const dpr = Math.min(window.devicePixelRatio || 1, 2);
  if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { ctx, w, h };
}

function paintBase(canvas: HTMLCanvasElement, center: readonly [number, number]) {
  const s = sized(canvas);
  if (!s) return;
  const { ctx, w, h } = s;
  const cx = ((center[0] + 1) / 2) * w;
  const cy = ((center[1] + 1) / 2) * h;
  const base = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.2 * Math.min(w, h));
  base.addColorStop(0, kvColor.nightGlow);
  base.addColorStop(0.45, kvColor.ink);
  base.addColorStop(1, kvColor.night);
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);
}

function paintParticles(canvas: HTMLCanvasElement, v: number, g: number) {
  const s = sized(canvas);
  if (!s) return;
  const { ctx, w, h } = s;
  ctx.clearRect(0, 0, w, h);
  const f = backdropFrame(w, h, v, g);
  ctx.strokeStyle = kvColor.onNightBright;
  ctx.lineWidth = 0.7;
  for (const l of f.links) {
    if (l.opacity <= 0) continue;
    ctx.globalAlpha = l.opacity;
    ctx.beginPath();
    ctx.moveTo(l.x1, l.y1);
    ctx.lineTo(l.x2, l.y2);
    ctx.stroke();
  }
  ctx.fillStyle = kvColor.onNightBright;
  for (const d of f.dots) {
    if (d.opacity <= 0) continue;
    ctx.globalAlpha = d.opacity;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** A glow's disc where it stands without drift; its layer's transform adds the drift. */
function placeGlow(disc: HTMLElement, glow: Glow, drift: { x: number; y: number }, w: number, h: number) {
  const cx = glow.cx - drift.x * w;
  const cy = glow.cy - drift.y * h;
  Object.assign(disc.style, {
    left: `${cx - glow.r}px`,
    top: `${cy - glow.r}px`,
    width: `${2 * glow.r}px`,
    height: `${2 * glow.r}px`,
    opacity: String(glow.opacity),
    background: `radial-gradient(closest-side, ${glow.color}, ${glow.color}00)`,
  });
}

const driftTransform = (d: { x: number; y: number }) => `translate(${d.x * 100}%, ${d.y * 100}%)`;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' };
const disc: CSSProperties = { position: 'absolute', borderRadius: '50%' };

/** The dark green backdrop with drifting light particles (a 16-second loop when animated). */
export function KvGradientBackdrop({ glowStrength, glowCenter, animate = false }: KvGradientBackdropProps) {
  const box = useRef<HTMLDivElement>(null);
  const base = useRef<HTMLCanvasElement>(null);
  const particles = useRef<HTMLCanvasElement>(null);
  const layers = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const discs = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const value = useRef(BACKDROP_REST_VALUE);
  const reduce = useReduceMotion();
  const [gx, gy] = glowCenter;
  const moving = animate && !reduce;

  useEffect(() => {
    const root = box.current;
    const back = base.current;
    const front = particles.current;
    if (!root || !back || !front || !canPaint()) return;
    const center = [gx, gy] as const;
    const layerEls = layers.map((l) => l.current);
    const discEls = discs.map((d) => d.current);

    const layout = () => {
      paintBase(back, center);
      const w = root.clientWidth;
      const h = root.clientHeight;
      if (w === 0 || h === 0) return;
      const glows = backdropFrame(w, h, 0, glowStrength).glows;
      const rest = glowDrift(0);
      glows.forEach((g, i) => {
        const el = discEls[i];
        if (el) placeGlow(el, g, rest[i]!, w, h);
      });
      paintParticles(front, value.current, glowStrength);
    };
    const showStill = () => {
      const d = glowDrift(value.current);
      layerEls.forEach((el, i) => {
        if (el) el.style.transform = driftTransform(d[i]!);
      });
    };
    showStill();

    let timer: ReturnType<typeof setInterval> | null = null;
    let startedAt = 0;
    let startValue = value.current;
    const now = () => performance.now();
    const current = () => (startValue + (now() - startedAt) / BACKDROP_PERIOD_MS) % 1;
    const run = () => {
      if (timer !== null) return;
      startedAt = now();
      startValue = value.current;
      timer = setInterval(() => {
        value.current = current();
        showStill();
        paintParticles(front, value.current, glowStrength);
      }, 1000 / PARTICLES_FPS);
    };
    const stop = () => {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
      value.current = current();
    };

    let inView = true;
    const follow = () => {
      if (moving && inView && document.visibilityState === 'visible') run();
      else stop();
    };
    // The observer's first report, before the next frame is drawn, paints the layers: painting them here
    // as well would paint them twice, in the commit that mounts the screen.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(layout) : null;
    if (resize) resize.observe(root);
    else layout();
    const view =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            inView = entries.some((e) => e.isIntersecting);
            follow();
          })
        : null;
    view?.observe(root);
    document.addEventListener('visibilitychange', follow);
    follow();
    return () => {
      stop();
      document.removeEventListener('visibilitychange', follow);
      view?.disconnect();
      resize?.disconnect();
    };
    // The refs are stable; the effect follows the backdrop's parameters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moving, glowStrength, gx, gy]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: kvColor.ink, isolation: 'isolate' }}
    >
      <canvas ref={base} data-animated={moving ? 'true' : 'false'} style={fill} />
      {discs.map((d, i) => (
        <div key={i} ref={layers[i]} style={{ ...fill, willChange: moving ? 'transform' : undefined }}>
          <div ref={d} style={disc} />
        </div>
      ))}
      <canvas ref={particles} style={fill} />
    </div>
  );
}
