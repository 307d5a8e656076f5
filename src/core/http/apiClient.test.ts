import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { MemoryPlatform } from '#/platform/memory';
import { platform } from '#/platform';
import { setBearerToken } from '#/core/session/sessionStore';
import {
  createApiClient,
  defaultFailureMessage,
  isPublicEndpoint,
  normalizeEndpoint,
  readFieldErrors,
  SessionExpiryBus,
  type SessionExpired,
} from './apiClient';
import { apiErrorOf, MissingTokenError } from './apiError';

const BASE = 'https://api.kolvardi.test/api/v1';

describe('normalizeEndpoint and public endpoints', () => {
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
  it.each([
    [{ code: 'ERR_NETWORK', status: null }, 'Impossible de joindre le serveur.'],
    [{ code: 'ECONNREFUSED', status: null }, 'Impossible de joindre le serveur.'],
    [{ code: 'ETIMEDOUT', status: null }, 'Délai dépassé. Réessayez dans un instant.'],
    [
      { code: 'ECONNABORTED', description: 'timeout of 10000ms exceeded', status: null },
      'Délai dépassé. Réessayez dans un instant.',
    ],
    [{ code: 'ECONNABORTED', description: 'Request aborted', status: null }, 'Erreur réseau.'],
    [{ code: 'ERR_BAD_REQUEST', status: 422 }, 'Certains champs sont invalides.'],
    [{ code: 'ERR_BAD_REQUEST', status: 302 }, 'Service momentanément indisponible. Réessayez dans un instant.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 503 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    [{ code: 'ERR_BAD_REQUEST', status: 404 }, 'Erreur réseau.'],
    [{ code: 'ERR_BAD_RESPONSE', status: 200 }, 'Erreur réseau.'],
    [{ code: 'ERR_CANCELED', status: null }, 'Erreur réseau.'],
    [{ code: 'DEPTH_ZERO_SELF_SIGNED_CERT', status: null }, 'Erreur réseau.'],
  ])('%j gives %j', (facts, message) => {
    expect(defaultFailureMessage(facts)).toBe(message);
  });
});

interface Sent {
  url: string;
  authorization: string | null;
  contentType: string | null;
  isForm: boolean;
}

/** A client whose adapter answers `reply` and records what would have been sent. */
function clientWith(reply: { status: number; data?: unknown } = { status: 200, data: { data: [] } }) {
  const sent: Sent[] = [];
  const events: SessionExpired[] = [];
  const bus = new SessionExpiryBus();
  bus.listen((e) => events.push(e));
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers);
    sent.push({
      url: config.url ?? '',
      authorization: headers.get('Authorization')?.toString() ?? null,
      contentType: headers.get('Content-Type')?.toString() ?? null,
      isForm: config.data instanceof FormData,
    });
    const response = { data: reply.data ?? null, status: reply.status, statusText: '', headers: {}, config };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_REQUEST', config, null, response);
  };
  const store = { token: null as string | null, readAuthToken: async (): Promise<string | null> => store.token };
  const client: AxiosInstance = createApiClient({ sessionStore: store, bus, baseUrl: BASE });
  client.defaults.adapter = adapter;
  return { client, sent, events, store, bus };
}

const failureOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
};

describe('request step', () => {
  it.each([
    ['public, with a token', '/auth/start', 'tok', 'Bearer tok'],
    ['public, without a token, despite a default header', '/auth/start', null, null],
    ['protected, with a token', '/tontine/mine', 'tok', 'Bearer tok'],
    ['protected, under a full URL of the API', `${BASE}/tontine/mine`, 'tok', 'Bearer tok'],
  ])('%s', async (_n, path, token, authorization) => {
    const { client, sent, store } = clientWith();
    store.token = token;
    setBearerToken(client, 'stale');
    await client.get(path);
    expect(sent.map((s) => s.authorization)).toEqual([authorization]);
  });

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
    expect((e as AxiosError).code).toBe('ERR_CANCELED');
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
    expect((platform() as MemoryPlatform).logLines).toContain(
      'axios.protected.request.blocked endpoint=/payments/intents reason=missing_token',
    );
  });

  it('never gives the token to another server', async () => {
    const { client, sent, store } = clientWith();
    store.token = 'tok';
    await client.get('https://elsewhere.test/api/v1/ping');
    expect(sent[0]!.authorization).toBeNull();
    expect(apiErrorOf(await failureOf(client.get('https://elsewhere.test/api/v1/tontine/mine')))).toBeInstanceOf(
      MissingTokenError,
    );
  });

  it('fails a request whose token cannot be read, naming its endpoint', async () => {
    const { client, sent, store } = clientWith();
    store.readAuthToken = () => Promise.reject(new Error('keystore locked'));
    expect(apiErrorOf(await failureOf(client.get('/tontine/mine')))).toMatchObject({
      message: 'Erreur réseau.',
      status: null,
    });
    expect(sent).toEqual([]);
    expect((platform() as MemoryPlatform).logLines.at(-1)).toContain(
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
    // The platform's adapter writes the multipart type with its boundary itself.
    expect(sent.map((s) => [s.contentType === 'application/json', s.isForm])).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});

describe('failure step', () => {
  it('uses the server message and the listed field errors of a 422', async () => {
    const body = { message: 'Le montant est trop petit.', errors: { amount: ['Minimum 500 FCFA.'], note: 'x' } };
    const { client, store } = clientWith({ status: 422, data: body });
    store.token = 'tok';
    const apiError = apiErrorOf(await failureOf(client.post('/payments/intents', {})));
    expect(apiError).toMatchObject({ message: 'Le montant est trop petit.', status: 422, data: body });
    expect(apiError!.fieldErrors).toEqual({ amount: ['Minimum 500 FCFA.'] });
  });

  it.each([
    [{ message: 12 }, '12'],
    [{ message: null }, 'Erreur serveur. Merci de réessayer plus tard.'],
    ['<html>Bad gateway</html>', 'Erreur serveur. Merci de réessayer plus tard.'],
  ])('reads a 500 body %j as %j', async (data, message) => {
    const { client, store } = clientWith({ status: 500, data });
    store.token = 'tok';
    expect(apiErrorOf(await failureOf(client.get('/x')))?.message).toBe(message);
  });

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
    const line = (platform() as MemoryPlatform).logLines.at(-1)!;
    expect(line).toBe(
      'Axios error -> type=ERR_BAD_REQUEST, message=Request failed with status code 403, rawError=null, status=403, endpoint=/vaults/1/withdraw, data={"message":"Refusé."}',
    );
  });
});
