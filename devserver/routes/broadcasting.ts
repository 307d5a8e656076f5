import type { Dev, DevArea, RealtimeHub } from '../dev';
import { fail, ok } from '../http';
import { channelAuth, CHANNEL_NAME, SOCKET_ID } from '../realtime/protocol';
import type { DevRealtimeServer } from '../realtime/server';
import { tontineArea } from './tontine';

export interface BroadcastingState {
  /** How many of the next channel authorisations are refused. */
  refusals: number;
  /** Members of each group, by group id: who may follow "private-group.<id>". */
  groupMembers: Map<number, Set<number>>;
}

// Groups the demo user (id 1) may follow besides those of its tontines.
const DEMO_GROUPS = [1, 2, 3, 4];

const USER_CHANNEL = /^private-user\.(\d+)$/;
const GROUP_CHANNEL = /^private-group\.(\d+)$/;

function isGroupMember(dev: Dev, user: number, group: number): boolean {
  if (dev.state(broadcastingArea).groupMembers.get(group)?.has(user)) return true;
  return dev.state(tontineArea).memberRow(user, group) !== null;
}

export const broadcastingArea: DevArea<BroadcastingState> = {
  name: 'broadcasting',
  seed: () => ({ refusals: 0, groupMembers: new Map(DEMO_GROUPS.map((g) => [g, new Set([1])])) }),
  register(api, dev) {
    // Signs a private channel subscription for the signed-in user's own channels only.
    api.post('/broadcasting/auth', (ctx) => {
      const user = dev.requireUser(ctx);
      if (typeof user !== 'number') return user;
      const socketId = ctx.body.socket_id;
      const channel = ctx.body.channel_name;
      if (
        typeof socketId !== 'string' ||
        !SOCKET_ID.test(socketId) ||
        typeof channel !== 'string' ||
        !CHANNEL_NAME.test(channel)
      ) {
        return fail(422, 'socket_id and channel_name are required');
      }
      const state = dev.state(broadcastingArea);
      if (state.refusals > 0) {
        state.refusals--;
        return fail(403, 'This action is unauthorized.');
      }
      const own = USER_CHANNEL.exec(channel);
      const group = GROUP_CHANNEL.exec(channel);
      const allowed =
        (own !== null && Number(own[1]) === user) || (group !== null && isGroupMember(dev, user, Number(group[1])));
      if (!allowed) return fail(403, 'This action is unauthorized.');
      return ok({ auth: channelAuth(dev.appKey, dev.appSecret, socketId, channel) });
    });
  },
  control(r, dev) {
    r.get('/realtime/connections', () => {
      const hub = dev.realtime as (RealtimeHub & Partial<Pick<DevRealtimeServer, 'connections'>>) | null;
      const list = hub?.connections?.() ?? [];
      return ok({ data: list.map((c) => ({ socket_id: c.socketId, origin: c.origin, channels: [...c.channels] })) });
    });
    r.post('/realtime/drop', () => {
      dev.realtime?.dropAll();
      return ok({ ok: true });
    });
    r.post('/realtime/refuse-next-auth', () => {
      dev.state(broadcastingArea).refusals++;
      return ok({ ok: true });
    });
    // "data" is the payload exactly as sent, so a test may send a malformed one; the app reads
    // {data: {...}, notification?: {...}}, as every event of this service is published.
    r.post('/realtime/publish', (ctx) => {
      const b = ctx.body;
      const channel =
        typeof b.channel === 'string'
          ? b.channel
          : typeof b.user_id === 'number'
            ? `private-user.${b.user_id}`
            : typeof b.group_id === 'number'
              ? `private-group.${b.group_id}`
              : null;
      if (!channel || typeof b.event !== 'string')
        return fail(422, 'event and one of channel, user_id, group_id are required');
      if (!dev.realtime) return fail(503, 'realtime server not running');
      return ok({ delivered: dev.realtime.publish(channel, b.event, b.data ?? {}) });
    });
  },
};
