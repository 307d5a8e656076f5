// @vitest-environment node
import type { MemoryPlatform } from '#/platform/memory';
import { platform } from '#/platform';
import { setBearerToken } from '#/core/session/sessionStore';
import {
  createApiClient,
  defaultFailureMessage,
  isPublicEndpoint,
  isUnknownOutcome,
  loggedBody,
  normalizeEndpoint,
  readFieldErrors,
  SessionExpiryBus,
  type ApiFailure,
  type SessionExpired,
} from './apiClient';
import { apiErrorOf, type ApiError, MissingTokenError } from './apiError';
import { failureOutcome } from './outcome';
import { JsonFormatError } from '#/core/json';

/**
 * The `/api/v1` path matters as much as the host: it is the prefix that endpoint names are
 * stripped of.
 */
const BASE = 'https://api.kolvardi.test/api/v1';

describe('normalizeEndpoint and public endpoints', () => {
  // The prefix is removed only as whole segments, so `/api/v10/ping` stays as it is. The query is
  // dropped but a trailing slash is kept, and public endpoints match exactly: `/auth/start/` is
  // therefore not public although `/auth/start` is.
  it.each([
    ['', '/', false],
    ['   ', '/', false],
    ['api/v1', '/', false],
    ['/api/v1', '/', false],
    ['/api/v1/', '/', false],
    ['auth/start', '/auth/start', true],
    ['/api/v1/auth/start', '/auth/start', true],
    [`${BASE}/tontine/mine?page=2`, '/tontine/mine', false],
    [`${BASE}/ping`, '/ping', true],
    ['/auth/start/', '/auth/start/', false],
    ['/auth/me', '/auth/me', false],
    ['/auth/login-verify-otp', '/auth/login-verify-otp', true],
    ['/api/v10/ping', '/api/v10/ping', false],
  ])('%j is %j (public: %s)', (path, endpoint, pub) => {
    expect(normalizeEndpoint(path)).toBe(endpoint);
    expect(isPublicEndpoint(normalizeEndpoint(path))).toBe(pub);
  });
});

describe('readFieldErrors', () => {
  // Only entries whose value is a list survive. Their elements are turned into text one by one, so
  // `['a', 4, null]` becomes `['a', '4', 'null']` rather than losing items, and a body of the
  // wrong shape gives an empty object instead of an error.
  it.each([
    ['a body that is not an object', 'oops', {}],
    ['no "errors"', { message: 'x' }, {}],
    ['"errors" that is a list', { errors: ['a'] }, {}],
    [
      'lists kept, plain texts skipped',
      { errors: { amount: ['Trop petit.'], note: 'Trop long.' } },
      { amount: ['Trop petit.'] },
    ],
    ['elements read as texts, in order', { errors: { pin: ['a', 4, null] } }, { pin: ['a', '4', 'null'] }],
  ])('%s', (_n, body, expected) => {
    expect(readFieldErrors(body)).toEqual(expected);
  });
});

describe('defaultFailureMessage', () => {
  // Connection and timeout codes have their own texts when there is no status. With a status, 422,
  // 302 and the 5xx rows have specific texts, and the remaining rows, a 200 that failed included,
  // fall back to the general network message.
  it.each([
    [{ code: 'ERR_NETWORK', status: null }, 'Impossible de joindre le serveur.'],
    [{ code: 'ECONNREFUSED', status: null }, 'Impossible de joindre le serveur.'],
    [{ code: 'ENOTFOUND', status: null }, 'Impossible de joindre le serveur.'],
    [{ code: 'ETIMEDOUT', status: null }, 'Délai dépassé. Réessayez dans un instant.'],
    [{ code: 'UND_ERR_CONNECT_TIMEOUT', status: null }, 'Délai dépassé. Réessayez dans un instant.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 422 }, 'Certains champs sont invalides.'],
    [{ code: 'ERR_REDIRECT', status: 302 }, 'Service momentanément indisponible. Réessayez dans un instant.'],
    [{ code: 'ERR_REDIRECT', status: 307 }, 'Erreur réseau.'],
    // A browser hides the status of a redirect it did not follow.
    [{ code: 'ERR_REDIRECT', status: null }, 'Erreur réseau.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 503 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 404 }, 'Erreur réseau.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 200 }, 'Erreur réseau.'],
    [{ code: 'ERR_CANCELED', status: null }, 'Erreur réseau.'],
    [{ code: 'DEPTH_ZERO_SELF_SIGNED_CERT', status: null }, 'Erreur réseau.'],
  ])('%j gives %j', (facts, message) => {
    expect(defaultFailureMessage(facts)).toBe(message);
  });
});

