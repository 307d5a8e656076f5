// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentsParams, type PaymentsFilter } from './api';
import { groupByMonth, historyCountText, HistoryList, HISTORY_SEARCH_PAUSE_MS } from './history';
import { readPaymentMovement, type PaymentHistoryPage } from './records';

/**
 * The record goes through readPaymentMovement rather than being written by hand, so its date is
 * what the app would hold; groupByMonth calls getFullYear and getMonth on it.
 */
const movement = (reference: string, date = '2026-02-01T09:00:00') =>
  readPaymentMovement({ reference, direction: 'out', label: reference, amount: 1000, status: 'succeeded', date });

/**
 * Each movement is worth 1000, so paid follows from the number of references. The spread of meta
 * comes last and wins: a test can give two references and a total of 3. Without hasMore: true,
 * loadMore asks for nothing after this page.
 */
const page = (refs: string[], meta: Partial<PaymentHistoryPage> = {}): PaymentHistoryPage => ({
  movements: refs.map((r) => movement(r)),
  total: refs.length,
  hasMore: false,
  paid: 1000 * refs.length,
  received: 0,
  categories: ['tontine', 'vault'],
  ...meta,
});

/** A service whose answers the test hands out one request at a time. */
function service() {
  // The index is the order in which requests were made, not the page number, and each entry keeps
  // its own resolve and reject so that answers can arrive in any order.
  const calls: Array<{ filter: PaymentsFilter; resolve: (p: PaymentHistoryPage) => void; reject: (e: Error) => void }> =
    [];
  const list = new HistoryList({
    fetchPage: (filter) => new Promise((resolve, reject) => calls.push({ filter, resolve, reject })),
    // Month 2 is March, so the clock stands at 5 March 2026, local time. A new Date is made for
    // each call because the list moves the one it gets back with setDate.
    now: () => new Date(2026, 2, 5, 10, 30),
  });
  const refs = () => list.getState().movements.map((m) => m.reference);
  const settle = async (i: number, answer: PaymentHistoryPage | Error) => {
    const c = calls[i]!;
    if (answer instanceof Error) c.reject(answer);
    else c.resolve(answer);
    // Fake timers do not run promise callbacks. Yielding to the microtask queue lets the list's
    // code after its await finish before the test reads the state.
    await Promise.resolve();
    await Promise.resolve();
  };
  // Read through paymentsParams, so the tests compare what would be sent: page 1, a null category
  // and an empty search leave no parameter.
  const params = (i: number) => paymentsParams(calls[i]!.filter);
  return { list, calls, refs, settle, params };
}

