import type { Dev, DevArea, RealtimeHub } from '../dev';
import { fail, ok } from '../http';
import { channelAuth, CHANNEL_NAME, SOCKET_ID } from '../realtime/protocol';
import type { DevRealtimeServer } from '../realtime/server';
import { tontineArea } from './tontine';

/** One event the realtime server sent out, at the service's own time (ms since the epoch). */
export interface PublishedEvent {
  channel: string;
  event: string;
  at: number;
  /** How many connections it was sent to. */
  delivered: number;
}

export interface BroadcastingState {
  /** How many of the next channel authorisations are refused. */
  refusals: number;
  /** Members of each group, by group id: who may follow "private-group.<id>". */
  groupMembers: Map<number, Set<number>>;
  /** Every event published since the last reset, in order. */
  published: PublishedEvent[];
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
  seed: () => ({ refusals: 0, groupMembers: new Map(DEMO_GROUPS.map((g) => [g, new Set([1])])), published: [] }),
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
    // What the realtime server sent out, with its times: tests read when an event left from here.
    r.get('/realtime/published', () => ok({ data: dev.state(broadcastingArea).published }));
    // "data" is the payload exactly as sent, so a test may send a malformed one; the app reads
    // {data: {...}, notification?: {...}}, as every event of this service is published.
    // "times" sends it that many times back to back (a burst, all in one turn of the service).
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
      const times = b.times ?? 1;
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 50)
        return fail(422, 'times must be a whole number from 1 to 50');
      if (!dev.realtime) return fail(503, 'realtime server not running');
      let delivered = 0;
      for (let i = 0; i < times; i++) delivered += dev.realtime.publish(channel, b.event, b.data ?? {});
      // The service's time of the last one sent.
      return ok({ delivered, at: dev.state(broadcastingArea).published.at(-1)!.at });
    });
  },
};
