/*
 * Paints the gauge and the history line on canvases, leaving the coordinates to the geometry
 * functions. Both components pass a paint callback to useCanvas, which sizes the canvas, clears
 * it, and supplies the context with a reader for theme colours. The callbacks work in CSS pixels
 * and redraw everything on each run. Both canvases are hidden from screen readers, so their
 * meaning has to be given by the surrounding markup.
 */
import { useEffect, useRef } from 'react';
import {
  GAUGE_HEIGHT,
  GAUGE_STROKE,
  gaugeAngle,
  gaugeKnob,
  gaugeRing,
  gaugeSegments,
  historyCurves,
  historyPoints,
} from './geometry';

/** A "#rrggbb" colour of the theme at an opacity, as canvas reads it. */
export function withAlpha(hex: string, alpha: number): string {
  // Only the six-digit form is taken apart: "#00ff80" at 0.22 becomes "rgba(0, 255, 128, 0.22)".
  // Any other notation comes back unchanged, without the opacity.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${alpha})`;
}

/**
 * Where there is no canvas support, such as a bare DOM emulation in tests, the element is still
 * rendered but getContext is not called.
 */
const canPaint = () => typeof window !== 'undefined' && typeof window.CanvasRenderingContext2D === 'function';

/** A canvas at the phone's density, its colours read from the theme's custom properties. */
function useCanvas(
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D, color: (v: string) => string) => void,
  deps: unknown[],
) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The paint callback is not a dependency itself, so each value it closes over, apart from the
  // size, must be listed in deps, or the canvas keeps the old picture.
  useEffect(() => {
    const el = ref.current;
    const ctx = el && canPaint() ? el.getContext('2d') : null;
    if (!el || !ctx) return;
    // A missing or zero ratio counts as 1, and the cap at 3 bounds the pixel buffer: a 252-wide
    // gauge never needs more than 756 pixels across.
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    el.width = Math.round(width * dpr);
    el.height = Math.round(height * dpr);
    // Must follow the size assignments, which reset the context's state including its transform.
    // From here on the callbacks can draw in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const style = getComputedStyle(el);
    // Custom property values may keep the whitespace around them, so they are trimmed before use
    // as colours.
    paint(ctx, (v) => style.getPropertyValue(v).trim());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, ...deps]);
  return ref;
}

/** The half ring of the gauge at the value v (0..1), one segment per band. */
export function ScoreGaugePainter({ v, stops, width }: { v: number; stops: readonly number[]; width: number }) {
  const ref = useCanvas(
    width,
    GAUGE_HEIGHT,
    (ctx, color) => {
      const { cx, cy, r } = gaugeRing(width);
      ctx.lineWidth = GAUGE_STROKE;
      // Flat ends keep the gaps open. Round ones would add 7 pixels on each side, and the whole
      // gap at the default width is only about 9.6 pixels.
      ctx.lineCap = 'butt';
      // The colour follows the position along the ring, not the progress.
      const sweep = ctx.createConicGradient(Math.PI, cx, cy);
      // The gradient makes a full turn clockwise from the left end, so the half ring uses only
      // offsets 0 to 0.5, from deep to bright. The last stop keeps the undrawn lower half in one
      // colour.
      sweep.addColorStop(0, color('--kv-brand-deep'));
      sweep.addColorStop(0.5, color('--kv-brand-bright'));
      sweep.addColorStop(1, color('--kv-brand-bright'));
      for (const s of gaugeSegments(stops, v)) {
        ctx.beginPath();
        ctx.arc(cx, cy, r, gaugeAngle(s.start), gaugeAngle(s.end));
        // The whole segment is stroked as a track first, then the reached part is laid over it.
        ctx.strokeStyle = color('--kv-outline-variant');
        ctx.stroke();
        if (s.filledTo !== null) {
          // Without a new path the second stroke would also cover the track's arc in the gradient.
          ctx.beginPath();
          ctx.arc(cx, cy, r, gaugeAngle(s.start), gaugeAngle(s.filledTo));
          ctx.strokeStyle = sweep;
          ctx.stroke();
        }
      }
      // The knob comes last so that it lies over the ring: a faint shadow 2 pixels lower, then a
      // disc, then a coloured circle.
      const p = gaugeKnob(width, v);
      ctx.globalAlpha = 38 / 255;
      ctx.fillStyle = color('--kv-on-surface');
      ctx.beginPath();
      ctx.arc(p.x, p.y + 2, 14, 0, 2 * Math.PI);
      ctx.fill();
      // Back to full opacity, or the disc and its circle would be as faint as the shadow.
      ctx.globalAlpha = 1;
      ctx.fillStyle = color('--kv-surface');
      ctx.beginPath();
      ctx.arc(p.x, p.y, 14, 0, 2 * Math.PI);
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = color('--kv-primary');
      ctx.beginPath();
      // A 4-wide stroke at radius 10.5 covers 8.5 to 12.5, leaving a rim of 1.5 inside the disc of
      // 14.
      ctx.arc(p.x, p.y, 10.5, 0, 2 * Math.PI);
      ctx.stroke();
    },
    [v, stops],
  );
  return (
    <canvas ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, width, height: GAUGE_HEIGHT }} />
  );
}

/** The smoothed line of the past scores, oldest first. */
export function ScoreHistoryPainter({
  scores,
  width,
  height,
}: {
  scores: readonly number[];
  width: number;
  height: number;
}) {
  const ref = useCanvas(
    width,
    height,
    (ctx, color) => {
      const points = historyPoints(scores, width, height);
      // Stops before the first point is read; the canvas has been cleared by then and stays blank.
      if (points.length < 2) return;
      const line = new Path2D();
      line.moveTo(points[0]!.x, points[0]!.y);
      for (const c of historyCurves(points)) line.bezierCurveTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.to.x, c.to.y);
      // The area extends a copy down to the bottom corners, so that stroking the original line
      // later does not outline the sides and the base.
      const area = new Path2D(line);
      area.lineTo(width, height);
      area.lineTo(0, height);
      area.closePath();
      const fill = ctx.createLinearGradient(0, 0, 0, height);
      const bright = color('--kv-brand-bright');
      fill.addColorStop(0, withAlpha(bright, 0.22));
      // Fades to the same colour at opacity 0, so the tint keeps its hue towards the bottom.
      fill.addColorStop(1, withAlpha(bright, 0));
      ctx.fillStyle = fill;
      ctx.fill(area);
      ctx.lineWidth = 2.5;
      ctx.lineCap = 'round';
      ctx.strokeStyle = color('--kv-primary');
      ctx.stroke(line);
      // The newest score, as the scores run oldest first; it is marked by a dot of 3.5 on a disc
      // of 5.
      const last = points[points.length - 1]!;
      ctx.fillStyle = color('--kv-surface');
      ctx.beginPath();
      ctx.arc(last.x, last.y, 5, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = color('--kv-primary');
      ctx.beginPath();
      ctx.arc(last.x, last.y, 3.5, 0, 2 * Math.PI);
      ctx.fill();
    },
    [scores],
  );
  return <canvas ref={ref} aria-hidden="true" style={{ display: 'block', width, height }} />;
}
