/*
 * Checks the snack bar as shown by a rendered KvAppFrame, then the distance snackClearance finds
 * on elements built by hand. Snacks are shown and dropped by plain functions called outside the
 * component tree, so those calls sit inside act and their effect is read from the region with the
 * status role. The hand-built elements answer with fixed boxes, so the expected distances follow
 * from the numbers in the tables and not from any layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { KvAppFrame } from './frame';
import { dismissAllSnacks, queueSnack, resetSnacks, showSnack, SNACK_MS } from './snack';
import { SNACK_CLEARANCE, snackClearance } from './SnackHost';

afterEach(() => {
  act(() => resetSnacks());
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('a snack bar with an action', () => {
  it('runs the action once on its tap and hides at once, letting the next waiting one show', () => {
    const verify = vi.fn();
    render(<KvAppFrame>page</KvAppFrame>);
    act(() => {
      queueSnack("Votre identité n'est pas vérifiée.", { label: 'Vérifier mon identité', onPress: verify });
      queueSnack('Suivant');
    });
    const action = screen.getByRole('button', { name: 'Vérifier mon identité' });
    expect(screen.getByRole('status')).toHaveTextContent("Votre identité n'est pas vérifiée.Vérifier mon identité");
    fireEvent.click(action);
    // `action` still holds the first snack's button, which left the page on the first click, so
    // this second click shows that an old button cannot run `verify` again.
    fireEvent.click(action);
    expect(verify).toHaveBeenCalledTimes(1);
    // An exact match on the whole region: the old message and its label must both be gone, not
    // just joined by the new text.
    expect(screen.getByRole('status').textContent).toBe('Suivant');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lasts 4 seconds like the others, is replaced by the next showSnack, and its action then does nothing', () => {
    vi.useFakeTimers();
    const verify = vi.fn();
    render(<KvAppFrame>page</KvAppFrame>);
    act(() => showSnack('A', { label: 'Agir', onPress: verify }));
    const stale = screen.getByRole('button', { name: 'Agir' });
    act(() => vi.advanceTimersByTime(SNACK_MS - 1));
    // Compares the node itself: 1 ms before the end the bar is still the same element, not a new
    // copy.
    expect(screen.getByRole('button', { name: 'Agir' })).toBe(stale);
    act(() => showSnack('B'));
    fireEvent.click(stale);
    expect(verify).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('B');
    act(() => vi.advanceTimersByTime(SNACK_MS));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('dismissAllSnacks hides the one on screen and drops the waiting ones', () => {
    render(<KvAppFrame>page</KvAppFrame>);
    act(() => {
      queueSnack('Un');
      queueSnack('Deux');
      // Called in the same act as the two queueSnack calls, so "Deux" must not move up when "Un"
      // goes.
      dismissAllSnacks();
    });
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => queueSnack('Trois'));
    expect(screen.getByRole('status').textContent).toBe('Trois');
  });
});

describe('snack bar clearance', () => {
  /** A marked surface whose box starts `top` px down an 800 px view and is `height` high. */
  function surface(top: number, height: number, opts: { inert?: boolean } = {}) {
    // The inert mark goes on a parent, because snackClearance looks for it with closest and must
    // skip a surface whose page is covered.
    const outer = document.createElement('div');
    if (opts.inert) outer.setAttribute('inert', '');
    const el = document.createElement('nav');
    el.setAttribute(SNACK_CLEARANCE, '');
    el.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect;
    outer.append(el);
    return outer;
  }

  // The distance is the view height less the box's top: 800 - 732 = 68, and the larger of 68 and
  // 100 wins. The box without height has its top at 0, so counting it would give 800.
  it.each([
    ['no marked surface', [], 0],
    ['a tab bar of 68 px', [surface(732, 68)], 68],
    ['the highest of a bar and a footer', [surface(732, 68), surface(700, 100)], 100],
    ['a surface under a page that covers it (inert)', [surface(700, 100, { inert: true })], 0],
    ['a hidden surface (no box)', [surface(0, 0)], 0],
    ['a surface below the view', [surface(820, 60)], 0],
  ])('%s: %i px', (_n, surfaces, expected) => {
    const root = document.createElement('div');
    root.append(...surfaces);
    expect(snackClearance(root, 800)).toBe(expected);
  });

  /** An open sheet (or pushed page) holding buttons at these tops, each 48 px high, in an 800 px view. */
  function overlay(kind: 'sheet' | 'page', tops: number[], opts: { inert?: boolean } = {}) {
    const layer = document.createElement('div');
    if (kind === 'sheet') layer.className = 'kv-sheet-layer';
    else layer.setAttribute('data-pushed-page', '');
    if (opts.inert) layer.setAttribute('inert', '');
    for (const top of tops) {
      const b = document.createElement('button');
      b.getBoundingClientRect = () => ({ top, height: 48, bottom: top + 48 }) as DOMRect;
      layer.append(b);
    }
    return layer;
  }

  // A top of 724 gives 800 - 724 = 76. In the stacked footer, the button at 660 ends at 708, which
  // is within 24 px of 724, so it joins and gives 140. Tops above 400, the middle of the view, are
  // left out.
  it.each([
    ['a sheet whose main button is at its bottom', [overlay('sheet', [300, 724])], 76],
    ['a footer of two stacked buttons', [overlay('sheet', [300, 660, 724])], 140],
    ['buttons only in the upper half of the view', [overlay('sheet', [120, 380])], 0],
    ['a pushed page over a sheet: the page on top counts', [overlay('sheet', [600]), overlay('page', [724])], 76],
    ['an inert overlay', [overlay('page', [724], { inert: true })], 0],
    ['a tab bar higher than the sheet’s button', [surface(700, 100), overlay('sheet', [724])], 100],
  ])('%s: %i px', (_n, parts, expected) => {
    const root = document.createElement('div');
    // Order matters here: the last overlay in the document is taken as the one on top, so the
    // page's 76 counts and the sheet's 200 does not.
    root.append(...parts);
    expect(snackClearance(root, 800)).toBe(expected);
  });

  it('sets the clearance on the region when a snack bar shows', () => {
    render(<KvAppFrame>page</KvAppFrame>);
    // Added before the snack shows, because the host measures in the layout effect that runs when
    // a snack appears.
    document.body.append(surface(window.innerHeight - 72, 72));
    act(() => showSnack('Code copié'));
    expect(screen.getByRole('status').style.getPropertyValue('--kv-snack-clearance')).toBe('72px');
  });
});