interface Sent {
  url: string;
  method: string;
  redirect: RequestRedirect;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/**
 * The object form is turned into a Response by `clientWith`. The function form takes over
 * completely, which allows a rejected connection or a Response that the constructor would refuse.
 */
type Reply = { status: number; data?: unknown } | (() => Response);

/** A client whose network answers `reply` and records what would have been sent. */
function clientWith(reply: Reply = { status: 200, data: { data: [] } }) {
  // `sent` and `events` are filled by reference while requests run, so a test reads them after
  // awaiting the call.
  const sent: Sent[] = [];
  const events: SessionExpired[] = [];
  const bus = new SessionExpiryBus();
  bus.listen((e) => events.push(e));
  const fetch = async (request: Request) => {
    // The request is recorded before the reply is produced, so a connection that then fails still
    // appears in `sent`. An empty `sent` therefore means that the client never reached the
    // network.
    sent.push({
      url: request.url,
      method: request.method,
      redirect: request.redirect,
      authorization: request.headers.get('Authorization'),
      contentType: request.headers.get('Content-Type'),
      body: await request.text(),
    });
    if (typeof reply === 'function') return reply();
    const { data } = reply;
    // A string goes out as it is, which lets tests send HTML or cut-off JSON; other values are
    // serialized. Without `data` the body is null, as a 204 requires: Response throws when given a
    // body with that status.
    const body = data === undefined ? null : typeof data === 'string' ? data : JSON.stringify(data);
    return new Response(body, { status: reply.status });
  };
  // The token is looked up at call time, so a test can set `store.token` after the client exists.
  // The client also calls through this object, which is why replacing `readAuthToken` later takes
  // effect.
  const store = { token: null as string | null, readAuthToken: async (): Promise<string | null> => store.token };
  const client = createApiClient({ sessionStore: store, bus, baseUrl: BASE, fetch });
  return { client, sent, events, store, bus };
}

/** What a browser hands back for a redirect it was told not to follow (Node cannot build one). */
function opaqueRedirect(): Response {
  // The Response constructor rejects status 0, so a valid 200 is built first and its read-only
  // getters are then shadowed by properties on the instance.
  return Object.defineProperties(new Response(null, { status: 200 }), {
    status: { value: 0 },
    ok: { value: false },
    type: { value: 'opaqueredirect' },
  });
}

/**
 * The final throw stands outside the `try`; inside it, the function's own error would be caught
 * and returned as if the request had failed.
 */
const failureOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
};

/**
 * Reads the newest entry of the in-memory log, so it must be called right after the failure it is
 * about.
 */
const lastLogLine = () => (platform() as MemoryPlatform).logLines.at(-1)!;

