/*
 * Drives the payment sheet through the real sheet host, with scripted API answers and an in-memory
 * platform. Most cases open a sheet, act on it as a user or as the end of the session would, then
 * check the answer of its promise, the requests recorded and what remains on screen. The others
 * check which realtime stream the sheet is given and which link the phone opens for an operator's
 * checkout. The cases aim at the same target, so each sheet has to be closed before the next case
 * can open its own.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { ScopeProvider } from '#/core/scope';
import { closeAllSheets, closeEverything } from '#/design';
import { KvSheetHost } from '#/design/frame/sheets';
import { apiClientProvider } from '#/core/http/apiClient';
import { fakeApiClient, fakeApiScope } from '#/test/fakeApi';
import { realtimeServiceProvider, type RealtimeEvent, type RealtimeService } from '#/core/realtime';
import { Broadcast, filterStream } from '#/core/realtime/stream';
import { override, Scope } from '#/core/scope';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { PAYMENT_TIMINGS } from '../paymentSheet';
import { openPaymentSheet, paymentSheetDeps } from './openPaymentSheet';

/**
 * Creation and follow-up both answer with this status, so the payment never settles by itself and
 * the sheet stays in its waiting phase until a test ends it.
 */
const pending = { reference: 'KV-PI-3', status: 'pending', amount: 5000 };

/**
 * Mounts the host before opening, then hands back the pending answer and the recorded calls.
 * `again` reuses the same scope and request, hence the same target.
 */
function open() {
  const { scope, calls } = fakeApiScope({
    'GET /payments/operators': { data: [{ code: 'card', simulated: false }] },
    'POST /payments/intents': { data: pending },
    'GET /payments/intents/KV-PI-3': { data: pending },
  });
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <KvSheetHost />
      </ScopeProvider>
    </QueryClientProvider>,
  );
  const request = {
    title: 'Dépôt au coffre',
    contextLine: 'Tabaski 2026',
    lines: [{ label: 'Dépôt', amount: 5000 }],
    total: 5000,
    target: { purpose: 'vault', targetId: 11, amount: 5000 },
  } as const;
  // Left unawaited: the promise settles when the sheet closes, so awaiting it here would hang the
  // test.
  const answer = openPaymentSheet(scope, request);
  return { answer, calls, again: () => openPaymentSheet(scope, request) };
}

// Some cases leave their sheet open. Closing it here frees its target; otherwise the next opening
// for vault 11 would answer false and show nothing.
afterEach(() => act(() => closeAllSheets()));

describe('openPaymentSheet', () => {
  it('closes from the form and answers false', async () => {
    const { answer } = open();
    await screen.findByText('Dépôt au coffre');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await answer).toBe(false);
  });

  it('refuses to close while the payment settles', async () => {
    const { answer, calls } = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Payer/ }));
    await screen.findByText('Paiement en cours');
    // Tries two ways out, the key and a tap on the scrim. The follow-up request and the text still
    // on screen show that neither ended the payment.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(document.querySelector('.kv-sheet__scrim')!);
    await waitFor(() => expect(calls.filter((c) => c.method === 'GET' && c.url.includes('KV-PI-3')).length).toBe(1));
    expect(screen.getByText('Paiement en cours')).toBeInTheDocument();
    // Closing all sheets from code passes the lock that stops the user. The sheet then ends
    // without a result, which the caller receives as false.
    act(() => closeAllSheets());
    expect(await answer).toBe(false);
  });
});

describe("the sheet's realtime events", () => {
  it('are every event of the service, of the group channels as of the user channel', () => {
    const all = new Broadcast<RealtimeEvent>();
    // The two streams differ on purpose: `userEvents` drops events that carry a group. Had the
    // sheet been given that one, the event of group 50 would be missing and `heard` would be
    // [null].
    const service = { events: all, userEvents: filterStream(all, (e) => e.groupId === null) };
    const ref = {
      current: () => service as unknown as RealtimeService,
      subscribe: () => () => {},
      events: all,
      dispose: () => {},
    };
    // Building the dependencies should send nothing, so the client rejects whatever request is
    // made.
    const scope = new Scope([
      override(
        apiClientProvider,
        fakeApiClient(() => Promise.reject(new Error('no request'))),
      ),
      override(realtimeServiceProvider, ref),
    ]);
    const heard: Array<number | null> = [];
    const stop = paymentSheetDeps(scope, () => {}).events!.listen((e) => heard.push(e.groupId));
    const updated = (groupId: number | null): RealtimeEvent => ({
      name: 'payment.updated',
      data: { reference: 'KV-PI-3' },
      notification: null,
      groupId,
    });
    all.emit(updated(null));
    all.emit(updated(50));
    stop();
    expect(heard).toEqual([null, 50]);
  });
});

