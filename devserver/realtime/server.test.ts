// @vitest-environment node
import { Agent } from 'node:https';
import PusherServer from 'pusher';
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { channelAuth, hmacHex, md5Hex } from './protocol';
import { eventually, httpsRequest, startTestService, type TestService } from './testSupport';

/**
 * One service is shared by all the tests here, so clients, subscriptions and logged events outlive
 * a test unless it closes or resets them.
 */
let t: TestService;
let token: string;

beforeAll(async () => {
  t = await startTestService();
  // The token belongs to user 1, which is why private-user.1 is a channel the authorisation route
  // grants in these tests.
  token = t.service.dev.issueToken(1);
});
afterAll(() => t.close());

/**
 * The default for bearer is read at each call, after beforeAll has set token. Pass null to leave
 * the header out; undefined would bring the default back.
 */
const authRequest = (fields: Record<string, string>, bearer: string | null = token) =>
  httpsRequest(`${t.service.apiBaseUrl}/broadcasting/auth`, {
    ca: t.ca,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });

/** A raw protocol client: every frame it receives, parsed. */
async function rawClient(path = `/app/${t.service.dev.appKey}?protocol=7&client=test&version=1`) {
  // The array keeps growing after the function returns, so tests wait on its length. On an
  // accepted connection index 0 is the greeting.
  const frames: Array<{ event: string; channel?: string; data: string }> = [];
  const ws = new WebSocket(`wss://localhost:${t.service.port}${path}`, { ca: t.ca });
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as (typeof frames)[number]));
  // A refused connection ends the wait too: it gets an error frame and then closes, and its
  // socketId is returned as ''.
  await eventually(() => frames.length > 0 || ws.readyState === ws.CLOSED);
  const established =
    frames[0]?.event === 'pusher:connection_established' ? (JSON.parse(frames[0].data) as { socket_id: string }) : null;
  return { ws, frames, socketId: established?.socket_id ?? '' };
}

