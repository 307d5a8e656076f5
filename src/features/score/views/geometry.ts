// The drawn shapes of the score gauge and the history chart, as plain numbers, so that
// they can be checked without a canvas.
import type { ScoreBand } from '../records';

export const GAUGE_WIDTH = 252;
export const GAUGE_HEIGHT = 144;
export const GAUGE_STROKE = 14;
/** Half the gap between neighbouring segments, as a fraction of the half ring. */
export const GAUGE_GAP = 0.014;

/** Each band's start as a fraction of the maximum, then 1; 0 and 1 without a ladder. */
export function gaugeStops(bands: readonly ScoreBand[], max: number): number[] {
  const stops = [...bands.map((b) => b.from / max), 1];
  return stops.length < 2 ? [0, 1] : stops;
}

/** Where the gauge ends: score ÷ max within 0..1 (the reader refuses a maximum of 0 or less). */
export function gaugeTarget(score: number, max: number): number {
  return Math.min(1, Math.max(0, score / max));
}

export interface GaugeRing {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/** The ring of a box `width` wide: its outer edge 10 below the top. */
export function gaugeRing(width: number): GaugeRing {
  const r = width / 2 - GAUGE_STROKE / 2 - 10;
  return { cx: width / 2, cy: r + 17, r };
}

/** The angle of a fraction of the half ring: π at the left end, 2π at the right. */
export const gaugeAngle = (f: number) => Math.PI + f * Math.PI;

export interface GaugeSegment {
  /** Fractions of the half ring. */
  readonly start: number;
  readonly end: number;
  /** Where the coloured part ends, or null when none of the segment is reached. */
  readonly filledTo: number | null;
}

/** The segments between consecutive stops, with a gap between neighbours and none at the two ends. */
export function gaugeSegments(stops: readonly number[], v: number): GaugeSegment[] {
  const segments: GaugeSegment[] = [];
  const last = stops.length - 1;
  for (let j = 0; j < last; j++) {
    const start = stops[j]! + (j > 0 ? GAUGE_GAP : 0);
    const end = stops[j + 1]! - (j + 1 < last ? GAUGE_GAP : 0);
    if (start >= end) continue;
    const e = Math.min(end, v);
    segments.push({ start, end, filledTo: e > start ? e : null });
  }
  return segments;
}

/** The centre of the knob at the gauge's value. */
export function gaugeKnob(width: number, v: number): { x: number; y: number } {
  const { cx, cy, r } = gaugeRing(width);
  const a = gaugeAngle(v);
  return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The points of the scores (oldest first) on a W × H chart, with 10 points of margin above and below. */
export function historyPoints(scores: readonly number[], width: number, height: number): ChartPoint[] {
  if (scores.length < 2) return [];
  const lo = Math.min(...scores) - 10;
  const hi = Math.max(...scores) + 10;
  const n = scores.length;
  return scores.map((s, i) => ({ x: (width * i) / (n - 1), y: height - ((s - lo) / (hi - lo)) * height }));
}

export interface ChartCurve {
  readonly c1: ChartPoint;
  readonly c2: ChartPoint;
  readonly to: ChartPoint;
}

/** The smoothed line: from each point to the next, controls at the middle x at each end's height. */
export function historyCurves(points: readonly ChartPoint[]): ChartCurve[] {
  const curves: ChartCurve[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const m = (a.x + b.x) / 2;
    curves.push({ c1: { x: m, y: a.y }, c2: { x: m, y: b.y }, to: b });
  }
  return curves;
}