describe("the operator's checkout through the phone's link opener", () => {
  const app = 'wave://pay/KV-PI-4';
  const page = 'https://pay.wave.example/KV-PI-4';

  // Each row gives the schemes the phone can open, the checkout's web address, the links expected
  // to be opened and whether the message shows. In the last row the address is plain http, so it
  // isn't opened either and the list stays empty.
  it.each([
    ['its app is installed: the app only', ['wave:'], page, [app], false],
    ['no app for its scheme: the https page', [], page, [page], false],
    ['no app and no https page: the message', [], 'http://pay.wave.example/KV-PI-4', [], true],
  ])('%s', async (_name, schemes, url, opened, message) => {
    const phone = platform() as MemoryPlatform;
    for (const s of schemes) phone.appSchemes.add(s);
    const created = { reference: 'KV-PI-4', status: 'pending', amount: 5000, checkout: { deep_link: app, url } };
    const { scope } = fakeApiScope({
      'GET /payments/operators': { data: [{ code: 'wave', simulated: false }] },
      'POST /payments/intents': { data: created },
      'GET /payments/intents/KV-PI-4': { data: created },
    });
    render(
      <QueryClientProvider client={scope.read(queryClientProvider)}>
        <ScopeProvider scope={scope}>
          <KvSheetHost />
        </ScopeProvider>
      </QueryClientProvider>,
    );
    void openPaymentSheet(scope, {
      title: 'Dépôt au coffre',
      contextLine: 'Tabaski 2026',
      lines: [{ label: 'Dépôt', amount: 5000 }],
      total: 5000,
      target: { purpose: 'vault', targetId: 11, amount: 5000 },
    });
    fireEvent.click(await screen.findByRole('button', { name: /^Payer/ }));
    // The test never presses this button: the links recorded below follow from the press on
    // "Payer" alone.
    await screen.findByRole('button', { name: 'Ouvrir Wave' });
    const cannotOpen = "Impossible d'ouvrir Wave sur ce téléphone. Ouvrez l'application vous-même.";
    if (message) expect(await screen.findByText(cannotOpen)).toBeInTheDocument();
    else await waitFor(() => expect(phone.openedLinks).toHaveLength(1));
    // Compares the whole list, so opening the web page in addition to the app would fail the first
    // row.
    expect(phone.openedLinks).toEqual(opened);
    expect(screen.queryByText(cannotOpen)).toEqual(message ? expect.anything() : null);
  });
});

describe('the end of a session', () => {
  // Counts the follow-up reads only; the POST that creates the intent is left out by its method.
  const polls = (calls: Array<{ method: string; url: string }>) =>
    calls.filter((c) => c.method === 'GET' && c.url.includes('KV-PI-3')).length;

  it('closes a settling payment and ends its follow-up; the next sheet for the target opens', async () => {
    const { answer, calls, again } = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Payer/ }));
    await screen.findByText('Paiement en cours');
    // Waits for the first read, so that the follow-up is known to be running before the session
    // ends.
    await waitFor(() => expect(polls(calls)).toBe(1));
    act(() => closeEverything());
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Taken after the close. A timer left alive would raise the count during the wait that
    // follows, which runs on real time.
    const seen = polls(calls);
    // Longer than the fast polling's period: nothing more is asked.
    await act(() => new Promise((r) => setTimeout(r, PAYMENT_TIMINGS.fastPollMs + 300)));
    expect(polls(calls)).toBe(seen);
    // Its purpose is free again (here the same user, whose intent is still open: it follows it).
    void again();
    // No second press on "Payer" comes first: the new sheet opens straight into the pending
    // payment.
    expect(await screen.findByRole('dialog')).toHaveTextContent('Paiement en cours');
  });

  it('while the sheet is still loading: it never opens', async () => {
    const { answer, calls } = open();
    // Runs in the same turn as the opening, while the sheet's code is still being imported. The
    // short wait below lets that import finish, so a sheet opened too late would be seen; the
    // empty call list shows that not even the operators were requested.
    act(() => closeEverything());
    expect(await answer).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });
});
