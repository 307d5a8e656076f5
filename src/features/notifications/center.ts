// What the bell and the center say, as plain functions of the stored notifications.
import type { NotificationsPage } from './records';

/** The unread count the bell shows: none while loading or after a failure. */
export function bellCount(page: NotificationsPage | undefined, failed: boolean): number {
  return failed || page === undefined ? 0 : Math.max(0, page.unread);
}

/** The badge text: the count up to 9, then "9+". */
export const bellBadgeText = (n: number) => (n < 10 ? String(n) : '9+');

/** What a screen reader says of the bell. */
export const bellLabel = (n: number) => (n < 1 ? 'Notifications' : `Notifications, ${n} non lues`);

/** The pill of the center's header. */
export const newCountText = (n: number) => (n < 2 ? `${n} nouvelle` : `${n} nouvelles`);

/** What the center saw when it opened: the unread ids, and every id it was shown. */
export interface CenterOpening {
  readonly unread: ReadonlySet<number>;
  readonly seen: ReadonlySet<number>;
}

export function centerOpening(page: NotificationsPage): CenterOpening {
  return {
    unread: new Set(page.items.filter((n) => !n.read).map((n) => n.id)),
    seen: new Set(page.items.map((n) => n.id)),
  };
}

/**
 * Whether a row looks new: it was unread when the center opened (it keeps that look after the
 * marking), or it came in after the opening. Marking read covers everything stored, so one that
 * arrived between the list and the marking would otherwise never be shown as new.
 */
export function rowIsUnread(opening: CenterOpening | null, id: number): boolean {
  if (opening === null) return false;
  return opening.unread.has(id) || !opening.seen.has(id);
}
