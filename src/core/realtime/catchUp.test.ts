// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeApiScope } from '#/test';
import { fetchRecentNotificationEvents } from './catchUp';

describe('fetchRecentNotificationEvents', () => {
  // The fake scope answers the request, so fetching, filtering and mapping all run together.
  it('rebuilds an event from each unread notification, in the order listed', async () => {
    const { scope } = fakeApiScope({
      'GET /notifications': {
        unread: 2,
        data: [
          { id: 12, type: 'payment.updated', title: 'Payé', body: 'ok', read: false, data: { reference: 'R' } },
          { id: 11, type: 'score.changed', title: 'Score', read: true },
          { id: 9, type: 'kyc.reviewed', title: '', read: false, data: [1] },
        ],
      },
    });
    // Id 11 is already read and drops out, leaving 12 then 9. Id 9 has a list as its data and no
    // body, which become {} and ''. The groupId is null because fetchRecentNotificationEvents
    // passes null for every event.
    expect(await fetchRecentNotificationEvents(scope)).toEqual([
      {
        name: 'payment.updated',
        data: { reference: 'R' },
        notification: { id: 12, title: 'Payé', body: 'ok' },
        groupId: null,
      },
      // The stored title is kept even when empty.
      { name: 'kyc.reviewed', data: {}, notification: { id: 9, title: '', body: '' }, groupId: null },
    ]);
  });
});
