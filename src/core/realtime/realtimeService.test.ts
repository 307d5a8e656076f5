/*
 * Exercises the realtime service end to end under fake timers, with a fake socket, a fake
 * authorisation endpoint and a fake catch-up list. The harness builds one service for user 7 and
 * collects what it emits; its connect() plays the server's side as far as a subscribed user
 * channel, which is also what sets off the first catch-up. From there the tests push frames, break
 * the socket or move the clock, and then compare the emitted events, the frames sent, the sockets
 * opened and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import type { HttpPost } from './channelAuth';
import { fakeOpener, type FakeSocket } from './fakeSocket';
import { realtimeEvent, type RealtimeEvent } from './realtimeEvent';
import { RealtimeService, retryDelayMs } from './realtimeService';

const settings = {
  url: 'wss://rt.example:443/app/key?protocol=7&client=c&version=1',
  origin: 'https://api.example',
  authEndpoint: 'https://api.example/api/v1/broadcasting/auth',
};

const logs = () => (platform() as MemoryPlatform).logLines;
/**
 * Advancing by zero lets pending promise callbacks run, such as a channel authorisation, without
 * moving the clock closer to any retry or ping.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A notification as the catch-up would rebuild it: no data and no group, so tests tell them apart
 * by id alone.
 */
const stored = (id: number, name = 'score.changed') => realtimeEvent(name, {}, { id, title: `n${id}`, body: '' }, null);

