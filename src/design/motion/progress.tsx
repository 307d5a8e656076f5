/*
 * Draws progress as a bar or as a ring around optional content. Both clamp their value to 0 … 1
 * and pass it through useAnimatedValue on the standard curve, with a duration of 0 under reduced
 * motion. The bar turns the animated number into a width, while the ring hands it to a canvas
 * painter that takes its angles from ringArc and repaints whenever the number changes. The bar
 * carries ARIA values; the ring's canvas is hidden from assistive technology.
 */
import { useEffect, useRef } from 'react';
import { clamp01, standardCurve } from './curves';
import { useReduceMotion } from './reduceMotion';
import { useAnimatedValue } from './useAnimatedValue';
import type { ReactNode } from 'react';
import { kvColor } from '#/design/theme/theme';

export interface KvProgressBarProps {
  /**
   * A fraction, not a percentage: 0.4 is 40 %. Values outside 0 … 1 are clamped and NaN counts as
   * 0.
   */
  value: number;
  thickness?: number;
  onDark?: boolean;
  /**
   * Replaces the gradient on light and dark backgrounds alike; the track keeps its own colour.
   */
  fillColor?: string;
  spokenLabel?: string;
}

/** A percentage as the kit announces it: "40 %". */
export const spokenPercent = (v: number) => `${Math.round(clamp01(v) * 100)} %`;

export function KvProgressBar({ value, thickness = 8, onDark = false, fillColor, spokenLabel }: KvProgressBarProps) {
  const v = clamp01(value);
  // Only the fill's width follows t. The ARIA values use v, so the target is announced at once and
  // not each step towards it.
  const t = useAnimatedValue(v, useReduceMotion() ? 0 : 700, standardCurve);
  const fill =
    fillColor ??
    (onDark
      ? `linear-gradient(90deg, ${kvColor.accentOnDark}, ${kvColor.onNight})`
      : `linear-gradient(90deg, ${kvColor.primary}, ${kvColor.primaryVivid})`);
  return (
    <div
      role="progressbar"
      aria-label={spokenLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      aria-valuetext={spokenPercent(v)}
      style={{
        position: 'relative',
        width: '100%',
        height: thickness,
        borderRadius: thickness,
        background: onDark ? 'rgba(255,255,255,0.12)' : kvColor.outlineVariant,
        overflow: 'hidden',
      }}
    >
      <div
        data-fill
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${t * 100}%`,
          borderRadius: thickness,
          background: fill,
        }}
      />
    </div>
  );
}

export interface RingArc {
  /** Circle centre and radius of the stroke's middle line. */
  c: number;
  r: number;
  /** Clockwise from the top; null when the progress draws no arc. */
  arc: { start: number; end: number } | null;
}

/** The ring's geometry in a square of side `size`: the stroke's outer edge touches the box. */
export function ringArc(size: number, stroke: number, progress: number): RingArc {
  // A stroke spreads half its width to each side of its path: size 100 and stroke 10 give 50 - 5 =
  // 45, with the outer edge at 50.
  const r = size / 2 - stroke / 2;
  // Canvas angles start on the right and grow clockwise, so the top is a quarter turn back.
  const start = -Math.PI / 2;
  // NaN fails the comparison and draws no arc, like zero or less; above 1 the arc stops at one
  // full turn.
  return { c: size / 2, r, arc: progress > 0 ? { start, end: start + Math.min(progress, 1) * 2 * Math.PI } : null };
}

/**
 * Looks for the canvas class first, because getContext in a jsdom without canvas support reports
 * an error.
 */
const canPaint = () => typeof window !== 'undefined' && typeof window.CanvasRenderingContext2D === 'function';

/** Paints the grey track and the green sweep of the progress arc. */
export function RingProgressPainter({
  progress,
  strokeWidth,
  size,
}: {
  progress: number;
  strokeWidth: number;
  size: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el && canPaint() ? el.getContext('2d') : null;
    if (!el || !ctx) return;
    // A small canvas: the phone's full density keeps the ring's edge sharp.
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    // Setting the width or height clears the canvas and resets its context, so the transform and
    // stroke settings must follow. At density 2 a ring of 100 gets 200 pixels a side, and the
    // drawing below still counts in CSS pixels.
    el.width = Math.round(size * dpr);
    el.height = Math.round(size * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size, size);
    const g = ringArc(size, strokeWidth, progress);
    ctx.lineWidth = strokeWidth;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = kvColor.outlineVariant;
    ctx.beginPath();
    ctx.arc(g.c, g.c, g.r, 0, 2 * Math.PI);
    ctx.stroke();
    if (!g.arc) return;
    // The conic gradient spreads over the whole turn from the arc's start, so a ring at 0.25 shows
    // only the first quarter of the blend. Without conic support a diagonal gradient over the
    // square takes its place.
    const sweep =
      typeof ctx.createConicGradient === 'function'
        ? ctx.createConicGradient(g.arc.start, g.c, g.c)
        : ctx.createLinearGradient(0, 0, size, size);
    sweep.addColorStop(0, kvColor.primary);
    sweep.addColorStop(1, kvColor.primaryVivid);
    ctx.strokeStyle = sweep;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(g.c, g.c, g.r, g.arc.start, g.arc.end);
    ctx.stroke();
  }, [progress, strokeWidth, size]);
  return <canvas ref={canvas} aria-hidden="true" style={{ width: size, height: size, display: 'block' }} />;
}

export function KvRingProgress({
  value,
  diameter,
  strokeWidth,
  center,
}: {
  value: number;
  diameter: number;
  strokeWidth: number;
  center?: ReactNode;
}) {
  // The value is clamped before it is animated, so the animation heads for a point the ring can
  // draw.
  const t = useAnimatedValue(clamp01(value), useReduceMotion() ? 0 : 900, standardCurve);
  return (
    <div style={{ position: 'relative', width: diameter, height: diameter, flex: 'none' }}>
      <RingProgressPainter progress={t} strokeWidth={strokeWidth} size={diameter} />
      {center !== undefined && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {center}
        </div>
      )}
    </div>
  );
}