describe('the official clients against the dev realtime server', () => {
  it('pusher-js subscribes to a private channel and receives what the pusher library publishes', async () => {
    // pusher-js takes no certificate option: this one test accepts the local self-signed certificate.
    const saved = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    const client = new Pusher(t.service.dev.appKey, {
      cluster: 'local',
      wsHost: 'localhost',
      wssPort: t.service.port,
      forceTLS: true,
      enabledTransports: ['ws'],
      channelAuthorization: {
        endpoint: `${t.service.apiBaseUrl}/broadcasting/auth`,
        transport: 'ajax',
        // Replaces the library's own request so that authorisation goes through authRequest, with
        // the test's certificate and bearer token. done takes the error first and the signed
        // answer second.
        customHandler: ({ socketId, channelName }, done) => {
          authRequest({ socket_id: socketId, channel_name: channelName })
            .then((r) =>
              r.status === 200
                ? done(null, JSON.parse(r.body) as { auth: string })
                : done(new Error(`auth ${r.status}`), null),
            )
            .catch((e: Error) => done(e, null));
        },
      },
    });
    try {
      const received: unknown[] = [];
      let subscribed = false;
      const channel = client.subscribe('private-user.1');
      channel.bind('pusher:subscription_succeeded', () => (subscribed = true));
      channel.bind('payment.updated', (data: unknown) => received.push(data));
      // Publishing before the subscription is confirmed would lose the event: the server delivers
      // only to clients that hold the channel at that moment and replays nothing.
      await eventually(() => subscribed);

      const publisher = new PusherServer({
        appId: t.service.dev.appId,
        key: t.service.dev.appKey,
        secret: t.service.dev.appSecret,
        host: 'localhost',
        port: String(t.service.port),
        useTLS: true,
        agent: new Agent({ ca: t.ca }),
      });
      const res = await publisher.trigger('private-user.1', 'payment.updated', { data: { reference: 'PAY-1' } });
      expect(res.status).toBe(200);
      await eventually(() => received.length > 0);
      // The payload crosses as JSON text and pusher-js parses it, so an equal object shows that
      // neither end encoded it once too often.
      expect(received).toEqual([{ data: { reference: 'PAY-1' } }]);
    } finally {
      client.disconnect();
      // The setting is process-wide, so it must be put back even after a failure. Assigning
      // undefined would store the text 'undefined', hence the delete for a variable that was
      // unset.
      if (saved === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
      else process.env.NODE_TLS_REJECT_UNAUTHORIZED = saved;
    }
  });

  // The key is the right one and the library sends a matching MD5 and a current time, so the
  // request gets as far as the signature comparison and fails there.
  it('refuses a publication signed with another secret', async () => {
    const forger = new PusherServer({
      appId: t.service.dev.appId,
      key: t.service.dev.appKey,
      secret: 'not-the-secret',
      host: 'localhost',
      port: String(t.service.port),
      useTLS: true,
      agent: new Agent({ ca: t.ca }),
    });
    await expect(forger.trigger('private-user.1', 'payment.updated', {})).rejects.toMatchObject({ status: 401 });
  });
});

describe('the protocol', () => {
  it('announces a socket id and an activity timeout, and answers a ping with a pong', async () => {
    const c = await rawClient();
    expect(c.frames[0]!.event).toBe('pusher:connection_established');
    expect(JSON.parse(c.frames[0]!.data)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    c.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await eventually(() => c.frames.some((f) => f.event === 'pusher:pong'));
    c.ws.close();
  });

  // The rows are built while the tests are collected, before beforeAll assigns t, so 'kolvardi'
  // only marks the place where the test puts the real key. '/app/nope' does not contain it and
  // stays unknown.
  it.each([
    ['an unknown app key', '/app/nope?protocol=7', 4001],
    ['a missing protocol version', `/app/kolvardi`, 4007],
  ])('closes a connection with %s', async (_label, path, code) => {
    const c = await rawClient(path.replace('kolvardi', t.service.dev.appKey));
    await eventually(() => c.ws.readyState === c.ws.CLOSED);
    // The exact list shows that the error frame is the only one: a refused client never sees
    // connection_established.
    expect(c.frames.map((f) => f.event)).toEqual(['pusher:error']);
    expect(JSON.parse(c.frames[0]!.data)).toMatchObject({ code });
  });

  // auth is a function in each row because the socket id exists only once the connection is open.
  // A signature covers "<socket id>:<channel>", so one made for 1.1 does not fit the random id of
  // this connection.
  it.each([
    [
      'a valid signature',
      (id: string) => channelAuth(t.service.dev.appKey, t.service.dev.appSecret, id, 'private-user.1'),
      'pusher_internal:subscription_succeeded',
    ],
    [
      'a signature for another socket',
      () => channelAuth(t.service.dev.appKey, t.service.dev.appSecret, '1.1', 'private-user.1'),
      'pusher:subscription_error',
    ],
    [
      'a signature made with another secret',
      (id: string) => channelAuth(t.service.dev.appKey, 'other', id, 'private-user.1'),
      'pusher:subscription_error',
    ],
    ['no signature', () => undefined, 'pusher:subscription_error'],
  ])('answers a private subscription with %s', async (_label, auth, expected) => {
    const c = await rawClient();
    c.ws.send(
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-user.1', auth: auth(c.socketId) } }),
    );
    await eventually(() => c.frames.length > 1);
    expect(c.frames[1]).toMatchObject({ event: expected, channel: 'private-user.1' });
    // publish returns how many clients it reached, so 0 or 1 tells whether the server really added
    // the channel, not just what it answered.
    expect(t.realtime.publish('private-user.1', 'ping.test', {}, undefined)).toBe(
      expected === 'pusher:subscription_error' ? 0 : 1,
    );
    c.ws.close();
    // Without this wait the accepted client of the first row could still hold the channel while
    // the next row runs, and publish would return 1 where 0 is expected.
    await eventually(() => t.realtime.connections().length === 0);
  });

  it('stops delivering after an unsubscribe, and drops every connection on demand', async () => {
    const c = await rawClient();
    const auth = channelAuth(t.service.dev.appKey, t.service.dev.appSecret, c.socketId, 'private-group.4');
    c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-group.4', auth } }));
    await eventually(() => c.frames.length > 1);
    expect(t.realtime.publish('private-group.4', 'group.started', { data: {} })).toBe(1);
    await eventually(() => c.frames.some((f) => f.event === 'group.started'));
    expect(c.frames.at(-1)).toEqual({ event: 'group.started', channel: 'private-group.4', data: '{"data":{}}' });

    c.ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'private-group.4' } }));
    // The server sends no reply to an unsubscribe, so the test publishes again and again until
    // nobody is reached.
    await eventually(() => t.realtime.publish('private-group.4', 'group.started', {}) === 0);

    const r = await httpsRequest(`${t.service.origin}/__dev/realtime/drop`, { ca: t.ca, body: '' });
    expect(r.status).toBe(200);
    await eventually(() => c.ws.readyState === c.ws.CLOSED);
  });
});