function harness(
  opts: { token?: string | null; catchUp?: () => Promise<readonly RealtimeEvent[]>; post?: HttpPost } = {},
) {
  const opener = fakeOpener();
  const posts: Array<{ url: string; headers: Record<string, string>; body: string }> = [];
  // The default endpoint accepts every channel and puts its name in the signature, so a test can
  // see which answer ended up in which subscribe frame. When a test passes its own post, the posts
  // list stays empty.
  const post: HttpPost =
    opts.post ??
    (async (url, headers, body) => {
      posts.push({ url, headers, body });
      const channel = new URLSearchParams(body).get('channel_name');
      return { status: 200, body: JSON.stringify({ auth: `key:sig-${channel}` }) };
    });
  const fetchCatchUp = vi.fn(opts.catchUp ?? (async () => []));
  const service = new RealtimeService({
    userId: 7,
    sessionStore: { readAuthToken: async () => (opts.token === undefined ? 'tok-7' : opts.token) },
    fetchCatchUp,
    settings,
    opener,
    post,
  });
  const events: RealtimeEvent[] = [];
  service.events.listen((e) => events.push(e));

  /** Starts the service and plays the server up to a subscribed user channel. */
  async function connect(): Promise<FakeSocket> {
    await service.realtimeConnect();
    // The socket exists as soon as realtimeConnect() resolves. Each flush after that lets the
    // service finish its asynchronous work before the server's next move: first the authorisation,
    // then the catch-up.
    const socket = opener.last();
    socket.establish();
    await flush();
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-user.7', data: '{}' });
    await flush();
    return socket;
  }
  // The payload is stringified on its own because a channel event carries its data as JSON text
  // inside the frame.
  const push = (socket: FakeSocket, event: string, payload: unknown, channel = 'private-user.7') =>
    socket.receive({ event, channel, data: JSON.stringify(payload) });

  return { opener, posts, service, events, fetchCatchUp, connect, push };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  it('opens the socket and authorises the user channel with the session token', async () => {
    const h = harness();
    const socket = await h.connect();
    expect(socket).toMatchObject({ url: settings.url, origin: settings.origin });
    expect(h.posts).toEqual([
      {
        url: settings.authEndpoint,
        headers: {
          Authorization: 'Bearer tok-7',
          Accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'socket_id=111.222&channel_name=private-user.7',
      },
    ]);
    // The signature is the one the endpoint returned for this very channel, passed on unchanged.
    expect(socket.frames).toContainEqual({
      event: 'pusher:subscribe',
      data: { channel: 'private-user.7', auth: 'key:sig-private-user.7' },
    });
  });

  it.each([null, ''])('stays inert without a token (%j)', async (token) => {
    const h = harness({ token });
    await h.service.realtimeConnect();
    // Two minutes is well beyond the longest retry delay of 30 seconds, so a scheduled attempt
    // would have shown up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.opener.sockets).toHaveLength(0);
    expect(logs()).toEqual([]);
  });

  // All three answers must end the same way, whether the endpoint refuses with 403 or replies 200
  // with something that holds no signature. The log line carries the HTTP status, which is why the
  // pattern accepts both.
  it.each([
    ['a refusal', { status: 403, body: '{"message":"This action is unauthorized."}' }],
    ['a 200 without auth', { status: 200, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('leaves the channel unsubscribed and logs the error on %s', async (_label, answer) => {
    const h = harness({ post: async () => answer });
    await h.service.realtimeConnect();
    h.opener.last().establish();
    await flush();
    expect(h.opener.last().frames.filter((f) => f.event === 'pusher:subscribe')).toEqual([]);
    expect(logs()).toEqual([
      expect.stringMatching(/^realtime\.subscription_error \{"type":"AuthError".*"status":(403|200)\}$/),
    ]);
    // The catch-up waits for the user channel to be subscribed, which never happens here.
    expect(h.fetchCatchUp).not.toHaveBeenCalled();
  });

  it('logs a socket that cannot even be opened, and does not retry', async () => {
    const h = harness();
    h.opener.open = () => {
      throw new Error('bad url');
    };
    await h.service.realtimeConnect();
    // A retry would call the throwing opener again and add a second log line, so the single line
    // below also proves that none was scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logs()).toEqual(['realtime.connect_failed bad url']);
  });
});

describe('retries', () => {
  it('waits 2, 4, 8, 16, then 30 seconds between attempts', () => {
    // The delay doubles from 2 seconds and is capped: the fifth attempt would reach 32 seconds but
    // waits 30, and so does the tenth.
    expect([0, 1, 2, 3, 4, 5, 9].map(retryDelayMs)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('reopens after each failure with growing delays, starting over after a connection', async () => {
    const h = harness();
    await h.service.realtimeConnect();
    const waits: number[] = [];
    // None of these sockets is ever established, so the failures count as consecutive and the
    // delay keeps growing.
    for (let i = 0; i < 5; i++) {
      h.opener.last().fail();
      const before = h.opener.sockets.length;
      let waited = 0;
      while (h.opener.sockets.length === before) {
        // The clock moves one second at a time until a new socket appears, which measures each
        // delay to the second.
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000]);
    expect(logs()[0]).toBe('realtime.connection_error socket failed');

    // Being established resets the failure count, so the next wait is 2 seconds instead of another
    // 30. The two steps below pin it down: nothing after 1999 ms, one new socket at 2000.
    h.opener.last().establish();
    h.opener.last().end();
    await vi.advanceTimersByTimeAsync(1999);
    const count = h.opener.sockets.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(h.opener.sockets.length).toBe(count + 1);
  });

  it('drops a pending retry once a return to the foreground has reconnected', async () => {
    const h = harness();
    await h.service.realtimeConnect();
    // Uses up the four shorter delays, so that the next failure leaves a 30 second timer pending.
    for (const wait of [2000, 4000, 8000, 16000]) {
      h.opener.last().fail();
      await vi.advanceTimersByTimeAsync(wait);
    }
    h.opener.last().fail(); // the next retry is 30 seconds away
    h.service.recordPause();
    // The retry still has 10 seconds to run when the app returns, and 20 seconds away is enough
    // for the return itself to reconnect.
    await vi.advanceTimersByTimeAsync(20_000);
    h.service.onRealtimeResume();
    const healthy = h.opener.last();
    healthy.establish('9.9');
    // Goes past the moment the old retry would have fired, which would have replaced the healthy
    // socket. It also stays below the 120 second quiet period, so no ping plays a part.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.opener.last()).toBe(healthy);
    expect(healthy.closeCalls).toBe(0);
  });

  it('subscribes the channels again on the new connection, and catches up', async () => {
    const h = harness({ catchUp: async () => [stored(3)] });
    const first = await h.connect();
    h.service.groupEvents(4);
    await flush();
    first.end();
    await vi.advanceTimersByTimeAsync(2000);
    const second = h.opener.last();
    expect(second).not.toBe(first);
    // A different socket id from the first connection, as channels have to be authorised again for
    // each one.
    second.establish('333.444');
    await flush();
    const subscribed = second.frames
      .filter((f) => f.event === 'pusher:subscribe')
      .map((f) => (f.data as { channel: string }).channel);
    // Sorted because the order in which the two channels are subscribed does not matter.
    expect(subscribed.sort()).toEqual(['private-group.4', 'private-user.7']);
    second.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-user.7', data: '{}' });
    await flush();
    // One run for each time the user channel was confirmed: in connect() and again just above.
    expect(h.fetchCatchUp).toHaveBeenCalledTimes(2);
  });
});

describe('activity', () => {
  it.each([
    ['the default', undefined, 120_000],
    ['what the server announces', 30, 30_000],
  ])('pings after %s of silence, then gives the pong 30 seconds', async (_label, announced, quietMs) => {
    const h = harness();
    await h.service.realtimeConnect();
    const socket = h.opener.last();
    socket.establish('1.1', announced);
    await flush();
    const pings = () => socket.frames.filter((f) => f.event === 'pusher:ping').length;
    // Stops one second short of the quiet period before a frame arrives. With 30 seconds
    // announced, the frame comes at 29 s, there is still no ping 29.999 s later, and the first one
    // goes out at the full 30.
    await vi.advanceTimersByTimeAsync(quietMs - 1000);
    socket.receive({ event: 'pusher:pong' }); // any frame restarts the quiet period
    await vi.advanceTimersByTimeAsync(quietMs - 1);
    expect(pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toBe(1);
    socket.receive({ event: 'pusher:pong' });
    // The first ping was answered, so a whole quiet period passes before the second. That one gets
    // no answer: the socket survives 29,999 ms and is closed at 30,000.
    await vi.advanceTimersByTimeAsync(quietMs);
    expect(pings()).toBe(2);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closeCalls).toBe(1);
    expect(logs().at(-1)).toMatch(/^realtime\.connection_error /);
    // A missing pong is treated like any lost connection, so the first retry follows after 2
    // seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.opener.sockets).toHaveLength(2);
  });

  it("answers the server's ping", async () => {
    const h = harness();
    const socket = await h.connect();
    socket.receive({ event: 'pusher:ping', data: '{}' });
    // The reply's data is an empty object, unlike the client's own ping, whose data is the text
    // "{}".
    expect(socket.frames.at(-1)).toEqual({ event: 'pusher:pong', data: {} });
  });
});

describe('channel events', () => {
  // Each row gives an event name, its payload and the one event expected, or null when nothing may
  // come out. A notification that is no object or has an empty title is merely left out of the
  // event, while a field of the wrong type discards the whole event. Ids are truncated, so 8.9
  // becomes 8, and 2 ** 53 - 1 is the last one accepted because larger numbers can no longer be
  // told apart reliably.
  it.each<[string, string, unknown, RealtimeEvent | null]>([
    [
      'an app event with a notification',
      'payment.updated',
      { data: { reference: 'R1' }, notification: { id: 5, title: 'Payé', body: 'ok', type: 'payment.updated' } },
      realtimeEvent('payment.updated', { reference: 'R1' }, { id: 5, title: 'Payé', body: 'ok' }, null),
    ],
    [
      'a notification without body or id',
      'score.changed',
      { notification: { title: 'Score' } },
      realtimeEvent('score.changed', {}, { id: 0, title: 'Score', body: '' }, null),
    ],
    [
      'a fractional notification id',
      'score.changed',
      { notification: { id: 8.9, title: 'Score' } },
      realtimeEvent('score.changed', {}, { id: 8, title: 'Score', body: '' }, null),
    ],
    [
      'an empty title',
      'kyc.reviewed',
      { data: { status: 'approved' }, notification: { id: 6, title: '' } },
      realtimeEvent('kyc.reviewed', { status: 'approved' }, null, null),
    ],
    [
      'a notification that is not an object',
      'kyc.reviewed',
      { notification: 'x' },
      realtimeEvent('kyc.reviewed', {}, null, null),
    ],
    ['data that is not an object', 'draw.won', { data: [1, 2] }, realtimeEvent('draw.won', {}, null, null)],
    ['a payload that is not an object', 'draw.won', 'text', realtimeEvent('draw.won', {}, null, null)],
    ['a notification id that is a text', 'draw.won', { notification: { id: '5', title: 'T' } }, null],
    ['a notification id past 2^53', 'draw.won', { notification: { id: 2 ** 53, title: 'T' } }, null],
    ['a notification id far past 2^53', 'draw.won', { notification: { id: 1e21, title: 'T' } }, null],
    [
      'the highest safe notification id',
      'draw.won',
      { notification: { id: 2 ** 53 - 1, title: 'T' } },
      realtimeEvent('draw.won', {}, { id: 2 ** 53 - 1, title: 'T', body: '' }, null),
    ],
    ['a notification body that is a number', 'draw.won', { notification: { title: 'T', body: 3 } }, null],
    ['a notification type that is a number', 'draw.won', { notification: { title: 'T', type: 1 } }, null],
    ['a pong', 'pusher:pong', {}, null],
    ['an internal notice', 'pusher_internal:member_added', {}, null],
  ])('on the user channel: %s', async (_label, name, payload, expected) => {
    const h = harness();
    const socket = await h.connect();
    h.push(socket, name, payload);
    expect(h.events).toEqual(expected ? [expected] : []);
  });

  it('drops a repeated notification id, never one without an id', async () => {
    const h = harness();
    const socket = await h.connect();
    for (const id of [5, 5, 0, 0]) h.push(socket, 'score.changed', { notification: { id, title: 'T' } });
    h.push(socket, 'score.changed', {});
    h.push(socket, 'score.changed', {});
    // The second 5 is a repeat. An id of 0 stands for a missing id, so it says nothing about
    // identity and both events pass, as do the two without a notification.
    expect(h.events.map((e) => e.notification?.id ?? null)).toEqual([5, 0, 0, null, null]);
  });

  it('logs a subscription error of the server and emits nothing', async () => {
    const h = harness();
    const socket = await h.connect();
    h.push(socket, 'pusher:subscription_error', { type: 'AuthError', status: 401 });
    // The server's payload goes into the log as it came, and the protocol's own event name never
    // reaches the listeners.
    expect(logs()).toEqual(['realtime.subscription_error {"type":"AuthError","status":401}']);
    expect(h.events).toEqual([]);
  });
});

describe('catch-up', () => {
  it('first records the highest id, then emits the unseen newer ones in id order', async () => {
    // This list is read by the run inside connect(). It sets the baseline to 9 and emits nothing,
    // since these notifications predate the session.
    let list = [stored(5), stored(9), stored(7)];
    const h = harness({ catchUp: async () => list });
    const socket = await h.connect();
    expect(h.events).toEqual([]);
    h.push(socket, 'score.changed', { notification: { id: 11, title: 'live' } });
    // Against the baseline of 9, id 7 is old and 11 has already come live. That leaves 10 and 12,
    // emitted in ascending order although the list has 12 first, and 12 only once although it is
    // listed twice.
    list = [stored(7), stored(12), stored(10), stored(11), stored(12)];
    await h.service.runCatchUp();
    expect(h.events.map((e) => e.notification?.id)).toEqual([11, 10, 12]);
    // What the catch-up emitted is seen: it comes neither live nor by the next catch-up again.
    h.push(socket, 'score.changed', { notification: { id: 12, title: 'late' } });
    await h.service.runCatchUp();
    expect(h.events.map((e) => e.notification?.id)).toEqual([11, 10, 12]);
  });

  it('after a first empty list emits every later unseen notification', async () => {
    let list: RealtimeEvent[] = [];
    const h = harness({ catchUp: async () => list });
    await h.connect();
    // The run in connect() found nothing, yet it still counts as the first one. Ids 1 and 2 are
    // therefore new rather than a fresh baseline, and come out in ascending order.
    list = [stored(2), stored(1)];
    await h.service.runCatchUp();
    expect(h.events.map((e) => e.notification?.id)).toEqual([1, 2]);
  });

  it('runs one at a time: calls during a run share it', async () => {
    // The promise hands its resolver to the test, which keeps the first run open while the second
    // call is made.
    let release: (v: RealtimeEvent[]) => void = () => {};
    const h = harness({ catchUp: () => new Promise((r) => (release = r)) });
    const first = h.service.runCatchUp();
    const second = h.service.runCatchUp();
    // The very same promise, so both callers wait for one fetch.
    expect(second).toBe(first);
    release([]);
    await first;
    // Once the shared run has ended, a call fetches again. This run is never released, so it must
    // not be awaited.
    void h.service.runCatchUp();
    expect(h.fetchCatchUp).toHaveBeenCalledTimes(2);
  });

  it('keeps no baseline after a failed first run, so the next run is a first run again', async () => {
    let fail = true;
    const h = harness({
      catchUp: async () => {
        if (fail) throw new Error('offline');
        return [stored(4)];
      },
    });
    // A failed fetch is logged and the promise still resolves, so callers need no error handling.
    await h.service.runCatchUp();
    expect(logs()).toEqual(['realtime.catch_up_failed offline']);
    fail = false;
    await h.service.runCatchUp();
    await h.service.runCatchUp();
    // The second run only records 4 as the baseline, and the third finds nothing above it. Had the
    // failure left an empty baseline behind, 4 would have been emitted as new.
    expect(h.events).toEqual([]);
  });
});

describe('returning to the foreground', () => {
  // Both rows expect one catch-up, but the socket is replaced only from 20 seconds away, that
  // limit included.
  it.each([
    ['19 seconds later', 19_000, false],
    ['20 seconds later', 20_000, true],
  ])('shown %s: catch-up, reconnect %s', async (_label, awayMs, reconnects) => {
    const h = harness();
    await h.connect();
    // Counted from here because connect() has already caused one run. In the reconnecting row the
    // new socket is never established, so the extra run comes from the return itself.
    const calls = h.fetchCatchUp.mock.calls.length;
    h.service.recordPause();
    await vi.advanceTimersByTimeAsync(awayMs);
    h.service.onRealtimeResume();
    await flush();
    expect(h.fetchCatchUp.mock.calls.length).toBe(calls + 1);
    expect(h.opener.sockets).toHaveLength(reconnects ? 2 : 1);
  });

  it('does nothing when shown without having been hidden', async () => {
    const h = harness();
    await h.connect();
    h.service.onRealtimeResume();
    await flush();
    // The one call is from connect(); a resume without a recorded pause adds none.
    expect(h.fetchCatchUp).toHaveBeenCalledTimes(1);
  });

  it('counts the first of two hides', async () => {
    const h = harness();
    await h.connect();
    h.service.recordPause();
    await vi.advanceTimersByTimeAsync(15_000);
    // The second hide must not restart the measurement. Counted from the first it makes 15 + 5 =
    // 20 seconds, just enough to reconnect; counted from the second it would be 5 and the old
    // socket would stay.
    h.service.recordPause();
    await vi.advanceTimersByTimeAsync(5_000);
    h.service.onRealtimeResume();
    expect(h.opener.sockets).toHaveLength(2);
  });
});

describe('group channels', () => {
  const unsubscribes = (s: FakeSocket) => s.frames.filter((f) => f.event === 'pusher:unsubscribe').map((f) => f.data);

  it('are counted per screen and unsubscribed when the last one closes', async () => {
    const h = harness();
    const socket = await h.connect();
    h.service.groupEvents(4);
    // Two screens on the same group, so the first release below leaves one user and must send
    // nothing.
    h.service.groupEvents(4);
    await flush();
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-group.4', data: '{}' });
    h.service.releaseGroupChannel(4);
    expect(unsubscribes(socket)).toEqual([]);
    h.service.releaseGroupChannel(4);
    expect(unsubscribes(socket)).toEqual([{ channel: 'private-group.4' }]);
    // A release without a matching request must neither throw nor send a frame.
    h.service.releaseGroupChannel(9); // never asked for
    expect(unsubscribes(socket)).toHaveLength(1);
  });

  it('hand each screen its own group, marked with the group id', async () => {
    const h = harness();
    const socket = await h.connect();
    const got: string[] = [];
    h.service.groupEvents(4).listen((e) => got.push(`${e.groupId}:${e.name}`));
    await flush();
    h.push(socket, 'investment.voting', {}, 'private-group.4');
    // The name belongs to the protocol, so it is withheld from the group's listeners just as on
    // the user channel.
    h.push(socket, 'pusher:subscription_succeeded', {}, 'private-group.4');
    h.push(socket, 'payment.updated', {});
    expect(got).toEqual(['4:investment.voting']);
    // The general stream carries both channels; the group id is what tells their events apart, and
    // it is null for the user channel.
    expect(h.events.map((e) => e.groupId)).toEqual([4, null]);
  });

  it('a group closed and opened again delivers each event once', async () => {
    const h = harness();
    const socket = await h.connect();
    const stop = h.service.groupEvents(4).listen(() => {});
    // The release comes before any flush, so the first opening's authorisation is still under way
    // when the group is opened again.
    h.service.releaseGroupChannel(4);
    stop();
    const got: RealtimeEvent[] = [];
    h.service.groupEvents(4).listen((e) => got.push(e));
    await flush();
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-group.4', data: '{}' });
    h.push(socket, 'group.started', {}, 'private-group.4');
    expect(got).toHaveLength(1);
    // One subscribe frame for the user channel and two for group 4, one per opening. Even so, the
    // event above was delivered once.
    expect(socket.frames.filter((f) => f.event === 'pusher:subscribe')).toHaveLength(3);
  });

  it('a screen opened before the token was read gets its channel once connected', async () => {
    const h = harness();
    // There is no socket yet, so the request has to be remembered until the connection is
    // established.
    h.service.groupEvents(2);
    const socket = await h.connect();
    const channels = socket.frames
      .filter((f) => f.event === 'pusher:subscribe')
      .map((f) => (f.data as { channel: string }).channel);
    expect(channels.sort()).toEqual(['private-group.2', 'private-user.7']);
  });
});

describe('disposal (sign-out)', () => {
  it('stops everything: no retry fires and nothing more is emitted', async () => {
    const h = harness({ catchUp: async () => [stored(1)] });
    const socket = await h.connect();
    // Leaves a retry due in 2 seconds, which the disposal has to cancel.
    socket.fail();
    h.service.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.opener.sockets).toHaveLength(1);
    // After disposal every way in is tried: a late frame, a hide and return, and a direct
    // catch-up. None may emit, fetch or throw.
    h.push(socket, 'payment.updated', {});
    h.service.recordPause();
    h.service.onRealtimeResume();
    await h.service.runCatchUp();
    expect(h.events).toEqual([]);
    // The single fetch is the one made in connect(), before the failure.
    expect(h.fetchCatchUp).toHaveBeenCalledTimes(1);
  });

  it('closes the live socket and makes a late token read harmless', async () => {
    const h = harness();
    const socket = await h.connect();
    h.service.dispose();
    expect(socket.closeCalls).toBe(1);

    // Keeps the token read pending, so the service can be disposed while it is still waiting. No
    // post is passed because the connection never gets as far as authorising a channel.
    let resolve: (t: string) => void = () => {};
    const late = new RealtimeService({
      userId: 1,
      sessionStore: { readAuthToken: () => new Promise((r) => (resolve = r)) },
      fetchCatchUp: async () => [],
      settings,
      opener: h.opener,
    });
    const connecting = late.realtimeConnect();
    late.dispose();
    resolve('tok');
    await connecting;
    // Both services share this opener, so the count would be 2 if the late token had still opened
    // a socket.
    expect(h.opener.sockets).toHaveLength(1);
  });
});