describe('request step', () => {
  it.each([
    ['public, with a token', '/auth/start', 'tok', 'Bearer tok'],
    ['public, without a token, despite a default header', '/auth/start', null, null],
    ['protected, with a token', '/tontine/mine', 'tok', 'Bearer tok'],
    ['protected, under a full URL of the API', `${BASE}/tontine/mine`, 'tok', 'Bearer tok'],
  ])('%s', async (_n, path, token, authorization) => {
    const { client, sent, store } = clientWith();
    store.token = token;
    // Puts an outdated token in the client's default headers. The stored token must replace it,
    // and when the store has none the header must disappear, so 'Bearer stale' is never expected
    // in any row.
    setBearerToken(client, 'stale');
    await client.get(path);
    expect(sent.map((s) => s.authorization)).toEqual([authorization]);
  });

  // An empty token counts as no token; otherwise the request would leave with a bare 'Bearer'
  // header.
  it.each([null, ''])('blocks a protected request when the token is %j', async (token) => {
    const { client, sent, store, events } = clientWith();
    store.token = token;
    const e = await failureOf(client.post('/payments/intents', { amount: 1000 }));
    const apiError = apiErrorOf(e);
    expect(apiError).toBeInstanceOf(MissingTokenError);
    expect(apiError).toMatchObject({
      message: 'Authentification requise.',
      status: 401,
      data: { endpoint: '/payments/intents', reason: 'missing_token' },
      fieldErrors: {},
    });
    // The error has status 401 although no server answered, so the code is what tells a blocked
    // request from a refused one. `isUnknownOutcome` must also answer false for it, as nothing was
    // sent.
    expect((e as ApiFailure).code).toBe('ERR_CANCELED');
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
    expect((platform() as MemoryPlatform).logLines).toContain(
      'ky.protected.request.blocked endpoint=/payments/intents reason=missing_token',
    );
  });

  // For a URL on another host the stored token is treated as absent. The public path is then sent
  // without a header, while the protected one is stopped before the network even though the store
  // holds 'tok'.
  it('never gives the token to another server', async () => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    await client.get('https://elsewhere.test/api/v1/ping');
    expect(sent[0]!.authorization).toBeNull();
    expect(apiErrorOf(await failureOf(client.get('https://elsewhere.test/api/v1/tontine/mine')))).toBeInstanceOf(
      MissingTokenError,
    );
  });

  // Absolute URLs are compared by origin, not by text. An upper-case host with port 443 is the
  // same origin as the API and keeps the token; plain http, or a host that merely begins with the
  // API's name, is another origin and gets none. In the third row the URL parser reads the two
  // backslashes as slashes, which yields the three slashes after the base.
  it.each([
    // A path starting with "//" stays a path under the API, never another host.
    ['//elsewhere.test/api/v1/ping', `${BASE}/elsewhere.test/api/v1/ping`, 'Bearer tok'],
    ['///elsewhere.test/x', `${BASE}/elsewhere.test/x`, 'Bearer tok'],
    ['/\\\\elsewhere.test/x', `${BASE}///elsewhere.test/x`, 'Bearer tok'],
    ['https://API.kolvardi.test:443/api/v1/ping', `${BASE}/ping`, 'Bearer tok'],
    ['https://elsewhere.test/api/v1/ping', 'https://elsewhere.test/api/v1/ping', null],
    ['http://api.kolvardi.test/api/v1/ping', 'http://api.kolvardi.test/api/v1/ping', null],
    [
      'https://api.kolvardi.test.elsewhere.test/api/v1/ping',
      'https://api.kolvardi.test.elsewhere.test/api/v1/ping',
      null,
    ],
  ])('%j goes to %j with the token %j', async (path, url, authorization) => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    await client.get(path);
    expect(sent.map((s) => [s.url, s.authorization])).toEqual([[url, authorization]]);
  });

  it('takes no base URL from the caller: the request and its token stay on the API', async () => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    const sneaky = { baseURL: 'https://elsewhere.test', prefixUrl: 'https://elsewhere.test' };
    // The cast gets past the type check, because the options type does not accept these names; the
    // test is about what happens when they are passed anyway.
    await client.get('/tontine/mine', sneaky as never);
    expect(sent.map((s) => [s.url, s.authorization])).toEqual([[`${BASE}/tontine/mine`, 'Bearer tok']]);
  });

  it('adds the query parameters to the ones already in the path', async () => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    await client.get('/payments?category=in', { params: { q: 'wave & co', page: 2 } });
    // The parameter already in the path stays first. Values are form-encoded: spaces become '+'
    // and the '&' inside a value becomes '%26', so it cannot split the parameter.
    expect(sent[0]!.url).toBe(`${BASE}/payments?category=in&q=wave+%26+co&page=2`);
  });

  // Reads may follow a redirect; writes may not, since following one could repeat the write, body
  // included, at another address.
  it.each([
    ['get', 'follow'],
    ['post', 'manual'],
    ['put', 'manual'],
    ['patch', 'manual'],
    ['delete', 'manual'],
  ] as const)('a %s request is sent with redirect "%s"', async (method, redirect) => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    // `get` and `delete` take no body argument, so they are called apart from the other three.
    await (method === 'get' || method === 'delete' ? client[method]('/vaults/1') : client[method]('/vaults/1', {}));
    expect(sent.map((s) => s.redirect)).toEqual([redirect]);
  });

  // A token that cannot be read differs from a token that is absent: the error has no status and
  // the general message instead of the 401 for a missing session. The request still must not be
  // sent.
  it('fails a request whose token cannot be read, naming its endpoint', async () => {
    const { client, sent, store } = clientWith();
    store.readAuthToken = () => Promise.reject(new Error('keystore locked'));
    expect(apiErrorOf(await failureOf(client.get('/tontine/mine')))).toMatchObject({
      message: 'Erreur réseau.',
      status: null,
    });
    expect(sent).toEqual([]);
    expect(lastLogLine()).toContain(
      'type=ERR_TOKEN_READ, message=keystore locked, rawError=Error: keystore locked, status=null, endpoint=/tontine/mine',
    );
  });

  it('sends a multipart form as a form, not as JSON', async () => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    const form = new FormData();
    form.append('side', 'front');
    await client.post('/kyc/identity', form);
    await client.post('/kyc/other', { a: 1 });
    // The platform writes the multipart type with its boundary itself.
    expect(sent[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent[0]!.body).toContain('name="side"\r\n\r\nfront');
    // The JSON post follows the form on the same client, showing that the form's handling of the
    // content type does not carry over to the next request.
    expect(sent.slice(1).map((s) => [s.contentType, s.body])).toEqual([['application/json', '{"a":1}']]);
  });
});

