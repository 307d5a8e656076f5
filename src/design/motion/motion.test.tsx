/*
 * Tests the motion kit in jsdom, from plain arithmetic (curves, delays, shake offsets, ring
 * angles) to drawn components read back through their styles and ARIA attributes. The motion
 * setting comes from mockReducedMotion, which answers a setter for changing it while a component
 * is mounted. The entrance tests drive time with fake timers and the shake test puts a spy in
 * place of el.animate, so no real animation is waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { mockReducedMotion } from '#/design/testing';
import { cubicBezier } from './curves';
import { KvEntrance, entranceDelay } from './KvEntrance';
import { KvShake, SHAKE_MS, shakeOffset } from './KvShake';
import { KvProgressBar, ringArc } from './progress';
import { KvStepIndicator } from './stepIndicator';
import { reduceMotion } from './reduceMotion';

// Fake timers and matchMedia are both global. A mock left behind would break the test that expects
// false when the environment has no matchMedia.
afterEach(() => {
  vi.useRealTimers();
  // @ts-expect-error restore jsdom's missing matchMedia
  delete window.matchMedia;
});

describe('curves', () => {
  it('solves the standard curve and keeps its ends', () => {
    const c = cubicBezier(0.2, 0, 0, 1);
    expect(c(0)).toBe(0);
    expect(c(1)).toBe(1);
    // At t = 0.5 the solver finds s near 0.78, which gives about 0.88: the curve does most of its
    // way early.
    expect(c(0.5)).toBeGreaterThan(0.85);
    // The second control point has y = 1.275, and the result is not clamped, so the curve passes 1
    // (about 1.09 here) before settling.
    expect(cubicBezier(0.175, 0.885, 0.32, 1.275)(0.6)).toBeGreaterThan(1);
  });
});

describe('reduceMotion', () => {
  it('is false when the environment does not say, then follows the setting live', () => {
    expect(reduceMotion()).toBe(false);
    const set = mockReducedMotion(false);
    expect(reduceMotion()).toBe(false);
    // reduceMotion queries matchMedia again on each call, so the new setting shows without any
    // subscription.
    set(true);
    expect(reduceMotion()).toBe(true);
  });
});

describe('KvEntrance', () => {
  it.each([
    [0, 0],
    [-3, 0],
    [1, 40],
    [12, 480],
    [20, 480],
  ])('index %i starts after %i ms', (index, ms) => {
    expect(entranceDelay(index)).toBe(ms);
  });

  it('with reduced motion shows every item in place at once, with no timer left', () => {
    mockReducedMotion(true);
    vi.useFakeTimers();
    render(
      <>
        {[0, 5, 20].map((i) => (
          <KvEntrance key={i} index={i}>
            <span>item {i}</span>
          </KvEntrance>
        ))}
      </>,
    );
    for (const i of [0, 5, 20]) {
      const box = screen.getByText(`item ${i}`).parentElement!;
      // Under reduced motion the wrapper has no inline style at all, hence an empty string and not
      // "1".
      expect(box.style.opacity).toBe('');
      expect(box.style.transform).toBe('');
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts hidden and rises into place after its delay; reduced motion cancels a pending start', () => {
    const set = mockReducedMotion(false);
    vi.useFakeTimers();
    render(
      <KvEntrance index={3} distance={8}>
        <span>late</span>
      </KvEntrance>,
    );
    const box = () => screen.getByText('late').parentElement!;
    expect(box().style.opacity).toBe('0');
    expect(box().style.transform).toBe('translateY(8px)');
    // Index 3 gives 3 × 40 = 120 ms, so the item is still hidden at 119 and starts one millisecond
    // later.
    act(() => vi.advanceTimersByTime(119));
    expect(box().style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(box().style.opacity).toBe('1');

    render(
      <KvEntrance index={10}>
        <span>pending</span>
      </KvEntrance>,
    );
    // The first item's timer has already fired, so the one counted is the 400 ms start of index
    // 10.
    expect(vi.getTimerCount()).toBe(1);
    act(() => set(true));
    // The change redraws the component, and the effect's cleanup clears the timer before the
    // effect returns early.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByText('pending').parentElement!.style.opacity).toBe('');
  });
});

describe('shakeOffset', () => {
  it('leaves the child unmoved at both ends and swings both ways, dying away', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0);
    const samples = Array.from({ length: 99 }, (_, i) => shakeOffset((i + 1) / 100));
    expect(Math.max(...samples)).toBeLessThanOrEqual(10);
    // The two directions are not equal: even steps of 18v stay below 10, odd ones run from 10
    // towards 20 the other way. At v = 0.1, 18v is 1.8 and the offset is 0.9 × 10 × 1.8 = 16.2 to
    // the left.
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(-20);
    expect(samples.some((x) => x > 0) && samples.some((x) => x < -10 * 0.5)).toBe(true);
    expect(Math.abs(shakeOffset(0.95))).toBeLessThan(1);
  });
});

describe('KvShake', () => {
  it('shakes once for each new run and never on its first drawing', () => {
    const animate = vi.fn();
    // KvShake looks for animate when its effect runs, so the spy must be in place before the
    // render.
    HTMLElement.prototype.animate = animate;
    const { rerender } = render(<KvShake runs={0}>code</KvShake>);
    expect(animate).not.toHaveBeenCalled();
    rerender(<KvShake runs={1}>code</KvShake>);
    // Drawing again with the same count leaves the effect's dependency unchanged, so this adds no
    // shake.
    rerender(<KvShake runs={1}>code</KvShake>);
    rerender(<KvShake runs={2}>code</KvShake>);
    expect(animate).toHaveBeenCalledTimes(2);
    expect(animate.mock.calls[0]![1]).toEqual({ duration: SHAKE_MS });
    // @ts-expect-error jsdom has no animate of its own
    delete HTMLElement.prototype.animate;
  });
});

describe('KvProgressBar', () => {
  it.each([
    [1.4, 100, '100 %', '100%'],
    [-0.2, 0, '0 %', '0%'],
    [0.456, 46, '46 %', '45.6%'],
  ])('value %f fills and is announced as %i', (value, now, text, width) => {
    // Reduced motion sets the animation's duration to 0, so the final width can be read right
    // after the render.
    mockReducedMotion(true);
    render(<KvProgressBar value={value} spokenLabel="Objectif" />);
    const bar = screen.getByRole('progressbar', { name: 'Objectif' });
    expect(bar.getAttribute('aria-valuenow')).toBe(String(now));
    expect(bar.getAttribute('aria-valuetext')).toBe(text);
    expect((bar.querySelector('[data-fill]') as HTMLElement).style.width).toBe(width);
  });
});

describe('ringArc', () => {
  it('keeps the stroke inside the box and starts the arc at the top', () => {
    expect(ringArc(100, 10, 0)).toEqual({ c: 50, r: 45, arc: null });
    expect(ringArc(100, 10, -1).arc).toBeNull();
    const full = ringArc(100, 10, 1).arc!;
    expect(full.start).toBeCloseTo(-Math.PI / 2);
    expect(full.end - full.start).toBeCloseTo(2 * Math.PI);
    // A quarter turn from the top, -π/2 + π/2, ends at angle 0, on the right of the circle.
    expect(ringArc(100, 10, 0.25).arc!.end).toBeCloseTo(0);
  });
});

describe('KvStepIndicator', () => {
  it.each([
    [0, 3, undefined, 1, 'Étape 1 sur 3'],
    [3, 3, undefined, 3, 'Étape 3 sur 3'],
    [5, 3, undefined, 3, 'Étape 3 sur 3'],
    [1, 4, 'Profil', 2, 'Profil'],
  ])('index %i of %i', (current, count, label, active, name) => {
    const { container } = render(<KvStepIndicator currentIndex={current} count={count} spokenLabel={label} />);
    expect(screen.getByRole('img', { name })).toBeTruthy();
    expect(container.querySelectorAll('[data-active]')).toHaveLength(active);
  });
});
