/*
 * Drives realtime events through the rendered app and checks their two effects: which queries are
 * refreshed, and what the banner does under taps, clicks and drags. `signedIn` starts the app,
 * waits until its listeners are in place, then spies on the query client, so an event emitted
 * afterwards is both received and recorded. The tests run on real timers, so the banner's motion
 * and the release speed depend on time that really passes. `releaseVelocity` is also tested alone,
 * with fixed times.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fundraiserQuery, fundraisersQuery } from '#/features/fundraisers';
import { kycStatusQuery } from '#/features/identity';
import { notificationKeys } from '#/features/notifications';
import { recentPaymentsQuery } from '#/features/payments';
import { scoreQuery } from '#/features/score';
import { insuranceQuery } from '#/features/services';
import { myTontinesQuery } from '#/features/tontines';
import { vaultsQuery } from '#/features/vaults';
import { closeAllSheets, openSheet } from '#/design/frame/sheets';
import { queryClientProvider } from '#/core/query';
import { FakeSession, renderApp } from '#/test';
import { bannerWatchedReferences } from './bannerQueue';
import { releaseVelocity } from './EventBannerHost';
import { testEvent } from './testEvents';

// jsdom has no PointerEvent: a mouse event carries the coordinates the banner reads.
if (typeof window.PointerEvent === 'undefined') {
  // `MouseEvent` supplies `clientY`, the only coordinate the drag uses. There is no `pointerId`,
  // but it is only handed to `setPointerCapture`, which the banner calls only if the element has
  // it.
  Object.defineProperty(window, 'PointerEvent', { value: class extends MouseEvent {}, configurable: true });
}

/**
 * Real time, spent inside `act` so that React applies the updates that timers cause meanwhile.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

let app: ReturnType<typeof renderApp> | null = null;
// The watched references and the open sheets live outside the app instance. Left in place, they
// could mute a banner or cover the page in the next test.
afterEach(() => {
  app?.cleanup();
  app = null;
  bannerWatchedReferences.clear();
  closeAllSheets();
});

async function signedIn(path = '/home') {
  const session = new FakeSession('authenticated');
  app = renderApp(path, session);
  // On "/home" the heading must carry the user's name. On another path, a heading with any
  // non-empty name will do.
  await screen.findByRole('heading', { name: path === '/home' ? 'Awa Ndiaye' : /./ });
  // The data refresh and the banner host listen once their effects ran.
  await waitFor(() => expect(app?.events.listenerCount).toBe(2));
  const client = app.scope.read(queryClientProvider);
  // Installed after the first screen is up, so calls made while it was starting are not recorded.
  const invalidated = vi.spyOn(client, 'invalidateQueries');
  // Gives the keys in call order, so a test that uses `toEqual` on them fixes the order and the
  // absence of others, not just their presence.
  const keys = () => invalidated.mock.calls.map(([f]) => f?.queryKey);
  return { app, session, keys };
}

describe('releaseVelocity', () => {
  // Each row holds the samples, the release time and the speed in px/s, negative when upward. The
  // flick is (50 - 60) / 16 * 1000 = -625. Released at 200, both samples of the second row are
  // older than 100 ms, so the speed is 0. Released at 210, the sample at 0 drops out and (50 - 60)
  // / 50 * 1000 = -200. One sample spans no time and gives 0 instead of a division by zero.
  it.each<[string, Array<{ y: number; t: number }>, number, number]>([
    [
      'a quick flick up',
      [
        { y: 60, t: 0 },
        { y: 50, t: 16 },
      ],
      20,
      -625,
    ],
    [
      'a rest before the release',
      [
        { y: 60, t: 0 },
        { y: 30, t: 16 },
      ],
      200,
      0,
    ],
    [
      'only the last 100 ms count',
      [
        { y: 100, t: 0 },
        { y: 60, t: 150 },
        { y: 50, t: 200 },
      ],
      210,
      -200,
    ],
    ['a single sample', [{ y: 60, t: 0 }], 10, 0],
  ])('%s', (_label, samples, at, velocity) => {
    expect(releaseVelocity(samples, at)).toBeCloseTo(velocity);
  });
});

describe('RealtimeEventListener', () => {
  it('invalidates a per-id query for every id', async () => {
    const { app } = await signedIn();
    const client = app.scope.read(queryClientProvider);
    // Entries put straight into the cache have no screen observing them, so invalidating them
    // starts no refetch that would clear the flag read below.
    client.setQueryData(fundraiserQuery.keyFor(4), { id: 4 });
    client.setQueryData(fundraiserQuery.keyFor(9), { id: 9 });
    client.setQueryData(fundraisersQuery.key, []);
    // The event names only id 4, yet id 9 must go stale too, while the list under its own key
    // stays fresh.
    act(() => app.events.emit(testEvent('fundraiser.withdrawn', { fundraiser_id: 4 }, { notification: false })));
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    // The refresh code is loaded by a dynamic import, so it may handle the event some time after
    // the emit.
    await waitFor(() =>
      expect([stale(fundraiserQuery.keyFor(4)), stale(fundraiserQuery.keyFor(9)), stale(fundraisersQuery.key)]).toEqual(
        [true, true, false],
      ),
    );
  });

  it('"kyc.reviewed" with a notification refreshes the notifications, the identity status and the user only', async () => {
    const { app, session, keys } = await signedIn();
    act(() => app.events.emit(testEvent('kyc.reviewed', { status: 'approved' })));
    // The whole list is compared: one more refreshed query would fail the test.
    await waitFor(() => expect(keys()).toEqual([notificationKeys.all, kycStatusQuery.key]));
    expect(session.refreshed).toBe(1);
  });

  it('"payment.updated" without a notification refreshes the queries of the types no rule names', async () => {
    const { app, session, keys } = await signedIn();
    act(() => app.events.emit(testEvent('payment.updated', {}, { notification: false })));
    // The notifications key is missing from this list because the event carries no notification.
    await waitFor(() =>
      expect(keys()).toEqual([
        myTontinesQuery.key,
        recentPaymentsQuery.key,
        vaultsQuery.key,
        scoreQuery.key,
        insuranceQuery.key,
      ]),
    );
    expect(session.refreshed).toBe(0);
  });

  it('shows a banner for an event with a notification, and a tap opens its screen', async () => {
    const { app } = await signedIn();
    act(() =>
      app.events.emit(
        testEvent('score.changed', {}, { title: 'Score en hausse', body: 'Vous gagnez 20 points : bravo' }),
      ),
    );
    // The event has a plain space before the colon, but the label is expected with a no-break
    // space, as the body goes through the French spacing step.
    const banner = await screen.findByRole('button', { name: 'Score en hausse. Vous gagnez 20 points\u00a0: bravo' });
    // Down and up at the same height make no travel, so the drag still counts as a tap on release.
    fireEvent.pointerDown(banner, { clientY: 40 });
    fireEvent.pointerUp(banner, { clientY: 40 });
    await waitFor(() => expect(app.path()).toBe('/score'));
  });

  it('a click without a pointer (a key, a screen reader) taps the banner too', async () => {
    const { app } = await signedIn();
    act(() => app.events.emit(testEvent('credit.updated', {}, { title: 'Crédit accordé' })));
    // A `detail` of 0 marks a click made without a pointer. The banner ignores other clicks, since
    // a pointer tap has already been handled on release and would open the screen twice.
    fireEvent.click(await screen.findByRole('button', { name: 'Crédit accordé' }), { detail: 0 });
    await waitFor(() => expect(app.path()).toBe('/services?onglet=credit'));
  });

  it('a tapped event without a screen of its own opens the notifications center', async () => {
    const { app } = await signedIn();
    act(() => app.events.emit(testEvent('draw.won', {}, { title: 'Tirage gagné' })));
    const banner = await screen.findByRole('button', { name: 'Tirage gagné' });
    fireEvent.pointerDown(banner, { clientY: 40 });
    fireEvent.pointerUp(banner, { clientY: 40 });
    expect(await screen.findByRole('dialog', { name: 'Notifications' })).toBeInTheDocument();
    // The center opens over the current page, so the path must not change.
    expect(app.path()).toBe('/home');
  });

  it('no banner without a notification or for a watched payment, but the data still refreshes', async () => {
    const { app, keys } = await signedIn();
    // Added before the emit, because the reference is looked up when the event arrives.
    bannerWatchedReferences.add('PAY-9');
    act(() => {
      app.events.emit(testEvent('score.changed', {}, { notification: false }));
      app.events.emit(testEvent('payment.updated', { reference: 'PAY-9' }, { title: 'Paiement reçu' }));
    });
    expect(screen.queryByRole('button', { name: /Paiement reçu|Titre/ })).toBeNull();
    await waitFor(() => expect(keys()).toContainEqual(scoreQuery.key));
    // The watched payment does carry a notification: hiding its banner must not keep the
    // notifications from being refreshed.
    expect(keys()).toContainEqual(notificationKeys.all);
  });

  // A finger moves a few pixels at a time: the first ones, within the tap's slop, count too.
  it.each<[string, number, number, 'snaps back' | 'leaves']>([
    ['up 30 px, released slowly, leaves', -30, -30, 'leaves'],
    ['up 26 px, released slowly, leaves', -26, -26, 'leaves'],
    ['up 20 px, released slowly, snaps back', -20, -20, 'snaps back'],
    ['down 40 px stops at 12 px and snaps back', 40, 12, 'snaps back'],
  ])('a drag %s, opening nothing', async (_label, distance, offset, outcome) => {
    const { app } = await signedIn();
    act(() => app.events.emit(testEvent('score.changed', {}, { title: 'Score en hausse' })));
    const banner = await screen.findByRole('button', { name: 'Score en hausse' });
    fireEvent.pointerDown(banner, { clientY: 60 });
    // Steps of 2 px put the first three moves within the 6 px slop, where they add nothing. The
    // fourth, at 8 px, adds all 8 at once, so a 30 px drag ends at an offset of 30 and not 24.
    const step = Math.sign(distance) * 2;
    for (let y = 60 + step; Math.abs(y - 60) <= Math.abs(distance); y += step)
      fireEvent.pointerMove(banner, { clientY: y });
    // Read before the release, which resets the offset when the banner snaps back. Downward, 40 px
    // of travel shows as 12.
    expect(banner.style.transform).toBe(`translateY(${offset}px)`);
    // Released after a rest: a slow release, whatever the speed of the move.
    await wait(150);
    // The 150 ms rest puts the samples outside the 100 ms window, so the speed is 0 and the
    // distance alone decides: 26 px up leaves, 20 px up does not.
    fireEvent.pointerUp(banner, { clientY: 60 + distance });
    if (outcome === 'leaves') {
      expect(banner.parentElement).toHaveClass('kv-banner__motion--out');
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Score en hausse' })).toBeNull());
    } else {
      expect(banner.style.transform).toBe('translateY(0px)');
      expect(banner.parentElement).toHaveClass('kv-banner__motion--in');
    }
    // A press that became a drag is no tap, even when it dismisses the banner.
    expect(app.path()).toBe('/home');
  });

  it('a banner over an open sheet is out of the inert layers; its tap closes the sheet and opens its screen', async () => {
    const { app } = await signedIn();
    // Holds the sheet's promise, so that the test can later see the tap close it with null as its
    // result.
    let closed: Promise<string | null> | null = null;
    act(() => {
      closed = openSheet(() => <p>Reçu du tour 2</p>, { label: 'Reçu' });
    });
    await screen.findByText('Reçu du tour 2');
    act(() => app.events.emit(testEvent('score.changed', {}, { title: 'Score en hausse' })));
    const banner = await screen.findByRole('button', { name: 'Score en hausse' });
    // The open sheet makes the page inert. The banner is drawn in the document body, outside the
    // page, and so still takes the tap.
    expect(screen.getByRole('heading', { name: 'Awa Ndiaye' }).closest('[inert]')).not.toBeNull();
    expect(banner.closest('[inert]')).toBeNull();
    fireEvent.pointerDown(banner, { clientY: 40 });
    fireEvent.pointerUp(banner, { clientY: 40 });
    await waitFor(() => expect(app.path()).toBe('/score'));
    // The overlays are closed before the route is pushed, so the sheet's promise has settled by
    // the time the path has changed.
    await expect(closed).resolves.toBeNull();
    expect(screen.queryByText('Reçu du tour 2')).toBeNull();
  });

  it('a tapped banner opens nothing while a sheet that may not close is open', async () => {
    const { app } = await signedIn();
    // The promise is left alone: this sheet refuses to close, so waiting for it would hang the
    // test.
    act(() => void openSheet(() => <p>Paiement en cours</p>, { label: 'Paiement', dismissible: false }));
    await screen.findByText('Paiement en cours');
    act(() => app.events.emit(testEvent('score.changed', {}, { title: 'Score en hausse' })));
    const banner = await screen.findByRole('button', { name: 'Score en hausse' });
    fireEvent.pointerDown(banner, { clientY: 40 });
    fireEvent.pointerUp(banner, { clientY: 40 });
    // The tap dismisses the banner before the overlays are asked to close, so it goes even though
    // its screen cannot open.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Score en hausse' })).toBeNull());
    // Leaves time for an unwanted navigation to happen, as an absence checked at once would prove
    // little.
    await wait(50);
    expect(screen.getByText('Paiement en cours')).toBeInTheDocument();
    expect(app.path()).toBe('/home');
  });
});