describe('answers', () => {
  // An empty body decodes to null whether the status is 204 or 200; it does not count as malformed
  // JSON.
  it.each([
    ['a JSON body', { status: 200, data: { data: [1] } }, { data: [1] }],
    ['an empty body', { status: 204 }, null],
    ['an empty 200', { status: 200, data: '' }, null],
  ])('%s is decoded', async (_n, reply, data) => {
    const { client, store } = clientWith(reply);
    store.token = 'tok';
    expect(await client.get('/x')).toMatchObject({ status: reply.status, data });
  });

  it('reads a status below 500 as an answer when the caller asks, but never a redirect', async () => {
    const refused = clientWith({ status: 422, data: { ok: false } });
    // This test accepts 307, and also the 0 of an opaque redirect, since both are below 500. The
    // loop shows that redirects are refused whatever `acceptStatus` answers.
    const accept = { acceptStatus: (s: number) => s < 500 };
    expect((await refused.client.post('/auth/login-verify-otp', {}, accept)).data).toEqual({ ok: false });
    for (const reply of [opaqueRedirect, { status: 307 }]) {
      const { client } = clientWith(reply);
      expect(apiErrorOf(await failureOf(client.post('/auth/login-verify-otp', {}, accept)))).toMatchObject({
        message: 'Erreur réseau.',
      });
    }
  });
});

describe('failure step', () => {
  it('uses the server message and the listed field errors of a 422', async () => {
    const body = { message: 'Le montant est trop petit.', errors: { amount: ['Minimum 500 FCFA.'], note: 'x' } };
    const { client, store } = clientWith({ status: 422, data: body });
    store.token = 'tok';
    const apiError = apiErrorOf(await failureOf(client.post('/payments/intents', {})));
    expect(apiError).toMatchObject({ message: 'Le montant est trop petit.', status: 422, data: body });
    // `toMatchObject` above would tolerate extra keys, so this exact comparison is what proves
    // that `note` was skipped. The full body, `note` included, stays available in `data`.
    expect(apiError!.fieldErrors).toEqual({ amount: ['Minimum 500 FCFA.'] });
  });

  // A numeric message is turned into text, while a null message or a page of HTML gives way to the
  // default for the status, so raw markup does not become the message.
  it.each([
    [{ message: 12 }, '12'],
    [{ message: null }, 'Erreur serveur. Merci de réessayer plus tard.'],
    ['<html>Bad gateway</html>', 'Erreur serveur. Merci de réessayer plus tard.'],
  ])('reads a 500 body %j as %j', async (data, message) => {
    const { client, store } = clientWith({ status: 500, data });
    store.token = 'tok';
    expect(apiErrorOf(await failureOf(client.get('/x')))?.message).toBe(message);
  });

  // `fetch` reports a failed connection as a TypeError. The opaque redirect does have a status, 0,
  // but it is reported as null because it says nothing about the server's answer.
  it.each([
    [
      'the connection failed',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Impossible de joindre le serveur.',
    ],
    ['a write was redirected', opaqueRedirect, 'Erreur réseau.'],
  ])('%s: an ApiError without status', async (_n, reply, message) => {
    const { client, store } = clientWith(reply as () => Response);
    store.token = 'tok';
    expect(apiErrorOf(await failureOf(client.post('/vaults/1/withdraw', { pin: '1234' })))).toMatchObject({
      message,
      status: null,
    });
  });

  // The event carries the normalized endpoint, so a full URL is published as `/auth/me`. A 401
  // from a public endpoint says nothing about the current session and publishes nothing.
  it.each([
    ['/tontine/mine', [{ endpoint: '/tontine/mine', status: 401 }]],
    [`${BASE}/auth/me`, [{ endpoint: '/auth/me', status: 401 }]],
    ['/auth/login-with-pin', []],
  ])('a 401 on %j publishes %j', async (path, expected) => {
    const { client, store, events } = clientWith({ status: 401, data: { message: 'Unauthenticated.' } });
    store.token = 'tok';
    expect(apiErrorOf(await failureOf(client.get(path)))?.status).toBe(401);
    expect(events).toEqual(expected);
  });

  // Publishing on a closed bus must be a silent no-op: the caller still receives its own failure.
  it('publishes nothing once the bus is closed', async () => {
    const { client, store, events, bus } = clientWith({ status: 401 });
    store.token = 'tok';
    bus.close();
    await failureOf(client.get('/tontine/mine'));
    expect(events).toEqual([]);
  });

  it('logs the reply body, never the request body or headers', async () => {
    const { client, store } = clientWith({ status: 403, data: { message: 'Refusé.' } });
    store.token = 'secret-token';
    await failureOf(client.post('/vaults/1/withdraw', { pin: '4321' }));
    // The whole line is compared, so the token and PIN used above would break the test if either
    // were added to it.
    expect(lastLogLine()).toBe(
      'Ky error -> type=ERR_BAD_RESPONSE, message=Request failed with status code 403, rawError=null, status=403, endpoint=/vaults/1/withdraw, data={"message":"Refusé."}',
    );
  });

  it.each([
    ['a JSON reply', 500, { token: 'tok-123', device_secret: 'dev-456', message: 'x' }],
    ['a text reply', 500, 'token=tok-123&device_secret=dev-456'],
    ['a reply that is not JSON', 500, '{"token":"tok-123","device_secret":"dev-456",'],
    ['a success that is not JSON', 200, '{"token":"tok-123","device_secret":"dev-456",'],
    // The JSON parser's own message quotes the start of such a text.
    ['a success that is a form', 200, 'token=tok-123'],
  ])('never logs the body of a sign-in reply: %s (%i)', async (_n, status, data) => {
    const { client } = clientWith({ status, data });
    await failureOf(client.post('/auth/login-with-pin', { pin: '4321' }));
    const line = lastLogLine();
    expect(line).toMatch(/endpoint=\/auth\/login-with-pin, data=\[withheld\]$/);
    // Searches the entire line and not just `data`, because the message and raw error parts could
    // repeat pieces of the reply.
    expect(line).not.toMatch(/tok-123|dev-456|4321/);
  });
});

