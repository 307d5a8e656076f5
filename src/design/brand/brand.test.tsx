/*
 * Checks the numbers behind the brand drawings, not their pixels: the seat ring and the drifting
 * particles are tested as pure functions, while the backdrop and the wordmark are rendered to read
 * their attributes and styles. The expected values repeat the factors of seatRing.ts and
 * backdrop.ts, so changing a factor there means changing it here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BACKDROP_REST_VALUE, PARTICLES, backdropFrame, glowDrift, seededRandom } from './backdrop';
import { seatRingGeometry, type SeatState } from './seatRing';
import { KvWordmark, revealInsetPercent } from './marks';
import { KvGradientBackdrop } from './KvGradientBackdrop';
import { mockReducedMotion } from '#/design/testing';

// Runs after each test so that a motion preference mocked in one does not reach the next.
afterEach(() => {
  // @ts-expect-error restore jsdom's missing matchMedia
  delete window.matchMedia;
});

const colors = { empty: '#DDF1E5', paid: '#0A6B37', winner: '#F5B40A', track: '#E4EAE6' };
const seats = (n: number, state: SeatState = 'empty') => Array.from({ length: n }, () => state);

describe('seat ring', () => {
  it('at progress 0 draws only the track', () => {
    const g = seatRingGeometry(seats(12), 0, 200, 200, colors);
    expect(g.seats.every((s) => s.r === 0)).toBe(true);
    // The ring radius does not depend on progress: it is already 100 − 1.6 × 4.8 = 92.32 while the
    // seats are still hidden.
    expect(g.ringRadius).toBeCloseTo(100 - 1.6 * 200 * 0.024);
  });

  it('pops seats up one after the other: at 1/15 the first is full and the second not started', () => {
    // Each seat grows over 1/(n + 3) of the progress, here 1/15: seat 0 gets clamp01(1 − 0) = 1
    // and seat 1 gets clamp01(1 − 1) = 0.
    const g = seatRingGeometry(seats(12), 1 / 15, 200, 200, colors);
    expect(g.seats[0]!.r).toBeCloseTo(g.seatRadius);
    expect(g.seats[1]!.r).toBeCloseTo(0);
    const done = seatRingGeometry(seats(12), 1, 200, 200, colors);
    expect(done.seats.every((s) => Math.abs(s.r - done.seatRadius) < 1e-9)).toBe(true);
  });

  it.each([
    [12, 0.024],
    [13, 0.018],
  ])('%i seats without a given radius use the shorter side × %f', (n, k) => {
    // The uneven box shows that the shorter side counts: 12 seats give 200 × 0.024 = 4.8 and 13
    // give 200 × 0.018 = 3.6. A given radius of 4 replaces both.
    expect(seatRingGeometry(seats(n), 1, 300, 200, colors).seatRadius).toBeCloseTo(200 * k);
    expect(seatRingGeometry(seats(n), 1, 300, 200, colors, 4).seatRadius).toBe(4);
  });

  it('starts at the top and goes clockwise', () => {
    const g = seatRingGeometry(seats(4), 1, 100, 100, colors, 5);
    // The y axis points down in SVG, so the top is the centre minus the ring radius, and angles
    // growing from −π/2 turn clockwise: seat 1 of 4 lands at angle 0, on the right.
    const [top, right] = g.seats;
    expect(top!.cx).toBeCloseTo(50);
    expect(top!.cy).toBeCloseTo(50 - g.ringRadius);
    expect(right!.cx).toBeCloseTo(50 + g.ringRadius);
    expect(right!.cy).toBeCloseTo(50);
  });

  it('colours seats by state and puts a gold halo of 2.2 radii behind a winner', () => {
    const g = seatRingGeometry(['empty', 'paid', 'winner'], 1, 100, 100, colors, 4);
    expect(g.seats.map((s) => s.color)).toEqual(['#DDF1E5', '#0A6B37', '#F5B40A']);
    expect(g.seats[0]!.halo).toBeNull();
    // The halo grows with its seat, so 2.2 × 4 = 8.8 is its size at progress 1.
    expect(g.seats[2]!.halo).toEqual({ r: 8.8, color: '#F5B40A', opacity: 0.22 });
  });
});

describe('backdrop particles', () => {
  it('are 22 seeded triples, the same on every run', () => {
    expect(PARTICLES).toHaveLength(22);
    const again = seededRandom(7);
    // Properties are evaluated in the order written, so these calls draw x, y and phase in the
    // same order as makeParticles; reordering them would compare different numbers.
    expect(PARTICLES[0]).toEqual({ x: again(), y: again(), phase: again() * 2 * Math.PI });
    for (const p of PARTICLES) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.phase).toBeLessThan(2 * Math.PI);
    }
  });

  it('links only pairs closer than 0.3 of the shorter side, fainter with distance', () => {
    const pts = [
      { x: 0.1, y: 0.1, phase: 0 },
      { x: 0.2, y: 0.1, phase: 0 },
      { x: 0.9, y: 0.9, phase: 0 },
    ];
    // With value 0 and phase 0 each point shifts down by the same 1.2, so distances keep their
    // plain values: 10 between the first two, under the limit of 30, and over 100 from either to
    // the third.
    const f = backdropFrame(100, 100, 0, 1, pts);
    expect(f.links).toHaveLength(1);
    expect(f.links[0]!.opacity).toBeCloseTo((1 - 10 / 30) * 0.07);
    expect(f.dots.map((d) => d.opacity)).toEqual([0.14, 0.14, 0.14]);
    expect(f.glows.map((g) => g.opacity)).toEqual([0.16, 0.08]);
  });

  it.each([0, 0.125, 0.35, 0.5, 0.8])('the glow layers drift to where the painter puts the glows at %f', (v) => {
    // The layers move a disc placed at value 0 by the drift difference, as percentages of the box.
    const [w, h] = [390, 844];
    const at0 = backdropFrame(w, h, 0, 1).glows;
    const atV = backdropFrame(w, h, v, 1).glows;
    const [d0, dV] = [glowDrift(0), glowDrift(v)];
    atV.forEach((g, i) => {
      // The drift at value 0 is not zero (the first glow already sits 0.03 of the height lower),
      // so it has to come off before the drift at v is added.
      expect(at0[i]!.cx - d0[i]!.x * w + dV[i]!.x * w).toBeCloseTo(g.cx);
      expect(at0[i]!.cy - d0[i]!.y * h + dV[i]!.y * h).toBeCloseTo(g.cy);
    });
  });

  it('draws nothing visible at glow strength 0', () => {
    const f = backdropFrame(390, 300, BACKDROP_REST_VALUE, 0);
    // Each opacity carries the strength as a factor, so the shapes are still in the lists but
    // fully transparent.
    expect([...f.glows, ...f.links, ...f.dots].every((x) => x.opacity === 0)).toBe(true);
  });

  it('stays still, not animated, when animate is unset or motion is reduced', () => {
    const { container, rerender } = render(<KvGradientBackdrop glowStrength={0.7} glowCenter={[0, -1]} />);
    expect(container.querySelector('canvas')!.dataset.animated).toBe('false');
    // Set before the rerender that turns animate on, so the second check tests the preference and
    // not the missing prop.
    mockReducedMotion(true);
    rerender(<KvGradientBackdrop glowStrength={0.7} glowCenter={[0, -1]} animate />);
    expect(container.querySelector('canvas')!.dataset.animated).toBe('false');
  });
});

describe('wordmark reveal', () => {
  it.each([
    [1.3, 0],
    [1, 0],
    [0.25, 75],
    [0, 100],
    [-0.5, 100],
  ])('progress %f hides %f %% on the right', (progress, inset) => {
    // Progress is clamped before the subtraction: 1.3 hides 0 % rather than −30 %, and −0.5 hides
    // 100 % rather than 150 %.
    expect(revealInsetPercent(progress)).toBeCloseTo(inset);
  });

  it('keeps the wordmark at width 196 with its aspect ratio', () => {
    render(<KvWordmark progress={0.5} />);
    const img = screen.getByAltText('Kolvardi');
    expect(img).toHaveAttribute('width', '196');
    // The clip sits on the wrapper, so the image keeps its full width of 196 while only half of it
    // shows.
    expect(img.parentElement!.style.clipPath).toBe('inset(0 50% 0 0)');
  });
});
