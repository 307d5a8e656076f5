import { useEffect, useRef } from 'react';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { BACKDROP_PERIOD_MS, BACKDROP_REST_VALUE, backdropFrame } from './backdrop';

export interface KvGradientBackdropProps {
  /** 0.5 … 1 in use. */
  glowStrength: number;
  /** Alignment in the box, -1 … +1 on each axis. */
  glowCenter: readonly [number, number];
  animate?: boolean;
}

const canPaint = () => typeof window !== 'undefined' && typeof window.CanvasRenderingContext2D === 'function';

function paint(canvas: HTMLCanvasElement, v: number, g: number, center: readonly [number, number]) {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  if (w === 0 || h === 0) return;
  const dpr = Math.min(window.devicePixelRatio || 1, 2);
  if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const cx = ((center[0] + 1) / 2) * w;
  const cy = ((center[1] + 1) / 2) * h;
  const base = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.2 * Math.min(w, h));
  base.addColorStop(0, '#123526');
  base.addColorStop(0.45, '#0B1A14');
  base.addColorStop(1, '#06110C');
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);

  const f = backdropFrame(w, h, v, g);
  for (const glow of f.glows) {
    if (glow.opacity <= 0) continue;
    const grad = ctx.createRadialGradient(glow.cx, glow.cy, 0, glow.cx, glow.cy, glow.r);
    ctx.globalAlpha = glow.opacity;
    grad.addColorStop(0, glow.color);
    grad.addColorStop(1, `${glow.color}00`);
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(glow.cx, glow.cy, glow.r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 0.7;
  for (const l of f.links) {
    if (l.opacity <= 0) continue;
    ctx.globalAlpha = l.opacity;
    ctx.beginPath();
    ctx.moveTo(l.x1, l.y1);
    ctx.lineTo(l.x2, l.y2);
    ctx.stroke();
  }
  ctx.fillStyle = '#FFFFFF';
  for (const d of f.dots) {
    if (d.opacity <= 0) continue;
    ctx.globalAlpha = d.opacity;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** The dark green backdrop with drifting light particles (a 16-second loop when animated). */
export function KvGradientBackdrop({ glowStrength, glowCenter, animate = false }: KvGradientBackdropProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const value = useRef(BACKDROP_REST_VALUE);
  const reduce = useReduceMotion();
  const [gx, gy] = glowCenter;

  useEffect(() => {
    const el = canvas.current;
    if (!el || !canPaint()) return;
    const center = [gx, gy] as const;
    const draw = () => paint(el, value.current, glowStrength, center);
    draw();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : null;
    resize?.observe(el);
    let frame = 0;
    if (animate && !reduce) {
      let last: number | null = null;
      const tick = (now: number) => {
        if (last !== null) value.current = (value.current + (now - last) / BACKDROP_PERIOD_MS) % 1;
        last = now;
        draw();
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    }
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, [animate, reduce, glowStrength, gx, gy]);

  return (
    <div
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#0B1A14', isolation: 'isolate' }}
    >
      <canvas
        ref={canvas}
        data-animated={animate && !reduce ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}
