/*
 * Checks the bell's texts, then the whole notifications sheet, drawn by a real sheet host over a
 * fake API client. `openCenter` builds a scope with its own session and client, renders the host,
 * opens the sheet and hands back counters of the requests seen. A case scripts the list answers in
 * order, waits for the text or request they lead to, then compares counters and rows. Sheets are
 * closed after each case, so that one left open does not reach the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/http/apiError';
import { apiClientProvider } from '#/core/http/apiClient';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { closeAllSheets } from '#/design';
import { KvSheetHost } from '#/design/frame/sheets';
import { fakeApiClient, type SeenCall } from '#/test/fakeApi';
import { bellBadgeText, bellCount, bellLabel, newCountText } from './center';
import { openNotificationsCenter } from './openCenter';
import { notificationQueries } from './queries';
import { readNotificationsPage } from './records';

/**
 * `over` is spread last, so a case can replace any default, the type and the date included.
 */
const item = (id: number, read: boolean, over: Record<string, unknown> = {}) => ({
  id,
  type: 'score.changed',
  title: `Titre ${id}`,
  body: '',
  read,
  created_at: '2026-12-20T10:00:00Z',
  ...over,
});

describe('the bell and the pill', () => {
  // 9 and 10 stand on either side of the badge's limit; the label keeps the exact count beyond it.
  it.each([
    [0, 'Notifications', '0'],
    [1, 'Notifications, 1 non lues', '1'],
    [9, 'Notifications, 9 non lues', '9'],
    [10, 'Notifications, 10 non lues', '9+'],
    [12, 'Notifications, 12 non lues', '9+'],
  ])('%d unread: "%s", badge %s', (n, label, badge) => {
    expect([bellLabel(n), bellBadgeText(n)]).toEqual([label, badge]);
  });

  it.each([
    [1, '1 nouvelle'],
    [2, '2 nouvelles'],
    [3, '3 nouvelles'],
  ])('%d new: %s', (n, text) => expect(newCountText(n)).toBe(text));

  it('counts nothing while loading or after a failure', () => {
    const page = { unread: 4, items: [] };
    // A failure wins over a page that is still held: the same page with 4 unread counts 0 when
    // failed and 4 otherwise.
    expect([bellCount(undefined, false), bellCount(page, true), bellCount(page, false)]).toEqual([0, 0, 4]);
  });
});

/** The center over a service whose list answers come from `lists` in turn (the last one repeats). */
function openCenter(
  lists: Array<unknown | (() => Promise<unknown>)>,
  markRead: () => unknown = () => ({ unread: 0 }),
  cached?: unknown,
) {
  const calls: SeenCall[] = [];
  let served = 0;
  const client = fakeApiClient(async (call) => {
    calls.push(call);
    // The marking is answered apart, so that it does not use up one of the list answers. A
    // `markRead` that throws makes the request fail.
    if (call.method === 'POST' && call.url === '/notifications/read') {
      return { data: await markRead(), status: 200, headers: new Headers() };
    }
    // The index grows with each list request and stops at the last answer: with two answers,
    // requests 1, 2 and 3 get entries 0, 1 and 1. An entry that is a function runs only when its
    // turn comes, so it can reject or stay pending.
    const next = lists[Math.min(served++, lists.length - 1)];
    const data = typeof next === 'function' ? await (next as () => Promise<unknown>)() : next;
    return { data, status: 200, headers: new Headers() };
  });
  const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1)), override(apiClientProvider, client)]);
  // What the bell read before: the center reads the list again when it opens.
  if (cached !== undefined) {
    // Seeded before the first render and through the page reader, so the cache holds the same
    // parsed shape that a fetch would leave there.
    scope
      .read(queryClientProvider)
      .setQueryData(notificationQueries.list(scope).queryKey, readNotificationsPage(cached));
  }
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <KvSheetHost />
      </ScopeProvider>
    </QueryClientProvider>,
  );
  const pushed: string[] = [];
  // Not awaited here: the promise settles only after the sheet has closed, and a case that closes
  // it awaits `closed` itself.
  const closed = openNotificationsCenter((to) => pushed.push(to));
  const marks = () => calls.filter((c) => c.method === 'POST').length;
  const gets = () => calls.filter((c) => c.method === 'GET').length;
  return { closed, pushed, marks, gets };
}

const rowOf = (title: string) => screen.getByText(title).closest('.kv-notification__card') as HTMLElement;
/**
 * The tile passes undefined instead of false for a read row, which leaves the attribute out, so
 * its presence alone tells.
 */
const isUnread = (title: string) => rowOf(title).hasAttribute('data-unread');

afterEach(() => act(() => closeAllSheets()));

