/*
 * Checks that settledLoads keeps waiting until no tracked fetch is left, whether a fetch succeeds,
 * fails or begins during the wait. The order array records each finish, so 'settled' must come
 * last.
 */
import { describe, expect, it } from 'vitest';
import { settledLoads, trackLoad } from './pendingLoads';

describe('settledLoads', () => {
  it('waits for every tracked fetch, one started while waiting and a failed one included', async () => {
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = trackLoad(new Promise<void>((r) => (finishFirst = r))).then(() => {
      order.push('first');
      // A fetch started once the first one is in, as a screen's code pulls the next one.
      void trackLoad(Promise.resolve().then(() => order.push('second')));
    });
    // The failure is caught here only to record it; settledLoads uses allSettled, so a rejection
    // cannot end its wait early.
    void trackLoad(Promise.reject(new Error('chunk refused'))).catch(() => order.push('failed'));
    // Waiting starts while the first fetch is still open, so the second one joins mid-wait.
    const settled = settledLoads().then(() => order.push('settled'));
    finishFirst();
    await Promise.all([first, settled]);
    expect(order.at(-1)).toBe('settled');
    expect(order).toEqual(expect.arrayContaining(['first', 'second', 'failed']));
  });

  it('answers at once when nothing is being fetched', async () => {
    await expect(settledLoads()).resolves.toBeUndefined();
  });
});
