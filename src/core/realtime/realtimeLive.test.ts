// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventually, httpsRequest, startTestService, type TestService } from '../../../devserver/realtime/testSupport';
import { platform, type WebSocketOpener } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { nodeWebSocketOpener } from '#/platform/nodeWebSocket';
import type { HttpPost } from './channelAuth';
import type { RealtimeEvent } from './realtimeEvent';
import { realtimeSettings } from './realtimeProvider';
import { RealtimeService } from './realtimeService';

// The app's own protocol client against the dev service's realtime server, over real sockets.
let t: TestService;
// One dev service serves every test here, so whatever a test changes on it has to be undone in
// afterEach.
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

let live: RealtimeService | null = null;
afterEach(async () => {
  live?.dispose();
  live = null;
  // A disposed service closes its socket: the server sees it go before the next test.
  await eventually(() => t.realtime.connections().length === 0);
  // The ping test lowers this to 1; without the reset, later tests would run with pings every
  // second.
  t.realtime.activityTimeout = 120;
  t.service.reset();
});

/** Records every frame both ways, on top of the Node opener. */
function recordingOpener(inner: WebSocketOpener) {
  const traffic: string[] = [];
  const opener: WebSocketOpener = {
    open(url, origin) {
      const s = inner.open(url, origin);
      // The original method is kept, bound to its socket, before being replaced; calling s.send
      // inside the wrapper would recurse without end.
      const send = s.send.bind(s);
      s.send = (data) => {
        traffic.push(`> ${data}`);
        send(data);
      };
      // Incoming frames are recorded by turning onmessage into an accessor. When the client
      // assigns its handler, the setter stores a wrapper that logs the frame and then calls that
      // handler, and whoever reads the property gets the wrapper. Assigning null stores null, so
      // detaching the handlers still works.
      let onmessage: ((data: string) => void) | null = null;
      Object.defineProperty(s, 'onmessage', {
        get: () => onmessage,
        set: (fn: ((data: string) => void) | null) => {
          onmessage = fn && ((data: string) => (traffic.push(`< ${data}`), fn(data)));
        },
      });
      return s;
    },
  };
  return { opener, traffic };
}

function start(userId = 1) {
  const { opener, traffic } = recordingOpener(nodeWebSocketOpener({ ca: t.ca }));
  const post: HttpPost = (url, headers, body) => httpsRequest(url, { headers, body, ca: t.ca });
  const settings = realtimeSettings(
    { reverbHost: 'localhost', reverbPort: t.service.port, reverbAppKey: t.service.dev.appKey },
    t.service.apiBaseUrl,
  );
  const service = new RealtimeService({
    userId,
    sessionStore: { readAuthToken: async () => t.service.dev.issueToken(userId) },
    // With an empty catch-up, the events a test collects can only have come over the live socket.
    fetchCatchUp: async () => [],
    settings,
    opener,
    post,
  });
  live = service;
  const events: RealtimeEvent[] = [];
  service.events.listen((e) => events.push(e));
  void service.realtimeConnect();
  // Asks the server which channels it has accepted, so a true answer means the subscription is
  // complete and a publish will reach the client.
  const subscribed = (channel: string) => t.realtime.connections().some((c) => c.channels.has(channel));
  return { service, events, traffic, subscribed };
}

const logs = () => (platform() as MemoryPlatform).logLines;
const notice = { data: { reference: 'PAY-9' }, notification: { id: 31, title: 'Paiement reçu', body: '5 000 FCFA' } };

describe('the app client on the dev realtime server', () => {
  it('connects with the API origin, authorises the user channel and receives its events', async () => {
    const c = start();
    await eventually(() => c.subscribed('private-user.1'));
    expect(t.realtime.connections().map((x) => x.origin)).toEqual([t.service.origin]);
    // Exactly one authorisation request is expected, and it must have been accepted.
    expect(t.service.dev.seen.filter((r) => r.path === '/broadcasting/auth')).toEqual([
      expect.objectContaining({ method: 'POST', authorized: true }),
    ]);

    expect(t.realtime.publish('private-user.1', 'payment.updated', notice)).toBe(1);
    await eventually(() => c.events.length > 0);
    expect(c.events).toEqual([
      {
        name: 'payment.updated',
        data: { reference: 'PAY-9' },
        notification: { id: 31, title: 'Paiement reçu', body: '5 000 FCFA' },
        groupId: null,
      },
    ]);
  });

  it('pings when the line is quiet for the announced time and gets a pong', async () => {
    // Set before start(), because the server announces this time to a client when it connects.
    t.realtime.activityTimeout = 1;
    const c = start();
    await eventually(() => c.traffic.some((f) => f.startsWith('< ') && f.includes('pusher:pong')), 4000);
    expect(c.traffic.filter((f) => f.includes('"pusher:ping"')).length).toBeGreaterThan(0);
    expect(t.realtime.connections()).toHaveLength(1);
  });

  it('reconnects 2 seconds after the connection drops and subscribes again', async () => {
    const c = start();
    await eventually(() => c.subscribed('private-user.1'));
    await httpsRequest(`${t.service.origin}/__dev/realtime/drop`, { ca: t.ca, body: '' });
    const droppedAt = Date.now();
    await eventually(() => c.subscribed('private-user.1'), 5000);
    // The clock is read only after the drop request has been answered, by which time the client
    // may already have begun its 2 second wait. The 100 ms of slack covers that head start.
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(1900);
    expect(logs()).toContainEqual(expect.stringMatching(/^realtime\.connection_error /));
    t.realtime.publish('private-user.1', 'score.changed', {});
    await eventually(() => c.events.length === 1);
  });

  it('follows a group of the user, and is refused one it is not in', async () => {
    const c = start();
    await eventually(() => c.subscribed('private-user.1'));
    const got: RealtimeEvent[] = [];
    c.service.groupEvents(3).listen((e) => got.push(e));
    // Nobody listens to this stream: asking for the group is enough to request its channel, and
    // here to have it refused.
    c.service.groupEvents(99);
    await eventually(() => c.subscribed('private-group.3'));
    await eventually(() => logs().some((l) => l.startsWith('realtime.subscription_error ')));
    // A single entry with status 403 shows that group 99 was refused and that group 3 and the user
    // channel were not.
    expect(logs().filter((l) => l.startsWith('realtime.subscription_error '))).toEqual([
      expect.stringContaining('"status":403'),
    ]);
    t.realtime.publish('private-group.3', 'investment.voting', { data: { project_id: 8 } });
    await eventually(() => got.length === 1);
    expect(got[0]).toMatchObject({ name: 'investment.voting', groupId: 3, data: { project_id: 8 } });

    // This was the only use of group 3, so releasing it once must make the server forget the
    // subscription.
    c.service.releaseGroupChannel(3);
    await eventually(() => !c.subscribed('private-group.3'));
  });

  it('stays without the user channel when its authorisation is refused', async () => {
    // Has to come before start(), which connects at once and asks for the user channel first.
    t.realtime.refuseNextAuth();
    const c = start();
    await eventually(() => logs().some((l) => l.startsWith('realtime.subscription_error ')));
    expect(c.subscribed('private-user.1')).toBe(false);
    // A refused channel does not cost the client its connection, which stays open without the
    // subscription.
    expect(t.realtime.connections()).toHaveLength(1);
  });
});
