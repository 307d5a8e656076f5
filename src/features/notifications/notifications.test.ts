// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { errorMessage, GENERIC_ERROR_MESSAGE } from '#/core/http/apiError';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test';
import {
  fetchNotifications,
  markNotificationsRead,
  notificationService,
  notificationQueries,
  readNotificationsPage,
} from '.';

describe('notifications page', () => {
  it('reads an empty answer as no unread and no items', () => {
    // Missing fields are not errors: the count falls back to 0 and the list to empty.
    expect(readNotificationsPage({})).toEqual({ unread: 0, items: [] });
  });

  it('reads items with defaults: no date for a missing or unreadable one, {} for non-object data', () => {
    const page = readNotificationsPage({
      unread: 2.0,
      data: [
        { id: 5, data: [1], read: 'true' },
        { id: 7, created_at: 'hier' },
        { id: 6, type: 'score.changed', created_at: '2026-01-02T10:00:00Z', data: { a: 1 } },
      ],
    });
    expect(page.unread).toBe(2);
    // `read` was sent as the text 'true', which is not a boolean and so reads as false; an array
    // is not a JSON map, so `data` becomes {}.
    expect(page.items[0]).toMatchObject({ id: 5, type: '', title: '', body: '', read: false, data: {} });
    // The items stay in the order sent, 5, 7, 6: reading does not sort them by id.
    expect(page.items.map((n) => n.createdAt?.toISOString() ?? null)).toEqual([null, null, '2026-01-02T10:00:00.000Z']);
    expect(page.items[2]).toMatchObject({ type: 'score.changed', data: { a: 1 } });
  });

  // One bad item is enough to refuse the whole page; it is not dropped from the list.
  it.each([
    ['an item without id', { data: [{ title: 'x' }] }],
    ['an id sent as text', { data: [{ id: '5' }] }],
    ['an unread count sent as text', { unread: '1', data: [] }],
    ['data that is not a list', { data: { id: 1 } }],
  ])('refuses %s with the generic message', (_name, body) => {
    let failure: unknown;
    try {
      readNotificationsPage(body);
    } catch (e) {
      failure = e;
    }
    // The comparison is on the text a user would see, so the reader's own wording must not come
    // through.
    expect(errorMessage(failure)).toBe(GENERIC_ERROR_MESSAGE);
  });
});

describe('notification requests', () => {
  it('lists, marks read and feeds the query', async () => {
    const { scope, calls } = fakeApiScope({
      'GET /notifications': { unread: 1, data: [{ id: 9, title: 'Bienvenue' }] },
      'POST /notifications/read': { ok: true },
    });
    const service = scope.read(notificationService);
    expect((await fetchNotifications(service)).items.map((n) => n.id)).toEqual([9]);
    await markNotificationsRead(service);
    // The cache is still empty here, as the direct calls above bypass it, so this sends the third
    // request.
    const page = await scope.read(queryClientProvider).fetchQuery(notificationQueries.list(scope));
    expect(page.unread).toBe(1);
    // An absent body is written as null, which shows that the marking carries none.
    expect(calls.map((c) => `${c.method} ${c.url} ${JSON.stringify(c.body ?? null)}`)).toEqual([
      'GET /notifications null',
      'POST /notifications/read null',
      'GET /notifications null',
    ]);
  });
});