describe('the notifications center', () => {
  it('marks read once, reloads, and keeps the look the rows had at opening', async () => {
    const all = [item(13, false), item(12, true), item(11, false), item(10, false), item(9, true)];
    const { marks, gets } = openCenter([
      { unread: 3, data: all },
      { unread: 0, data: all.map((n) => ({ ...n, read: true })) },
    ]);
    expect(await screen.findByText('3 nouvelles')).toBeInTheDocument();
    // The second GET comes from the invalidation that follows a successful marking, so it also
    // shows that the marking was answered.
    await waitFor(() => expect(gets()).toBe(2));
    expect(marks()).toBe(1);
    // The second answer has every row read, so these looks can only come from the ids recorded at
    // opening: 13, 11 and 10 were unread, 12 and 9 were not.
    expect(['Titre 13', 'Titre 12', 'Titre 11', 'Titre 10', 'Titre 9'].map(isUnread)).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
    expect(within(rowOf('Titre 13')).getByRole('img', { name: 'Non lue' })).toBeInTheDocument();
  });

  it('opening with nothing unread sends no marking', async () => {
    const { marks } = openCenter([{ unread: 0, data: [item(5, true)] }]);
    await screen.findByText('Titre 5');
    // A request that must not happen gives nothing to wait for, so 20 ms are left for one to show
    // up before counting.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(marks()).toBe(0);
    expect(screen.queryByText(/nouvelle/)).toBeNull();
  });

  it('a notification stored between the list and the marking shows as new', async () => {
    const { gets } = openCenter([
      { unread: 1, data: [item(7, false)] },
      { unread: 0, data: [item(8, true), item(7, true)] },
    ]);
    await screen.findByText('1 nouvelle');
    await waitFor(() => expect(gets()).toBe(2));
    await screen.findByText('Titre 8');
    // 8 was not in the first list, so it looks new although the answer calls it read; 7 was unread
    // in the first list and keeps that look.
    expect([isUnread('Titre 8'), isUnread('Titre 7')]).toEqual([true, true]);
  });

  it('closed before the first answer: nothing is marked read', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolver is taken out of the promise so that the case decides when the list arrives,
    // here after the sheet has gone.
    const late = new Promise((r) => (answer = r));
    const { marks, closed } = openCenter([() => late]);
    // The sheet's code comes from a dynamic import, so the dialog must be on screen first: closing
    // earlier would find no sheet to close.
    await screen.findByRole('dialog', { name: 'Notifications' });
    act(() => closeAllSheets());
    await closed;
    answer({ unread: 2, data: [item(1, false), item(2, false)] });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(marks()).toBe(0);
  });

  it('a failed marking leaves the rows and the list as they were', async () => {
    const { gets } = openCenter([{ unread: 1, data: [item(3, false)] }], () => {
      throw new ApiError('Erreur serveur. Merci de réessayer plus tard.', 500);
    });
    await screen.findByText('1 nouvelle');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The invalidation is chained after the marking, so a rejected POST skips it and no second GET
    // is sent. The rejection is swallowed, which is why no alert appears either.
    expect(gets()).toBe(1);
    expect(isUnread('Titre 3')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed reload on opening shows the failure and marks nothing, though the bell had a list', async () => {
    // The undefined argument keeps the default marking answer; the last one fills the cache, as
    // the bell would have done.
    const { marks, gets } = openCenter(
      [
        () => Promise.reject(new ApiError('Erreur serveur. Merci de réessayer plus tard.', 500)),
        { unread: 1, data: [item(4, false)] },
      ],
      undefined,
      { unread: 1, data: [item(4, false)] },
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur serveur. Merci de réessayer plus tard.');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // While the query is in error the center records no opening, so the cached page leads to
    // neither a marking nor a pill, although it holds 1 unread.
    expect([gets(), marks()]).toEqual([1, 0]);
    expect(screen.queryByText(/nouvelle/)).toBeNull();
  });

  it('shows the failure of the list with a retry, then the list', async () => {
    const { gets } = openCenter([
      () => Promise.reject(new ApiError('Impossible de joindre le serveur.', null)),
      { unread: 0, data: [] },
    ]);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Impossible de joindre le serveur.')).toBeInTheDocument();
    // The retry invalidates the watched query, which reads again and takes the second scripted
    // answer.
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Rien de nouveau')).toBeInTheDocument();
    expect(screen.getByText("Paiements, cagnottes et tirages s'afficheront ici.")).toBeInTheDocument();
    expect(gets()).toBe(2);
  });

  it('a row with a route closes the sheet, then opens it; one without cannot be tapped', async () => {
    const { closed, pushed } = openCenter([
      {
        unread: 0,
        data: [
          item(2, true, { type: 'installment.reminder', data: { group_id: 101 } }),
          item(1, true, { type: 'payment.updated', created_at: null, body: 'Dépôt de 10 000 FCFA confirmé.' }),
        ],
      },
    ]);
    await screen.findByText('Titre 1');
    // No date: no time at all, never "à l'instant".
    expect(within(rowOf('Titre 1')).queryByText("à l'instant")).toBeNull();
    // The amount gets a no-break space between 10 and 000. The raw text content is compared
    // because the library's text queries collapse whitespace and would hide the difference.
    expect(rowOf('Titre 1').querySelector('p')?.textContent).toBe('Dépôt de 10\u00a0000 FCFA confirmé.');
    expect(rowOf('Titre 1').closest('[role=button]')).toBeNull();
    fireEvent.click(rowOf('Titre 2').closest('[role=button]')!);
    // `closed` settles after the route has been pushed, so `pushed` is complete once this returns.
    await closed;
    expect(pushed).toEqual(['/group/101']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
