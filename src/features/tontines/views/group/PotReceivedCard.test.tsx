/*
 * Renders the payout card against the in-memory platform and checks what its celebration leaves
 * behind: coins in the DOM, a stored flag and recorded haptic events. A stub of matchMedia decides
 * whether motion is reduced, so it is set before the card is rendered. Where the tests assert that
 * nothing happened, they first wait a fixed time, since the card reads its flag asynchronously.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { PotReceivedCard, potCelebratedKey } from './PotReceivedCard';

const mem = () => platform() as MemoryPlatform;
const card = () => <PotReceivedCard amount={250000} paidOn={new Date(2026, 10, 30)} identifier="12-3" />;
const coins = () => document.querySelector('.kv-pot-coins');

function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduce && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

// Without this the matchMedia stub of one test would carry over into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the pot celebration', () => {
  it('stores its flag before the coins fly, then ends with a heavy impact; the next display stays still', async () => {
    reducedMotion(false);
    const first = render(card());
    await waitFor(() => expect(coins()).not.toBeNull());
    // The write is awaited before the coins are shown, so the flag must be there as soon as they
    // are.
    expect(mem().prefs.get(potCelebratedKey('12-3'))).toBe('true');
    // The 1.2 s animation runs on the test's frame clock, which a loaded machine slows.
    await waitFor(() => expect(mem().hapticEvents).toContain('heavy'), { timeout: 10_000 });
    // Every coin has landed: none is left drawn over the emblem.
    expect(document.querySelectorAll('.kv-pot-coin')).toHaveLength(0);
    first.unmount();

    // Empties the recorded array in place, so the last assertion sees events of the second display
    // alone.
    mem().hapticEvents.length = 0;
    render(card());
    expect(screen.getByText('CAGNOTTE REÇUE')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 100));
    expect(coins()).toBeNull();
    expect(mem().hapticEvents).toEqual([]);
  }, 20_000);

  it('under reduced motion plays nothing and stores nothing', async () => {
    reducedMotion(true);
    render(card());
    await new Promise((r) => setTimeout(r, 100));
    expect(coins()).toBeNull();
    expect(mem().prefs.has(potCelebratedKey('12-3'))).toBe(false);
  });

  it('without a preferences store it still plays', async () => {
    reducedMotion(false);
    const p = createMemoryPlatform();
    // The read rejects, which also makes the card skip the write: p.prefs stays empty.
    installPlatform({ ...p, preferences: { ...p.preferences, get: () => Promise.reject(new Error('closed')) } });
    render(card());
    await waitFor(() => expect(coins()).not.toBeNull());
    expect(p.prefs.size).toBe(0);
  });

  it('a card closed while the flag is read does nothing more', async () => {
    reducedMotion(false);
    const view = render(card());
    // Unmounts in the same turn as the render, before the awaited read can resume, so the card
    // stops ahead of storing its flag.
    view.unmount();
    await new Promise((r) => setTimeout(r, 50));
    expect(mem().prefs.has(potCelebratedKey('12-3'))).toBe(false);
  });
});
