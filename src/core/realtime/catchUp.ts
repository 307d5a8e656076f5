import type { Scope } from '#/core/scope';
import { fetchNotifications, notificationService } from '#/features/notifications';
import { realtimeEvent, type RealtimeEvent } from './realtimeEvent';

/** The unread stored notifications as events, in the order the service lists them. */
export async function fetchRecentNotificationEvents(scope: Scope): Promise<RealtimeEvent[]> {
  const page = await fetchNotifications(scope.read(notificationService));
  return page.items
    .filter((n) => !n.read)
    .map((n) => realtimeEvent(n.type, n.data, Object.freeze({ id: n.id, title: n.title, body: n.body }), null));
}