describe('loggedBody', () => {
  // Keys are matched by whole words: `new_pin` and `pinConfirmation` are redacted, while
  // `opinion`, `pinned` and `codes_count` only contain similar letters and stay. `code` is
  // redacted even when it holds a harmless 'E1'. For a sign-in endpoint the entire body is
  // withheld, whatever its keys. In text that did not parse, the bare number after "otp" is
  // replaced by a quoted marker.
  it.each([
    ['no body', '/x', null, 'null'],
    ['a sign-in reply', '/auth/verify-otp', { next: 'pin' }, '[withheld]'],
    [
      'secret keys of a parsed body, at any depth',
      '/pin-reset',
      { message: 'Non.', code: 'E1', data: { token: 't', device_secret: 's', new_pin: '1', pinConfirmation: '1' } },
      '{"message":"Non.","code":"[redacted]","data":{"token":"[redacted]","device_secret":"[redacted]","new_pin":"[redacted]","pinConfirmation":"[redacted]"}}',
    ],
    [
      'keys that only look alike',
      '/x',
      { opinion: 'ok', pinned: true, codes_count: 2 },
      '{"opinion":"ok","pinned":true,"codes_count":2}',
    ],
    ['a list of records', '/x', [{ otp: '123456' }], '[{"otp":"[redacted]"}]'],
    [
      'JSON text that did not parse',
      '/x',
      '{"access_token": "abc.def", "otp":123456, "message":"x"',
      '{"access_token": "[redacted]", "otp":"[redacted]", "message":"x"',
    ],
    ['a form-encoded text', '/x', 'pin=1234&amount=500', 'pin="[redacted]"&amount=500'],
    ['a bearer token in a page', '/x', '<p>Bearer eyJhbGciOi.x-y_z</p>', '<p>Bearer [redacted]</p>'],
  ])('%s', (_n, endpoint, body, logged) => {
    expect(loggedBody(endpoint, body)).toBe(logged);
  });
});

