// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { toneColors } from '#/design';
import { readSeatOffer } from './records';
import {
  seatAppearance,
  seatIsButton,
  seatLook,
  seatNumberSize,
  seatPaint,
  seatSpokenLabel,
  seatTakesTaps,
  tierTone,
  wheelGeometry,
} from './wheel';

/**
 * Builds an offer through the real record reader, so overrides use the raw snake_case field names.
 * They are spread last and replace the defaults: an open middle-tier seat at 400 basis points,
 * that is 4 %.
 */
const seat = (over: Record<string, unknown> = {}) =>
  readSeatOffer({ position: 4, status: 'open', tier_code: 'middle', tier_label: 'Milieu', fee_rate_bp: 400, ...over });

describe('the wheel geometry', () => {
  it.each([
    // width, seats, side, diameter, ring radius
    [340, 12, 340, 30, 134], // 40.9 computed, capped at 30
    [340, 40, 340, 14, 150], // 12.3 computed, raised to 14
    [500, 12, 340, 30, 134], // never wider than 340
    [320, 12, 320, 30, 124],
    [300, 24, 300, (300 * Math.PI * 0.46) / 24, 150 - (300 * Math.PI * 0.46) / 24 - 6],
  ])('%d px wide with %d seats: side %d, diameter %d, ring %d', (width, n, side, diameter, ring) => {
    // The last row falls between the bounds, so it is written as the formula: 300 · π · 0.46 / 24
    // is about 18.06, which leaves a ring of 150 - 18.06 - 6, about 125.94. The first row is
    // capped, hence 170 - 30 - 6 = 134.
    const g = wheelGeometry(width, n);
    expect(g.side).toBe(side);
    expect(g.diameter).toBeCloseTo(diameter, 6);
    expect(g.seatRadius).toBeCloseTo(diameter / 2, 6);
    expect(g.ringRadius).toBeCloseTo(ring, 6);
    expect(g.centres).toHaveLength(n);
  });

  it('puts seat 0 at the top and runs clockwise (y grows downward)', () => {
    const g = wheelGeometry(340, 4);
    const r = g.ringRadius;
    // Coordinates relative to the centre of the 340 px square. Rounding removes the tiny
    // remainders that cosine and sine leave on the axes.
    const at = g.centres.map((p) => [Math.round(p.x - 170), Math.round(p.y - 170)]);
    expect(at).toEqual([
      [0, -Math.round(r)],
      [Math.round(r), 0],
      [0, Math.round(r)],
      [-Math.round(r), 0],
    ]);
  });

  it('draws no seat and divides by nothing for a group of size 0', () => {
    // Without seats the diameter falls back to 14 and the ring to 170 - 14 - 6 = 150, both finite.
    const g = wheelGeometry(340, 0);
    expect(g.centres).toEqual([]);
    expect(Number.isFinite(g.diameter) && Number.isFinite(g.ringRadius)).toBe(true);
  });

  it('pops seats in one after another, with an overshoot on the way', () => {
    expect(seatAppearance(0, 12, 0)).toBe(0);
    expect(seatAppearance(1, 12, 11)).toBe(1);
    // Halfway through the entrance the first seats are out, the last not yet.
    expect(seatAppearance(0.5, 12, 0)).toBe(1);
    // With 12 seats the entrance value is multiplied by 16, then the seat index is subtracted: at
    // 0.5 seat 0 gets 8, clamped to 1, and seat 11 gets -3, clamped to 0.
    expect(seatAppearance(0.5, 12, 11)).toBe(0);
    // Dividing by 16 cancels that factor, so the samples step through seat 0's own entrance from 0
    // to 1 in twentieths.
    const values = Array.from({ length: 21 }, (_, k) => seatAppearance(k / 20 / 16, 12, 0));
    expect(Math.max(...values)).toBeGreaterThan(1);
  });

  it.each([
    [5, 10],
    [15, 11.7],
    [30, 14],
  ])('sizes a seat number for a seat radius of %d: %d', (r, size) => {
    // The factor is 0.78: radius 5 gives 3.9, raised to 10; 15 gives 11.7 unchanged; 30 gives
    // 23.4, lowered to 14.
    expect(seatNumberSize(r)).toBeCloseTo(size, 6);
  });
});

describe('the fee tier palette', () => {
  it.each([
    ['early', '#B3261E', '#FCE7E5'],
    ['middle', '#B54708', '#FEEBD9'],
    ['late', '#0A6B37', '#DDF1E5'],
    ['standard', '#0A6B37', '#DDF1E5'],
    [null, '#0A6B37', '#DDF1E5'],
  ])('tier %j is drawn in %s on %s', (code, foreground, background) => {
    // Checks through to the final colours, so a change in the design palette fails here too. Codes
    // other than early and middle, null included, share the green tone.
    expect(toneColors(tierTone(code))).toEqual({ foreground, background });
  });
});

describe('a seat on the wheel', () => {
  it.each([
    ['mine', { is_mine: true, status: 'reserved', half_free: true }, 'mine', 'votre place'],
    ['half-free', { status: 'reserved', half_free: true }, 'halfFree', 'une moitié libre'],
    ['taken', { status: 'confirmed' }, 'taken', 'prise'],
    ['open', {}, 'open', 'libre'],
    ['locked', { locked: true }, 'locked', 'verrouillée'],
  ] as const)('%s: looks %s and is told "%s"', (_name, over, look, word) => {
    // The first row is also reserved and half-free, which proves that ownership wins. The
    // half-free row is reserved, so that test has to come before the one on status.
    const s = seat(over);
    expect(seatLook(s)).toBe(look);
    // The escape is a no-break space, which keeps the rate and its percent sign together; a plain
    // space would fail.
    expect(seatSpokenLabel(s)).toBe(`Position 4, palier Milieu, frais 4\u00a0%, ${word}`);
  });

  it('leaves the tier out of the label of a seat without one', () => {
    // The fee disappears along with the tier, since the label adds both under one condition.
    expect(seatSpokenLabel(seat({ tier_label: null }))).toBe('Position 4, libre');
  });

  it.each([
    // look, fill, fill opacity, number, number opacity, arc, outline opacity
    ['mine', 'ink', 1, 'white', 1, false, null],
    ['halfFree', 'tierBackground', 1, 'tierForeground', 1, true, 0.45],
    ['taken', 'tierForeground', 0.88, 'white', 1, false, null],
    ['open', 'tierBackground', 1, 'tierForeground', 1, false, 0.55],
    ['locked', 'tierBackground', 0.45, 'tierForeground', 0.45, false, null],
  ] as const)('%s is painted %s', (look, fill, fillOpacity, number, numberOpacity, halfArc, outlineOpacity) => {
    expect(seatPaint(look)).toEqual({ fill, fillOpacity, number, numberOpacity, halfArc, outlineOpacity });
  });

  it.each([
    ['open', {}, true, true],
    ['locked', { locked: true }, true, false],
    ['half-free', { status: 'reserved', half_free: true }, true, false],
    ['taken', { status: 'confirmed' }, false, false],
  ] as const)('%s: takes taps %s, is a button %s', (_name, over, taps, button) => {
    // Taps and the button role differ on purpose for locked and half-free seats: both react to a
    // tap, but neither is open and unlocked, so neither is announced as a button.
    expect(seatTakesTaps(seat(over))).toBe(taps);
    expect(seatIsButton(seat(over))).toBe(button);
  });
});