describe('the HTTP events API', () => {
  // A function, because t is still unset when the describe body runs.
  const path = () => `/apps/${t.service.dev.appId}/events`;
  // tweak runs before signing, so a stale timestamp carries a matching signature and is refused
  // for its age alone.
  function signed(body: string, tweak: (q: URLSearchParams) => void = () => {}) {
    const q = new URLSearchParams({
      auth_key: t.service.dev.appKey,
      auth_timestamp: String(Math.floor(Date.now() / 1000)),
      auth_version: '1.0',
      body_md5: md5Hex(body),
    });
    tweak(q);
    // Sorted by name and joined before auth_signature is added, as the server drops that field
    // from the text it signs. Values go in unencoded, since the server reads them already decoded
    // from URLSearchParams.
    const text = [...q.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    q.set('auth_signature', hmacHex(t.service.dev.appSecret, `POST\n${path()}\n${text}`));
    return q;
  }
  const body = JSON.stringify({ name: 'score.changed', channels: ['private-user.1'], data: '{}' });
  // This body and the next are signed properly, so they pass the checks that answer 401 and are
  // refused only for their content, with 400.
  const noName = '{"channels":["a"],"data":"{}"}';
  const objectData = '{"name":"x","channels":["a"],"data":{}}';
  const now = () => Math.floor(Date.now() / 1000);

  // Each row gives the body sent and the body signed. They differ only in the second row, where
  // 'kyc__' is as long as 'score', so the MD5 has to give the change away. 3600 seconds is past
  // the 600 the server tolerates. The 200 does not depend on anyone having joined the channel.
  it.each([
    ['a genuine request', body, body, () => {}, 200],
    ['a body changed after signing', body.replace('score', 'kyc__'), body, () => {}, 401],
    ['a stale timestamp', body, body, (q: URLSearchParams) => q.set('auth_timestamp', String(now() - 3600)), 401],
    ['another key', body, body, (q: URLSearchParams) => q.set('auth_key', 'other'), 401],
    ['an event without a name', noName, noName, () => {}, 400],
    ['an event whose data is not a text', objectData, objectData, () => {}, 400],
  ])('answers %s', async (_label, sent, signedBody, tweak, status) => {
    const query = signed(signedBody, tweak);
    const r = await httpsRequest(`${t.service.origin}${path()}?${query.toString()}`, {
      ca: t.ca,
      headers: { 'content-type': 'application/json' },
      body: sent,
    });
    expect(r.status).toBe(status);
  });
});

describe('channel authorisation of the stub API', () => {
  // The route signs the id it is given without needing an open connection behind it, so a fixed id
  // makes the expected signature predictable.
  const socketId = '123.456';
  const signature = (channel: string) => channelAuth(t.service.dev.appKey, t.service.dev.appSecret, socketId, channel);

  it.each([
    ['the user channel', 'private-user.1', 200],
    ["another user's channel", 'private-user.2', 403],
    ['a group of the user', 'private-group.3', 200],
    ["a group of one of the user's tontines", 'private-group.101', 200],
    ['a group the user is not in', 'private-group.99', 403],
    ['a public channel name', 'news', 403],
  ])('for %s (%s) answers %i', async (_label, channel, status) => {
    const r = await authRequest({ socket_id: socketId, channel_name: channel });
    expect(r.status).toBe(status);
    // channelAuth is also what the WebSocket server checks a subscription with, so a granted
    // answer would be accepted there for this socket id.
    if (status === 200) expect(JSON.parse(r.body)).toEqual({ auth: signature(channel) });
  });

  it('answers 401 without a session and 422 without a socket id', async () => {
    expect((await authRequest({ socket_id: socketId, channel_name: 'private-user.1' }, null)).status).toBe(401);
    expect((await authRequest({ channel_name: 'private-user.1' })).status).toBe(422);
  });

  it('refuses only the next authorisation when asked to', async () => {
    await httpsRequest(`${t.service.origin}/__dev/realtime/refuse-next-auth`, { ca: t.ca, body: '' });
    const statuses = [];
    // The requests go one after the other, so the first uses up the refusal and the second shows
    // that it lasts for a single request.
    for (let i = 0; i < 2; i++)
      statuses.push((await authRequest({ socket_id: socketId, channel_name: 'private-user.1' })).status);
    expect(statuses).toEqual([403, 200]);
  });

  it('publishes through the control API by user or group, and lists what it sent', async () => {
    // Clears the events logged by earlier tests, which the exact list further down would otherwise
    // include.
    t.service.reset();
    const c = await rawClient();
    for (const channel of ['private-user.1', 'private-group.2']) {
      c.ws.send(
        JSON.stringify({
          event: 'pusher:subscribe',
          data: { channel, auth: channelAuth(t.service.dev.appKey, t.service.dev.appSecret, c.socketId, channel) },
        }),
      );
    }
    // The greeting and two subscription answers make 3. Later counts build on this: 3 + 2 = 5
    // after one event to each channel, then 5 + 3 = 8 after the burst.
    await eventually(() => c.frames.length === 3);
    const listed = await httpsRequest(`${t.service.origin}/__dev/realtime/connections`, { method: 'GET', ca: t.ca });
    // origin is null because the ws client sends no Origin header unless told to. The channels
    // come in the order they were joined, which a Set keeps.
    expect(JSON.parse(listed.body)).toEqual({
      data: [{ socket_id: c.socketId, origin: null, channels: ['private-user.1', 'private-group.2'] }],
    });
    const publish = (body: object) =>
      httpsRequest(`${t.service.origin}/__dev/realtime/publish`, {
        ca: t.ca,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const sentAt: number[] = [];
    for (const target of [{ user_id: 1 }, { group_id: 2 }]) {
      const before = Date.now();
      const r = await publish({ ...target, event: 'draw.won', data: { data: { n: 1 } } });
      const reply = JSON.parse(r.body) as { delivered: number; at: number };
      expect(reply.delivered).toBe(1);
      expect(reply.at).toBeGreaterThanOrEqual(before);
      sentAt.push(reply.at);
    }
    await eventually(() => c.frames.length === 5);
    expect(c.frames.slice(3).map((f) => f.channel)).toEqual(['private-user.1', 'private-group.2']);

    // A burst: the same event several times in one call.
    expect(JSON.parse((await publish({ group_id: 2, event: 'group.updated', times: 3 })).body)).toMatchObject({
      delivered: 3,
    });
    await eventually(() => c.frames.length === 8);
    // None of these values may send anything: the full log compared below holds no event 'x'.
    for (const times of [0, 51, 1.5, '2']) expect((await publish({ group_id: 2, event: 'x', times })).status).toBe(422);

    // Every event sent, with the service's times, in order; a reset forgets them.
    const log = async () =>
      (
        JSON.parse(
          (await httpsRequest(`${t.service.origin}/__dev/realtime/published`, { method: 'GET', ca: t.ca })).body,
        ) as { data: Array<{ channel: string; event: string; at: number; delivered: number }> }
      ).data;
    const published = await log();
    expect(published.map(({ channel, event, delivered }) => [channel, event, delivered])).toEqual([
      ['private-user.1', 'draw.won', 1],
      ['private-group.2', 'draw.won', 1],
      ['private-group.2', 'group.updated', 1],
      ['private-group.2', 'group.updated', 1],
      ['private-group.2', 'group.updated', 1],
    ]);
    // The time in the reply and the one in the log must be the same reading, not two taken close
    // together.
    expect(published.slice(0, 2).map((p) => p.at)).toEqual(sentAt);
    t.service.reset();
    expect(await log()).toEqual([]);
    c.ws.close();
  });
});
