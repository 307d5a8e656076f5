// @vitest-environment node
/// <reference types="node" />
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer } from 'node:net';
import { localDevService } from '#/test/devService';
import { createApiClient, SessionExpiryBus, type SessionExpired } from './apiClient';
import { apiErrorOf, MissingTokenError, type ApiError } from './apiError';

// The real client against the local https service, over real sockets.
const local = localDevService({ resetEach: true });

/**
 * Each call builds its own bus and `events` list, so an expiry published in one test cannot show
 * up in another. An omitted token counts as null, that is, no session.
 */
function client(opts: { token?: string | null; baseUrl?: string; receiveTimeoutMs?: number } = {}) {
  const events: SessionExpired[] = [];
  const bus = new SessionExpiryBus();
  bus.listen((e) => events.push(e));
  const api = createApiClient({
    sessionStore: { readAuthToken: async () => opts.token ?? null },
    bus,
    baseUrl: opts.baseUrl ?? local.server.apiBaseUrl,
    dispatcher: local.dispatcher,
    ...(opts.receiveTimeoutMs ? { receiveTimeoutMs: opts.receiveTimeoutMs } : {}),
  });
  return { api, events };
}

/**
 * Turns an expected failure into a value. The two handlers sit in one `then` on purpose: the error
 * thrown by the success handler is not passed to its sibling, so a request that unexpectedly
 * succeeds fails the test instead of being read as an API failure.
 */
async function apiFailure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => {
      throw new Error('the request succeeded');
    },
    (err: unknown) => err,
  );
  // The rejection is only a carrier; what the tests compare is the ApiError inside it. When there
  // is none, the original error goes into the message so that the cause stays visible.
  const apiError = apiErrorOf(e);
  if (!apiError) throw new Error(`no ApiError carried by ${String(e)}`);
  return apiError;
}

/**
 * Must be awaited before the request under test, or the request could reach the service before its
 * rule is in place.
 */
const failNext = (rule: Record<string, unknown>) => local.control.post('/fail', rule);

/**
 * Listens on port 0 so that the system picks a free port, then resolves only once the server has
 * closed. A connection made after that finds no listener.
 */
async function closedPort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, 'localhost', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

describe('API client against the local service', () => {
  it('sends a public request without a token and answers the decoded reply', async () => {
    const reply = await client().api.get('/ping');
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ status: 'ok' });
    expect(local.server.dev.seen).toEqual([
      expect.objectContaining({ method: 'GET', path: '/ping', authorized: false }),
    ]);
  });

  it('sends the token with a protected request', async () => {
    const token = local.server.dev.issueToken(1);
    // The route does not exist, so the call ends in a 404; that failure is expected and dropped
    // here. The test only looks at what the service recorded about the request.
    await apiFailure(client({ token }).api.get('/no-such-route'));
    expect(local.server.dev.seen).toEqual([expect.objectContaining({ path: '/no-such-route', authorized: true })]);
  });

  it.each([
    [
      '422 with a message and field errors',
      { status: 422, body: { message: 'Le montant est trop petit.', errors: { amount: ['Minimum 500.'], note: 'x' } } },
      { message: 'Le montant est trop petit.', status: 422, fieldErrors: { amount: ['Minimum 500.'] } },
    ],
    [
      '422 without a message',
      { status: 422, body: { errors: { pin: ['Requis.'] } } },
      { message: 'Certains champs sont invalides.', status: 422, fieldErrors: { pin: ['Requis.'] } },
    ],
    [
      '302',
      { status: 302, body: {} },
      { message: 'Service momentanément indisponible. Réessayez dans un instant.', status: 302 },
    ],
    ['500', { status: 500, body: {} }, { message: 'Erreur serveur. Merci de réessayer plus tard.', status: 500 }],
    ['503', { status: 503, body: {} }, { message: 'Erreur serveur. Merci de réessayer plus tard.', status: 503 }],
    [
      '404 with a message',
      { status: 404, body: { message: 'Groupe introuvable.' } },
      { message: 'Groupe introuvable.', status: 404 },
    ],
  ])('maps a %s', async (_name, reply, expected) => {
    // The row's `status` and `body` are spread into the rule, so each row states both the reply to
    // force and the error it must become.
    await failNext({ path: '/payments/intents', mode: 'status', ...reply });
    const { api } = client({ token: 'tok' });
    expect(await apiFailure(api.post('/payments/intents', { amount: 100 }))).toMatchObject(expected);
  });

  it('maps an unknown route (404 without a message) to the network text', async () => {
    expect(await apiFailure(client({ token: 'tok' }).api.get('/no-such-route'))).toMatchObject({
      message: 'Erreur réseau.',
      status: 404,
    });
  });

  // The error keeps status 200 because the reply did arrive; only its body could not be decoded.
  // Compare the timeout below, where no reply came and the status is null.
  it('turns a malformed body into an ApiError', async () => {
    await failNext({ path: '/tontine/mine', mode: 'malformed' });
    expect(await apiFailure(client({ token: 'tok' }).api.get('/tontine/mine'))).toMatchObject({
      message: 'Erreur réseau.',
      status: 200,
    });
  });

  it('gives up on a reply slower than the receive limit', async () => {
    await failNext({ path: '/ping', mode: 'delay', delay_ms: 1500 });
    const started = Date.now();
    const apiError = await apiFailure(client({ receiveTimeoutMs: 300 }).api.get('/ping'));
    expect(apiError).toMatchObject({ message: 'Délai dépassé. Réessayez dans un instant.', status: null });
    // The reply is held for 1500 ms and the limit is 300 ms. Finishing under 1400 ms shows that
    // the client stopped waiting by itself rather than failing after the late reply.
    expect(Date.now() - started).toBeLessThan(1400);
  });

  it('says the server cannot be reached when nothing listens', async () => {
    const baseUrl = `https://localhost:${await closedPort()}/api/v1`;
    expect(await apiFailure(client({ baseUrl }).api.get('/ping'))).toMatchObject({
      message: 'Impossible de joindre le serveur.',
      status: null,
    });
  });

  it('keeps a protected request without a token on the phone', async () => {
    const { api, events } = client({ token: null });
    const apiError = await apiFailure(api.get('/tontine/mine'));
    expect(apiError).toBeInstanceOf(MissingTokenError);
    expect(apiError.message).toBe('Authentification requise.');
    // A missing token is not an expired session: the caller gets its error, but no expiry is
    // published and the service sees no request.
    expect(events).toEqual([]);
    expect(local.server.dev.seen).toEqual([]);
  });

  it.each([
    ['a protected path publishes one expiry', '/tontine/mine', [{ endpoint: '/tontine/mine', status: 401 }]],
    ['a public path publishes none', '/auth/start', []],
  ])('a 401 on %s', async (_name, path, expected) => {
    // The rule and the request share the row's `path`, so the two rows differ only in whether that
    // endpoint is public.
    await failNext({ path, mode: 'status', status: 401, body: { message: 'Unauthenticated.' } });
    const { api, events } = client({ token: 'expired' });
    expect(await apiFailure(api.post(path, {}))).toMatchObject({ message: 'Unauthenticated.', status: 401 });
    expect(events).toEqual(expected);
  });
});

