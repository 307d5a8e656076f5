/*
 * Draws one stored notification as a card and decides whether it can be tapped. The event type and
 * data give the icon, and the route worked out from the notification gives the press handler;
 * without a route there is neither handler nor haptic. A tap only reports the route to the parent,
 * which closes the sheet and navigates.
 */
import { notificationRoute, eventIconAndTone } from '#/core/events';
import { KvIconTile, KvPressable } from '#/design';
import { fixFrenchSpacing, formatRelativeTime } from '#/design/format';
import type { AppNotification } from '../records';
import './notifications.css';

/** One stored notification; tappable only when it leads to a screen. */
export function NotificationTile({
  notification,
  unread,
  onOpenRoute,
}: {
  notification: AppNotification;
  /**
   * Decided by the parent and not read from `notification.read`, so a row can keep its new look
   * after the marking.
   */
  unread: boolean;
  onOpenRoute: (route: string) => void;
}) {
  const icon = eventIconAndTone(notification.type, notification.data);
  const route = notificationRoute(notification);
  // Null for an empty body, so no empty paragraph is drawn.
  const body = notification.body === '' ? null : fixFrenchSpacing(notification.body);
  return (
    <KvPressable
      haptic={route !== null}
      onPress={route === null ? undefined : () => onOpenRoute(route)}
      className="kv-notification"
    >
      <div className="kv-notification__card" data-unread={unread || undefined}>
        <KvIconTile icon={icon.glyph} tone={icon.tone} size={40} />
        <div className="kv-notification__texts">
          <div className="kv-notification__head">
            <span className="kv-notification__title kv-ellipsis">{notification.title}</span>
            {/* A notification without a date shows none: it is never "à l'instant". */}
            {notification.createdAt !== null && (
              <span className="kv-notification__time">{formatRelativeTime(notification.createdAt)}</span>
            )}
          </div>
          {body !== null && <p className="kv-notification__body">{body}</p>}
        </div>
        {unread && <span className="kv-notification__dot" aria-label="Non lue" role="img" />}
      </div>
    </KvPressable>
  );
}