describe('history list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks page 1 with no parameter, then the next page while the last said there is more', async () => {
    const s = service();
    void s.list.reload();
    expect(s.params(0)).toEqual({});
    await s.settle(0, page(['A', 'B'], { hasMore: true, total: 3 }));
    void s.list.loadMore();
    void s.list.loadMore(); // one page load at a time
    expect(s.calls).toHaveLength(2);
    expect(s.params(1)).toEqual({ page: 2 });
    await s.settle(1, page(['C']));
    expect(s.refs()).toEqual(['A', 'B', 'C']);
    void s.list.loadMore(); // the last page said no more
    expect(s.calls).toHaveLength(2);
  });

  it('sends the period as the day it starts, and drops it again for every date', async () => {
    const s = service();
    // Five days into March less 30 calendar days is 3 February, February 2026 having 28 days.
    s.list.selectPeriod(30);
    expect(s.params(0)).toEqual({ from: '2026-02-03' });
    s.list.selectPeriod(null);
    expect(s.params(1)).toEqual({});
  });

  it('waits for 350 ms of calm before searching, the words trimmed', async () => {
    const s = service();
    s.list.setSearch(' ta');
    vi.advanceTimersByTime(HISTORY_SEARCH_PAUSE_MS - 1);
    s.list.setSearch(' tabaski ');
    // 698 ms have passed since the first text, yet nothing was sent: the second setSearch cleared
    // the first timer and started a new 350 ms.
    vi.advanceTimersByTime(HISTORY_SEARCH_PAUSE_MS - 1);
    expect(s.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.calls).toHaveLength(1);
    expect(s.params(0)).toEqual({ q: 'tabaski' });
  });

  it('applies only the answer of the last reload started', async () => {
    const s = service();
    void s.list.reload();
    s.list.selectCategory('vault');
    // The second request is answered first. The late reply to request 0 then carries generation 1
    // while the list is at 2, so it is ignored.
    await s.settle(1, page(['V']));
    await s.settle(0, page(['OLD']));
    expect(s.refs()).toEqual(['V']);
  });

  it('drops the answer of a load-more overtaken by a reload', async () => {
    const s = service();
    void s.list.reload();
    await s.settle(0, page(['A'], { hasMore: true }));
    void s.list.loadMore();
    void s.list.reload();
    // Request 1 is the load-more. Its reply adds no movement but must still clear loadingMore,
    // since reload leaves that flag alone and loadMore refuses to start while it is set.
    await s.settle(1, page(['B']));
    expect(s.list.getState().loadingMore).toBe(false);
    await s.settle(2, page(['A2']));
    expect(s.refs()).toEqual(['A2']);
  });

  // The last column is what stays on screen. It depends on whether the filters of the failed
  // request equal those the shown movements were loaded with.
  it.each([
    ['a pull or an event under the same filters keeps the movements', (l: HistoryList) => void l.reload(), ['A']],
    ['a change of category shows the failure, not the old list', (l: HistoryList) => l.selectCategory('vault'), []],
    ['a change of period shows the failure, not the old list', (l: HistoryList) => l.selectPeriod(90), []],
  ])('after a failed reload: %s', async (_, act, shown) => {
    const s = service();
    void s.list.reload();
    await s.settle(0, page(['A']));
    act(s.list);
    await s.settle(1, new Error('Délai dépassé'));
    expect(s.refs()).toEqual(shown);
    expect(s.list.getState().failure).toBeInstanceOf(Error);
    expect(s.list.getState().loading).toBe(false);
  });

  it('keeps the chips when a filtered answer reports no category', async () => {
    const s = service();
    void s.list.reload();
    await s.settle(0, page(['A'], { categories: ['tontine', 'vault'] }));
    s.list.selectCategory('vault');
    await s.settle(1, page([], { categories: [] }));
    expect(s.list.getState().categories).toEqual(['tontine', 'vault']);
    // With no filter active, an empty category list is taken at its word, so the chips go.
    s.list.clearFilters();
    await s.settle(2, page([], { categories: [] }));
    expect(s.list.getState().categories).toEqual([]);
  });

  it.each([
    ['payment.updated', 1],
    ['payout.sent', 1],
    ['score.changed', 0],
  ])('the event %s reloads it %i time(s)', (type, reloads) => {
    const s = service();
    s.list.onEvent(type);
    // No waiting is needed: reload calls fetchPage before its first await.
    expect(s.calls).toHaveLength(reloads);
  });

  it('asks nothing and changes nothing once closed', async () => {
    const s = service();
    void s.list.reload();
    s.list.setSearch('x');
    // Two things are pending here, a request and a search timer. The timer is cancelled, and the
    // reply finds the list closed and is not applied.
    s.list.dispose();
    vi.advanceTimersByTime(HISTORY_SEARCH_PAUSE_MS);
    await s.settle(0, page(['A']));
    expect(s.calls).toHaveLength(1);
    expect(s.refs()).toEqual([]);
  });
});

describe('history texts', () => {
  it.each([
    [true, 12, ''],
    [false, 0, '0 mouvement'],
    [false, 1, '1 mouvement'],
    [false, 2, '2 mouvements'],
  ])('loading %s with a total of %i reads "%s"', (loading, total, text) => {
    // The count comes from the total the service reports, not from the movements loaded: the page
    // here is empty in every row.
    expect(historyCountText({ loading, lastPage: page([], { total }) })).toBe(text);
  });

  it('groups by calendar month in the order the months first occur', () => {
    const groups = groupByMonth([
      movement('A', '2026-02-01T09:00:00'),
      movement('B', '2026-01-31T18:00:00'),
      movement('C', '2026-02-10T09:00:00'),
    ]);
    // Months count from 0, so 1 is February. C joins A's group although B stands between them; the
    // groups are not sorted by date.
    expect(groups.map((g) => [g.month, g.movements.map((m) => m.reference)])).toEqual([
      [1, ['A', 'C']],
      [0, ['B']],
    ]);
  });
});
