// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { eventTapTarget, notificationRoute, routeEventTap, type EventTapTarget } from './eventRouting';
import { testEvent } from './testEvents';
import type { EventData } from '#/core/realtime';

/**
 * These build the expected targets in the table below, so each row reads as the kind of navigation
 * and its path.
 */
const push = (to: string): EventTapTarget => ({ kind: 'push', to });
const go = (to: string): EventTapTarget => ({ kind: 'go', to });
const center: EventTapTarget = { kind: 'notifications' };

describe('eventTapTarget', () => {
  // The third column is the group channel the event came on, or null. Rows with data and channel
  // both set show which one wins. An id of 9.7 is cut to 9, while 9007199254740993 is parsed as
  // 2^53, one past the largest safe integer, and so counts as absent; the event then falls through
  // to the later rules.
  it.each<[string, EventData, number | null, EventTapTarget]>([
    ['investment.voting', { group_id: 3, project_id: 8 }, null, push('/investissement/projet/8?groupe=3')],
    ['investment.voting', { group_id: 3 }, null, push('/group/3/investissement')],
    ['investment.voting', {}, 3, push('/group/3/investissement')],
    ['investment.funded', { project_id: 8 }, 3, push('/investissement/projet/8?groupe=3')],
    // The data's group wins over the channel's.
    ['investment.funded', { group_id: 5, project_id: 8 }, 3, push('/investissement/projet/8?groupe=5')],
    ['investment.enabled', { project_id: 8 }, null, center],
    ['fundraiser.approved', {}, null, center],
    ['fundraiser.approved', { group_id: 4 }, null, push('/group/4')],
    ['fundraiser.approved', { fundraiser_id: 9, group_id: 4 }, null, push('/collecte/9')],
    ['fundraiser.withdrawn', { fundraiser_id: 9.7 }, null, push('/collecte/9')],
    ['kyc.reviewed', { status: 'approved' }, null, go('/account')],
    ['kyc.reviewed', {}, null, go('/account')],
    ['kyc.reviewed', { status: 'rejected' }, null, push('/kyc')],
    ['payout.sent', {}, null, go('/pay')],
    ['refund.sent', {}, null, go('/pay')],
    // "_sent" is not the ".sent" suffix.
    ['investment.funding_sent', {}, null, center],
    ['payment.updated', {}, null, go('/pay')],
    ['payment.updated', { group_id: 12 }, null, push('/group/12')],
    ['slot.confirmed', {}, 6, push('/group/6')],
    ['score.changed', {}, null, push('/score')],
    ['auth.pin_reset_requested', {}, null, push('/securite/code-pin')],
    ['insurance.updated', {}, null, push('/services')],
    ['credit.updated', {}, null, push('/services?onglet=credit')],
    ['draw.won', {}, null, center],
    ['sent', {}, null, center],
    // Values that are not numbers count as absent.
    ['fundraiser.approved', { fundraiser_id: '9' }, null, center],
    ['payment.updated', { group_id: '12' }, null, go('/pay')],
    ['fundraiser.approved', JSON.parse('{"fundraiser_id": 9007199254740993}') as EventData, null, center],
    ['payment.updated', { group_id: -(2 ** 53) }, null, go('/pay')],
  ])('%s %j on group %s', (name, data, groupId, expected) => {
    // The channel's group is passed beside the data, not inside it, because the target falls back
    // to it only when the data has no usable "group_id".
    expect(eventTapTarget(testEvent(name, data, { groupId }))).toEqual(expected);
  });
});

describe('routeEventTap', () => {
  // One event for each kind of target: a name with its own entry, a name known by its ".sent"
  // ending, and a name that no rule covers.
  it('pushes, goes or opens the notifications center', () => {
    const nav = { push: vi.fn(), go: vi.fn(), openNotifications: vi.fn() };
    routeEventTap(nav, testEvent('score.changed'));
    routeEventTap(nav, testEvent('payout.sent'));
    routeEventTap(nav, testEvent('turn.offered'));
    // Comparing the whole list of calls also proves that the other two events did not push
    // anything.
    expect(nav.push.mock.calls).toEqual([['/score']]);
    expect(nav.go.mock.calls).toEqual([['/pay']]);
    expect(nav.openNotifications).toHaveBeenCalledTimes(1);
  });
});

// Stored notifications follow other rules than tapped banners: a group comes before a fundraiser,
// investment events open the plain group page, and there is no channel to fall back on.
describe('notificationRoute', () => {
  // The last column is null where the row is not tappable. "payment.updated" without ids is such a
  // case, although a tapped banner of that type goes to "/pay". An id of 1e20 is dropped as too
  // large and -5 as not positive; with 1e20 as the group, the fundraiser 7 decides.
  it.each<[string, EventData, string | null]>([
    ['investment.funded', { group_id: 3, project_id: 2 }, '/group/3'],
    ['payment.updated', { group_id: 3, fundraiser_id: 5 }, '/group/3'],
    ['payment.updated', { fundraiser_id: 5 }, '/collecte/5'],
    ['score.changed', {}, '/score'],
    ['insurance.updated', {}, '/services'],
    ['credit.updated', {}, '/services?onglet=credit'],
    ['auth.pin_reset_requested', {}, '/securite/code-pin'],
    ['payment.updated', {}, null],
    ['kyc.reviewed', { status: 'rejected' }, null],
    ['payout.sent', {}, null],
    // Ids that name nothing lead nowhere, and the next rule decides.
    ['installment.reminder', { group_id: -5 }, null],
    ['score.changed', { group_id: 0 }, '/score'],
    ['payment.updated', { group_id: 1e20, fundraiser_id: 7 }, '/collecte/7'],
  ])('%s %j', (type, data, expected) => {
    expect(notificationRoute({ type, data })).toBe(expected);
  });
});
