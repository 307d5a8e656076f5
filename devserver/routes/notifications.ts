/**
 * Stub of the stored notifications (fixtures/notifications.json).
 *
 *   GET  /notifications        {unread, data} newest first
 *   POST /notifications/read   marks them all read
 * Control route (under "/__dev"):
 *   POST /notifications {user_id = 1, type, title, body, data}  stores one (not
 *        published: the realtime tests use it to make notifications they missed)
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

interface StoredNotification {
  id: number;
  type: string;
  title: string;
  body: string;
  read: boolean;
  created_at: string;
  data: Record<string, unknown>;
}

interface NotificationsState {
  byUser: UserData<StoredNotification[]>;
  next: number;
}

const load = fixture<PerUser<StoredNotification[]>>('notifications.json');

/** Stores a notification for a user, as the service does beside the event that announces it. */
export function storeNotification(
  dev: Dev,
  userId: number,
  type: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
): StoredNotification {
  const s = dev.state(notificationsArea);
  const n: StoredNotification = {
    id: s.next++,
    type,
    title,
    body,
    read: false,
    created_at: new Date().toISOString(),
    data,
  };
  s.byUser.of(userId).push(n);
  return n;
}

export const notificationsArea: DevArea<NotificationsState> = {
  name: 'notifications',
  seed: () => {
    const f = load();
    const ids = Object.values(f.users)
      .flat()
      .map((n) => n.id);
    return { byUser: new UserData(f), next: Math.max(0, ...ids) + 1 };
  },
  register(api, dev) {
    const st = () => dev.state(notificationsArea);
    api.get(
      '/notifications',
      signedIn(dev, (id) => {
        const list = [...st().byUser.of(id)].sort((a, b) => b.id - a.id);
        return ok({ unread: list.filter((n) => !n.read).length, data: list });
      }),
    );
    api.post(
      '/notifications/read',
      signedIn(dev, (id) => {
        for (const n of st().byUser.of(id)) n.read = true;
        return ok({ unread: 0 });
      }),
    );
  },
  control(r, dev) {
    r.post('/notifications', (ctx) => {
      const { user_id: userId = 1, type, title, body, data } = ctx.body;
      if (typeof userId !== 'number' || typeof type !== 'string')
        return fail(422, 'user_id (number) and type (text) are required');
      const s = dev.state(notificationsArea);
      const n: StoredNotification = {
        id: s.next++,
        type,
        title: typeof title === 'string' ? title : '',
        body: typeof body === 'string' ? body : '',
        read: false,
        created_at: new Date().toISOString(),
        data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
      };
      s.byUser.of(userId).push(n);
      return ok({ data: n }, 201);
    });
  },
};
