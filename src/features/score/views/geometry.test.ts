// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  gaugeKnob,
  gaugeRing,
  gaugeSegments,
  gaugeStops,
  gaugeTarget,
  historyCurves,
  historyPoints,
  GAUGE_GAP,
} from './geometry';

/**
 * Only the start matters to gaugeStops; the code is derived from it and the label stays empty.
 */
const band = (from: number) => ({ code: `b${from}`, label: '', from });

describe('gauge', () => {
  it.each([
    ['a ladder of four bands', [0, 400, 600, 800], 1000, [0, 0.4, 0.6, 0.8, 1]],
    ['no band', [], 1000, [0, 1]],
    ['a ladder out of 500', [0, 250], 500, [0, 0.5, 1]],
  ])('stops of %s', (_name, froms, max, stops) => {
    // Each start is divided by the maximum, so 250 out of 500 gives 0.5, and the closing 1 ends
    // the last band. Without bands that 1 would stand alone, hence the pair 0 and 1.
    expect(gaugeStops(froms.map(band), max)).toEqual(stops);
  });

  it('four segments: gaps between neighbours only, the ends touch the two ends of the ring', () => {
    const s = gaugeSegments([0, 0.4, 0.6, 0.8, 1], 0);
    // The second segment runs from 0.414 to 0.586. The expected values repeat the same arithmetic
    // with GAUGE_GAP because toEqual compares floating-point numbers exactly.
    expect(s.map((x) => [x.start, x.end])).toEqual([
      [0, 0.4 - GAUGE_GAP],
      [0.4 + GAUGE_GAP, 0.6 - GAUGE_GAP],
      [0.6 + GAUGE_GAP, 0.8 - GAUGE_GAP],
      [0.8 + GAUGE_GAP, 1],
    ]);
  });

  it('no band: one segment from 0 to 1 without gaps', () => {
    expect(gaugeSegments([0, 1], 0.5)).toEqual([{ start: 0, end: 1, filledTo: 0.5 }]);
  });

  it('fills the segments up to the value, and none past it', () => {
    const s = gaugeSegments([0, 0.4, 0.6, 1], 0.5);
    // The first segment is filled to its own end at 0.386, the second spans 0.414 to 0.586 and
    // stops at the value, and the third starts at 0.614, past the value, so it gets null.
    expect(s.map((x) => x.filledTo)).toEqual([0.4 - GAUGE_GAP, 0.5, null]);
  });

  it('skips a band too narrow for its gaps', () => {
    // The middle band is 0.01 wide while its two gaps take 0.028: its start at 0.514 lies past its
    // end at 0.496, so it is dropped and its neighbours remain.
    expect(gaugeSegments([0, 0.5, 0.51, 1], 1)).toHaveLength(2);
  });

  // The last two rows leave the range on either side: 1.2 is held at 1 and -0.005 at 0.
  it.each([
    [612, 1000, 0.612],
    [1200, 1000, 1],
    [-5, 1000, 0],
  ])('score %d out of %d ends at %d', (score, max, target) => {
    expect(gaugeTarget(score, max)).toBe(target);
  });

  it('the ring of the 252-wide box, and the knob at both ends and the top', () => {
    // The radius is 126 less half the stroke (7) and the margin of 10, so 109; the centre then
    // sits at 109 + 17 = 126.
    expect(gaugeRing(252)).toEqual({ cx: 126, cy: 126, r: 109 });
    const at = (v: number) => {
      const p = gaugeKnob(252, v);
      // Sine and cosine of multiples of π leave tiny remainders, so the coordinates are rounded to
      // three decimals before an exact comparison.
      return [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000];
    };
    expect(at(0)).toEqual([17, 126]);
    expect(at(0.5)).toEqual([126, 17]);
    expect(at(1)).toEqual([235, 126]);
  });
});

describe('history chart', () => {
  it('equal scores draw a flat line at mid-height', () => {
    // The margin keeps the range at 20 even when all scores are equal, so nothing is divided by
    // zero: (500 - 490) / 20 is one half, and half of 72 is 36.
    expect(historyPoints([500, 500, 500], 200, 72).map((p) => p.y)).toEqual([36, 36, 36]);
  });

  it('the oldest at the left edge, the newest at the right, 10 points of margin', () => {
    const p = historyPoints([550, 600, 650], 300, 72);
    // Points are spaced by index, not by date: the middle one of three sits at 300 × 1 / 2.
    expect(p.map((x) => x.x)).toEqual([0, 150, 300]);
    // lo 540, hi 660: 550 sits 10/120 above the bottom.
    expect(p[0]!.y).toBeCloseTo(72 - (10 / 120) * 72);
    expect(p[2]!.y).toBeCloseTo((10 / 120) * 72);
  });

  it('two entries: one curve from edge to edge, controls at the middle', () => {
    const points = historyPoints([500, 520], 100, 72);
    const curves = historyCurves(points);
    expect(curves).toHaveLength(1);
    // Each control shares its end point's height, so the curve leaves and arrives horizontally.
    expect(curves[0]!.c1).toEqual({ x: 50, y: points[0]!.y });
    expect(curves[0]!.c2).toEqual({ x: 50, y: points[1]!.y });
    expect(curves[0]!.to).toEqual(points[1]);
  });

  it('draws nothing below two scores', () => {
    expect(historyPoints([500], 100, 72)).toEqual([]);
  });
});