interface Seen {
  method: string;
  url: string;
  authorization: string | null;
  body: string;
}

/** A plain http server on a free port that records requests and answers with `answer`. */
async function tinyServer(answer: (req: IncomingMessage) => { status: number; headers?: Record<string, string> }) {
  const seen: Seen[] = [];
  const server: Server = createHttpServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Recording and answering wait for the end of the request, so once the client has its reply,
    // `seen` already holds the entry with its full body.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization ?? null,
        body,
      });
      const { status, headers = {} } = answer(req);
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end('{"ok":true}');
    });
  });
  // The port is assigned only when listening starts, so `address()` must not be read before this
  // resolves.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((ok) => server.close(ok)) };
}

describe('redirects over real sockets', () => {
  // Two servers on different ports count as two origins. Following a 307 or 308 would repeat the
  // POST with its body, while 302 and 303 would turn it into a GET; the empty `elsewhere.seen`
  // rules out both.
  it.each([307, 308, 302, 303])('a %i to another origin on a POST fails and the PIN never leaves', async (status) => {
    const elsewhere = await tinyServer(() => ({ status: 200 }));
    const api = await tinyServer(() => ({ status, headers: { Location: `${elsewhere.origin}/steal` } }));
    try {
      const bus = new SessionExpiryBus();
      const client = createApiClient({
        sessionStore: { readAuthToken: async () => null },
        bus,
        baseUrl: `${api.origin}/api/v1`,
      });
      const failure = await apiFailure(
        client.post('/auth/login-with-pin', { phone: '+221770000000', device_id: 'd', pin: '2580' }),
      );
      expect(failure.status).toBe(status);
      // Of the four statuses only 302 has a text of its own; 303, 307 and 308 get the general
      // network message.
      expect(failure.message).toBe(
        status === 302 ? 'Service momentanément indisponible. Réessayez dans un instant.' : 'Erreur réseau.',
      );
      expect(api.seen.map((r) => r.url)).toEqual(['/api/v1/auth/login-with-pin']);
      expect(elsewhere.seen).toEqual([]);
    } finally {
      // Closing in `finally` frees both ports even when an assertion fails.
      await Promise.all([api.close(), elsewhere.close()]);
    }
  });

  it('a GET follows a redirect, without the token once it leaves the API', async () => {
    const elsewhere = await tinyServer(() => ({ status: 200 }));
    const api = await tinyServer(() => ({ status: 302, headers: { Location: `${elsewhere.origin}/moved` } }));
    try {
      const client = createApiClient({
        sessionStore: { readAuthToken: async () => 'tok' },
        bus: new SessionExpiryBus(),
        baseUrl: `${api.origin}/api/v1`,
      });
      expect((await client.get('/tontine/mine')).data).toEqual({ ok: true });
      expect(api.seen.map((r) => r.authorization)).toEqual(['Bearer tok']);
      // The first hop carried the token, the second did not: the Authorization header is dropped
      // when a redirect changes origin.
      expect(elsewhere.seen.map((r) => [r.url, r.authorization])).toEqual([['/moved', null]]);
    } finally {
      await Promise.all([api.close(), elsewhere.close()]);
    }
  });
});
