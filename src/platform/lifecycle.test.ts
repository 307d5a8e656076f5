/*
 * Checks how visible/hidden signals become lifecycle steps, and when the underlying subscription
 * starts and ends. The harness stands in for the platform: it keeps the callback it is handed, so
 * a test can push signals by hand, and clears it on unsubscribe. A listener must be added before
 * signals are sent, since there is no callback until then.
 */
import { lifecycleFromVisibility } from './lifecycle';
import type { LifecycleState } from './types';

function harness(visibleAtStart = true) {
  let signal: ((visible: boolean) => void) | null = null;
  let subscriptions = 0;
  const lifecycle = lifecycleFromVisibility(
    (onVisible) => {
      subscriptions++;
      signal = onVisible;
      return () => (signal = null);
    },
    () => visibleAtStart,
  );
  return {
    lifecycle,
    send: (v: boolean) => signal?.(v),
    subscribed: () => signal !== null,
    subscriptions: () => subscriptions,
  };
}

describe('lifecycleFromVisibility', () => {
  it.each<[string, boolean, boolean[], LifecycleState[]]>([
    ['going away and coming back', true, [false, true], ['inactive', 'hidden', 'inactive', 'resumed']],
    ['repeated signals count once', true, [false, false, true, true], ['inactive', 'hidden', 'inactive', 'resumed']],
    ['shown without a hide', true, [true], []],
    ['started in the background, then shown', false, [true], ['inactive', 'resumed']],
  ])('%s', (_n, atStart, signals, expected) => {
    const h = harness(atStart);
    const seen: LifecycleState[] = [];
    // This first listener also makes the code read the starting visibility. With false there, a
    // later true counts as a change and gives inactive, then resumed.
    h.lifecycle.onChange((s) => seen.push(s));
    signals.forEach(h.send);
    expect(seen).toEqual(expected);
  });

  it('listens to the platform only while someone listens to it', () => {
    const h = harness();
    const offA = h.lifecycle.onChange(() => {});
    const offB = h.lifecycle.onChange(() => {});
    // The second listener joins the subscription already running.
    expect(h.subscriptions()).toBe(1);
    offA();
    expect(h.subscribed()).toBe(true);
    offB();
    expect(h.subscribed()).toBe(false);
  });
});