describe('isUnknownOutcome', () => {
  // The answer is true when the service may have carried out the write although the caller has no
  // usable reply. A success with cut-off JSON belongs here: the work was probably done, only the
  // confirmation is unreadable. A redirect that was not followed counts as not done.
  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a success that is not JSON', { status: 200, data: '{"data": [1, 2' }, true],
    ['a gateway that timed out', { status: 504, data: '<html>Gateway Timeout</html>' }, true],
    ['a gateway that lost the service', { status: 502 }, true],
    ['a refusal', { status: 422, data: { message: 'Montant invalide.' } }, false],
    ['a conflict', { status: 409, data: { message: 'Déjà traité.' } }, false],
    ['a server error of the service', { status: 500, data: { message: 'Erreur.' } }, true],
    ['a write turned away by a redirect', opaqueRedirect, false],
  ] as const)('%s: %s', async (_n, reply, unknown) => {
    const { client, store } = clientWith(reply as Reply);
    store.token = 'tok';
    expect(isUnknownOutcome(await failureOf(client.post('/vaults/1/withdraw', { pin: '1234' })))).toBe(unknown);
  });

  // Only a 4xx other than 408 says the service did not act; "already done" is read as done.
  it.each([
    [400, 'refused'],
    [401, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [408, 'unknown'],
    [409, 'refused'],
    [422, 'refused'],
    [429, 'refused'],
    [499, 'refused'],
    [500, 'unknown'],
    [501, 'unknown'],
    [502, 'unknown'],
    [503, 'unknown'],
    [504, 'unknown'],
    [507, 'unknown'],
    [520, 'unknown'],
    [599, 'unknown'],
  ] as const)('a reply %i is %s', async (status, outcome) => {
    const { client, store } = clientWith({ status, data: { message: 'x' } });
    store.token = 'tok';
    expect(failureOutcome(await failureOf(client.post('/vaults/1/withdraw', { pin: '1234' })))).toBe(outcome);
  });

  it('a refusal that says the work is already done is done; other failures keep their outcome', async () => {
    // The predicate asks for both the status and the exact text, so each of the following replies
    // fails a different part of it: another 409 text stays 'refused', and the same text on a 500
    // stays 'unknown'.
    const done = (e: ApiError) => e.status === 409 && e.message === 'Ce paiement est déjà traité.';
    const reply = async (r: Reply) => {
      const { client, store } = clientWith(r);
      store.token = 'tok';
      return failureOf(client.post('/payments/intents/1/demo', {}));
    };
    expect(failureOutcome(await reply({ status: 409, data: { message: 'Ce paiement est déjà traité.' } }), done)).toBe(
      'done',
    );
    expect(failureOutcome(await reply({ status: 409, data: { message: 'Autre conflit.' } }), done)).toBe('refused');
    expect(failureOutcome(await reply({ status: 500, data: { message: 'Ce paiement est déjà traité.' } }), done)).toBe(
      'unknown',
    );
    expect(failureOutcome(await reply({ status: 200, data: '{"data"' }), done)).toBe('unknown');
  });

  it('a time limit leaves the outcome unknown', async () => {
    const store = { readAuthToken: async () => 'tok' };
    // This network never answers; its promise settles only when the client aborts, and it rejects
    // with the signal's reason as a real `fetch` does. The 20 ms limit is thus the only thing that
    // can end the request.
    const fetch = (request: Request) =>
      new Promise<Response>((_ok, ko) => request.signal.addEventListener('abort', () => ko(request.signal.reason)));
    const client = createApiClient({
      sessionStore: store,
      bus: new SessionExpiryBus(),
      baseUrl: BASE,
      fetch,
      receiveTimeoutMs: 20,
    });
    const e = await failureOf(client.post('/vaults/1/withdraw', { pin: '1234' }));
    // By the time the limit expires the write has been handed to the network and may have been
    // carried out, so a timeout cannot be reported as a refusal.
    expect([(e as ApiFailure).code, isUnknownOutcome(e)]).toEqual(['ETIMEDOUT', true]);
  });

  it('a request never sent (no session) and errors of the app are not unknown; a reply the reader refuses is', async () => {
    const { client } = clientWith();
    // No token was set on this client, so the request is blocked before it is sent and cannot have
    // had an effect.
    expect(isUnknownOutcome(await failureOf(client.post('/vaults/1/withdraw', {})))).toBe(false);
    expect(isUnknownOutcome(new Error('cible invalide'))).toBe(false);
    // Unlike the plain Error, a JsonFormatError means that a reply came back but did not have the
    // expected shape, so the service may already have acted.
    expect(isUnknownOutcome(new JsonFormatError('réponse sans "data"'))).toBe(true);
  });
});
