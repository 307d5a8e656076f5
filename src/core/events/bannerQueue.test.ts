// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerQueue, bannerSuppressedTypes, bannerWatchedReferences, wantsBanner } from './bannerQueue';
import { testEvent } from './testEvents';

/**
 * The queue reads this through a function, so a test can change it after the queue has been built.
 */
let reduce = false;
let haptics = 0;
let queue: BannerQueue;

/**
 * Still gives the event's name while the banner slides away: `current` becomes null only once the
 * motion ends.
 */
const shown = () => queue.view().current?.name ?? null;
/**
 * The async form also lets promise callbacks run between timers.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake timers go in before the queue is built, so its clock and its timeouts advance together.
beforeEach(() => {
  vi.useFakeTimers();
  reduce = false;
  haptics = 0;
  queue = new BannerQueue({ now: () => Date.now(), reduceMotion: () => reduce, haptic: () => void (haptics += 1) });
});

// Both sets are shared by the whole module, so entries left in them would mute banners in later
// tests.
afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
  bannerWatchedReferences.clear();
  bannerSuppressedTypes.clear();
});

describe('banner timing', () => {
  it('shows one event for 5 s, then slides away in 240 ms', async () => {
    queue.enqueue(testEvent('a'));
    expect(shown()).toBe('a');
    expect(haptics).toBe(1);
    // Each limit is checked 1 ms before and then on it: 4999 and 5000 for the stay, 239 and 240
    // for the motion.
    await at(4999);
    expect(queue.view().leaving).toBe(false);
    await at(1);
    expect(queue.view().leaving).toBe(true);
    await at(239);
    expect(shown()).toBe('a');
    await at(1);
    expect(shown()).toBeNull();
  });

  it('a second event 1 s in shortens the first to 2.5 s; the second then stays 5 s', async () => {
    queue.enqueue(testEvent('a'));
    await at(1000);
    queue.enqueue(testEvent('b'));
    // 1000 + 1499 = 2499, one short of the limit: the 2.5 s count from when the first banner
    // appeared, not from the second one's arrival.
    await at(1499);
    expect(queue.view().leaving).toBe(false);
    await at(1);
    expect(queue.view().leaving).toBe(true);
    await at(240);
    expect(shown()).toBe('b');
    await at(4999);
    expect(queue.view().leaving).toBe(false);
    // 1 ms to finish the 5 s, then 240 ms of motion.
    await at(241);
    expect(shown()).toBeNull();
  });

  it('a second event 3 s in makes the first leave at once', async () => {
    queue.enqueue(testEvent('a'));
    await at(3000);
    queue.enqueue(testEvent('b'));
    // The first banner has already outstayed 2.5 s. Advancing by 0 runs a timer that is due now
    // without moving the clock.
    await at(0);
    expect(queue.view().leaving).toBe(true);
    await at(240);
    expect(shown()).toBe('b');
  });

  it('keeps the three newest of five waiting; each shows 2.5 s while others wait, the last 5 s', async () => {
    queue.enqueue(testEvent('a'));
    for (const n of ['b', 'c', 'd', 'e', 'f']) queue.enqueue(testEvent(n));
    // "a" is showing and does not count as waiting. Of "b" to "f" the two oldest are dropped.
    expect(queue.queued.map((e) => e.name)).toEqual(['d', 'e', 'f']);
    const order: Array<[string, number]> = [];
    const start = Date.now();
    // Subscribed once "a" is already up, so it is not recorded. A view that is leaving, or that
    // repeats the last name, is skipped, which leaves one entry per banner at the moment it
    // appears.
    queue.subscribe(() => {
      const v = queue.view();
      if (v.current && !v.leaving && order.at(-1)?.[0] !== v.current.name)
        order.push([v.current.name, Date.now() - start]);
    });
    // Longer than the whole run: "f" appears at 8220 and is gone at 8220 + 5000 + 240 = 13460.
    await at(20000);
    // a leaves at 2500 + 240; d, e at 2.5 s + 240 each; f stays 5 s.
    expect(order).toEqual([
      ['d', 2740],
      ['e', 5480],
      ['f', 8220],
    ]);
    expect(shown()).toBeNull();
    expect(Date.now() - start).toBe(20000);
  });

  it('events that arrive while one leaves wait and shorten nothing', async () => {
    queue.enqueue(testEvent('a'));
    await at(5000);
    expect(queue.view().leaving).toBe(true);
    queue.enqueue(testEvent('b'));
    await at(240);
    expect(shown()).toBe('b');
    // b is the only one: it gets the full 5 s.
    await at(4999);
    expect(queue.view().leaving).toBe(false);
  });

  it('with reduced motion shows and hides at once, with the same timings', async () => {
    reduce = true;
    queue.enqueue(testEvent('a'));
    // No 240 ms follow: the banner is gone exactly when its 5 s end.
    await at(5000);
    expect(shown()).toBeNull();
  });
});

describe('banner gestures', () => {
  // The columns are the drags in px, the release speed in px/s (negative is upward) and whether
  // the banner leaves. The fling moves only 5 px, so its speed alone dismisses it.
  it.each([
    ['a slow 30 px drag up dismisses', [-30], 0, true],
    ['a slow 20 px drag up snaps back', [-20], 0, false],
    ['a quick fling up of any length dismisses', [-5], -600, true],
    ['a drag down stops at 12 px and snaps back', [10, 10], 0, false],
  ])('%s', async (_label, deltas, velocity, dismissed) => {
    queue.enqueue(testEvent('a'));
    for (const d of deltas) queue.drag(d);
    // Holds only for the row that drags down, where 10 + 10 = 20 is held at 12.
    if (deltas.every((d) => d > 0)) expect(queue.view().dragOffset).toBe(12);
    queue.release(velocity);
    expect(queue.view().leaving).toBe(dismissed);
    if (!dismissed) expect(queue.view().dragOffset).toBe(0);
  });

  it('drag up is capped at 120 px', () => {
    queue.enqueue(testEvent('a'));
    queue.drag(-200);
    expect(queue.view().dragOffset).toBe(-120);
  });

  it('a tap answers the event once and dismisses it', async () => {
    queue.enqueue(testEvent('a'));
    expect(queue.tap()?.name).toBe('a');
    // The banner is already leaving, so a second tap during the motion cannot open the screen
    // again.
    expect(queue.tap()).toBeNull();
    await at(240);
    expect(shown()).toBeNull();
  });

  it('after dispose no timer changes anything', async () => {
    queue.enqueue(testEvent('a'));
    queue.enqueue(testEvent('b'));
    const seen = vi.fn();
    // Subscribed after both events are queued, so any call seen here would come from the disposal
    // or a later timer.
    queue.subscribe(seen);
    queue.dispose();
    await at(10000);
    expect(seen).not.toHaveBeenCalled();
    // Disposal stops the queue but leaves its last view as it was, unlike `clear`, which empties
    // it.
    expect(shown()).toBe('a');
  });
});

describe('clearing the banners at the end of a session', () => {
  it.each([
    ['while one shows with others waiting', () => ['a', 'b', 'c'].forEach((n) => queue.enqueue(testEvent(n)))],
    [
      'during the leaving motion',
      async () => {
        queue.enqueue(testEvent('a'));
        queue.enqueue(testEvent('b'));
        // With "b" waiting, "a" starts to leave at 2.5 s, so the clear falls inside the motion.
        await at(2500);
        expect(queue.view().leaving).toBe(true);
      },
    ],
  ])('drops the banner and the queue %s, and nothing of them comes back', async (_n, arrange) => {
    // One arrangement returns a promise and the other nothing: `await` accepts both.
    await arrange();
    queue.clear();
    expect(queue.view()).toMatchObject({ current: null, leaving: false });
    expect(queue.queued).toEqual([]);
    expect(queue.tap()).toBeNull();
    // The next user's first banner is not cut short by the old timers.
    queue.enqueue(testEvent('next'));
    // A timer left from the old session would end this banner early, at 2.5 s in the first case or
    // after 240 ms in the second.
    await at(4999);
    expect(shown()).toBe('next');
    expect(queue.view().leaving).toBe(false);
    await at(241);
    expect(shown()).toBeNull();
  });
});

describe('wantsBanner', () => {
  it('skips events without a notification, watched references and muted types', () => {
    bannerWatchedReferences.add('PAY-1');
    bannerSuppressedTypes.add('kyc.reviewed');
    expect(wantsBanner(testEvent('payment.updated', { reference: 'PAY-1' }))).toBe(false);
    // Only the watched reference is muted, not the whole event type.
    expect(wantsBanner(testEvent('payment.updated', { reference: 'PAY-2' }))).toBe(true);
    expect(wantsBanner(testEvent('kyc.reviewed'))).toBe(false);
    expect(wantsBanner(testEvent('score.changed', {}, { notification: false }))).toBe(false);
    // The set is read on each call, so unmuting a type takes effect for the very next event.
    bannerSuppressedTypes.delete('kyc.reviewed');
    expect(wantsBanner(testEvent('kyc.reviewed'))).toBe(true);
  });
});
