import type { AppNotification } from '#/features/notifications';
import type { EventData, RealtimeEvent } from '#/core/realtime';

/** Where a tapped event leads: a screen pushed over the current one, a tab gone to, or the notifications center. */
export type EventTapTarget =
  | { readonly kind: 'push'; readonly to: string }
  | { readonly kind: 'go'; readonly to: string }
  | { readonly kind: 'notifications' };

/** The two router operations a tap needs. */
export interface TapNavigator {
  push(to: string): void;
  go(to: string): void;
  openNotifications(): void;
}

/**
 * A data value as an integer, or null. The service sends numbers; anything else counts as absent,
 * and so does a number past 2^53 (already rounded to another id by JSON.parse).
 */
export function dataInt(data: EventData, key: string): number | null {
  const v = data[key];
  const int = typeof v === 'number' ? Math.trunc(v) : Number.NaN;
  return Number.isSafeInteger(int) ? int : null;
}

/** The event's "group_id", else the group channel it came on. */
export function eventGroupId(event: RealtimeEvent): number | null {
  return dataInt(event.data, 'group_id') ?? event.groupId;
}

const push = (to: string): EventTapTarget => ({ kind: 'push', to });
const go = (to: string): EventTapTarget => ({ kind: 'go', to });

const BY_NAME: Readonly<Record<string, EventTapTarget>> = {
  'score.changed': push('/score'),
  'auth.pin_reset_requested': push('/securite/code-pin'),
  'insurance.updated': push('/services'),
  'credit.updated': push('/services?onglet=credit'),
  'payment.updated': go('/pay'),
};

export function eventTapTarget(event: RealtimeEvent): EventTapTarget {
  const { name, data } = event;
  const fundraiserId = dataInt(data, 'fundraiser_id');
  if (name.startsWith('fundraiser.') && fundraiserId !== null) return push(`/collecte/${fundraiserId}`);
  const groupId = eventGroupId(event);
  if (groupId !== null) {
    if (!name.startsWith('investment.')) return push(`/group/${groupId}`);
    const projectId = dataInt(data, 'project_id');
    return push(
      projectId !== null ? `/investissement/projet/${projectId}?groupe=${groupId}` : `/group/${groupId}/investissement`,
    );
  }
  if (name === 'kyc.reviewed') return data.status === 'rejected' ? push('/kyc') : go('/account');
  const byName = BY_NAME[name];
  if (byName) return byName;
  if (name.endsWith('.sent')) return go('/pay');
  return { kind: 'notifications' };
}

/** Opens the screen a tapped banner is about. */
export function routeEventTap(nav: TapNavigator, event: RealtimeEvent): void {
  const target = eventTapTarget(event);
  if (target.kind === 'push') nav.push(target.to);
  else if (target.kind === 'go') nav.go(target.to);
  else nav.openNotifications();
}

const NOTIFICATION_BY_TYPE: Readonly<Record<string, string>> = {
  'score.changed': '/score',
  'insurance.updated': '/services',
  'credit.updated': '/services?onglet=credit',
  'auth.pin_reset_requested': '/securite/code-pin',
};

/** The route of a row of the notifications center; null makes the row not tappable. */
export function notificationRoute(notification: Pick<AppNotification, 'type' | 'data'>): string | null {
  // Ids are positive: a row naming group 0 or -5 would only lead to the error page, so it leads nowhere.
  const positive = (key: string) => {
    const id = dataInt(notification.data, key);
    return id !== null && id > 0 ? id : null;
  };
  const groupId = positive('group_id');
  if (groupId !== null) return `/group/${groupId}`;
  const fundraiserId = positive('fundraiser_id');
  if (fundraiserId !== null) return `/collecte/${fundraiserId}`;
  return NOTIFICATION_BY_TYPE[notification.type] ?? null;
}
