import ky, { HTTPError, type KyInstance, type Options as KyOptions } from 'ky';
import { apiBaseUrl } from '#/core/config';
import { JsonFormatError } from '#/core/json';
import { logLine } from '#/core/log';
import { holder, type Holder } from '#/core/scope';
import { sessionStoreProvider } from '#/core/session/sessionStore';
import { ApiError, apiErrorOf, MissingTokenError } from './apiError';
import { publishSessionExpired, sessionExpiryBusProvider, type SessionExpiryBus } from './sessionExpiry';

export {
  publishSessionExpired,
  SessionExpiryBus,
  sessionExpiryBusProvider,
  type SessionExpired,
} from './sessionExpiry';

/** Short name of the HTTP library, as the client's log lines show it. */
const CLIENT_NAME = 'ky';

/** The only endpoints sent without a session token. */
const PUBLIC_ENDPOINTS: ReadonlySet<string> = new Set([
  '/ping',
  '/auth/start',
  '/auth/verify-otp',
  '/auth/register-complete',
  '/auth/login-with-pin',
  '/auth/login-verify-otp',
]);

const API_PREFIX = '/api/v1';

/** The key under which a request is judged public or protected and named in logs. */
export function normalizeEndpoint(path: string): string {
  let text = path.trim();
  if (!text) return '/';
  if (isAbsoluteUrl(text)) {
    try {
      const { pathname } = new URL(text);
      if (pathname) text = pathname;
    } catch {
      // Not a URL after all: judged as written.
    }
  }
  if (!text.startsWith('/')) text = `/${text}`;
  if (text === API_PREFIX) return '/';
  if (text.startsWith(`${API_PREFIX}/`)) return text.slice(API_PREFIX.length);
  return text;
}

export function isPublicEndpoint(endpoint: string): boolean {
  return PUBLIC_ENDPOINTS.has(endpoint);
}

export function requiresAuth(endpoint: string): boolean {
  return !isPublicEndpoint(endpoint);
}

function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url);
}

/**
 * The URL a request goes to: a full URL as it is, any other path under the base URL
 * (a path starting with "//" stays a path there, never another host).
 */
export function requestUrl(baseUrl: string, path: string): URL {
  const text = path.trim();
  if (isAbsoluteUrl(text)) return new URL(text, baseUrl);
  return new URL(`${baseUrl.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`);
}

export type FieldErrors = Record<string, string[]>;

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as text: strings as they are, anything else in its JSON form. */
function jsonText(v: unknown): string {
  if (typeof v === 'string') return v;
  return JSON.stringify(v) ?? String(v);
}

/** The server's messages per form field, from the body's "errors"; entries that are not lists are skipped. */
export function readFieldErrors(body: unknown): FieldErrors {
  const out: FieldErrors = {};
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return out;
  for (const [field, messages] of Object.entries(body.errors)) {
    if (Array.isArray(messages)) out[field] = messages.map(jsonText);
  }
  return out;
}

// Kinds of failure named in the log line and read by the message table.
/** fetch failed without saying why (browsers say no more, whatever the cause). */
export const ERR_NETWORK = 'ERR_NETWORK';
export const ETIMEDOUT = 'ETIMEDOUT';
/** A redirect answered to a request that may not follow one (a write). */
export const ERR_REDIRECT = 'ERR_REDIRECT';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const ERR_CANCELED = 'ERR_CANCELED';

// A connection that was never made. In Node the cause carries the socket's code.
const NO_CONNECTION_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const TIMEOUT_CODES = new Set([
  ETIMEDOUT,
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

export interface FailureFacts {
  /** The name of the failure kind. */
  readonly code?: string | undefined;
  /** The reply's status; null when there was no reply. */
  readonly status: number | null;
}

/** The French text of a failure when the body carries no "message"; the first rule that applies wins. */
export function defaultFailureMessage({ code, status }: FailureFacts): string {
  if (status === null && code !== undefined && NO_CONNECTION_CODES.has(code))
    return 'Impossible de joindre le serveur.';
  if (code !== undefined && TIMEOUT_CODES.has(code)) return 'Délai dépassé. Réessayez dans un instant.';
  if (status === 422) return 'Certains champs sont invalides.';
  if (status === 302) return 'Service momentanément indisponible. Réessayez dans un instant.';
  if (status !== null && status >= 500) return 'Erreur serveur. Merci de réessayer plus tard.';
  return 'Erreur réseau.';
}

/** The failure a request rejects with: the kind, the library's description and the ApiError it carries. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  constructor(
    /** The library's own description of the failure. */
    message: string,
    readonly code: string,
    readonly endpoint: string,
    readonly apiError: ApiError,
    cause?: unknown,
    /** No answer could be read: the request may or may not have been carried out. */
    readonly outcomeUnknown = false,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/**
 * Whether a failure leaves the outcome unknown. Only a 4xx other than 408 says the service did not
 * act; no reply, a time limit, 408, any 5xx (the service may have acted before failing) and an
 * unreadable reply are unknown.
 */
function unknownOutcome(raw: RawFailure): boolean {
  if (raw.unreadable) return true;
  if (raw.status !== null) return !isRefusalStatus(raw.status);
  // Never sent (no token, the token unreadable), or turned away by a redirect: nothing was carried out.
  return raw.code !== ERR_CANCELED && raw.code !== ERR_REDIRECT && raw.code !== 'ERR_TOKEN_READ';
}

/** A status by which the service says it did not carry the request out. */
const isRefusalStatus = (status: number): boolean =>
  (status >= 400 && status <= 499 && status !== 408) || (status >= 300 && status <= 399);

/**
 * Whether a request's outcome is unknown: no answer came (a time limit, a dropped connection), the
 * service failed (408, any 5xx) or the answer could not be read (a malformed body, a reply the
 * feature's reader refused). A money action retried after one must carry the same idempotency key;
 * only a 4xx other than 408 is the service's refusal.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (error instanceof ApiFailure) return error.outcomeUnknown;
  // A success whose body the feature's reader refuses: the service acted, we cannot tell how.
  return error instanceof JsonFormatError;
}

/** A failure before any ApiError is made: its kind, description, reply status and body. */
class RawFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status: number | null = null,
    readonly body: unknown = null,
    cause?: unknown,
    /** A success whose body is not JSON. */
    readonly unreadable = false,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

// Keys whose values never reach the log: the session token, the device secret,
// one-time codes and PINs (as "pin", "new_pin", "pin_confirmation", …).
const SECRET_KEY = /(?:^|_)(?:token|secret|code|otp|pin|password|authorization)(?:_|$)/i;
const REDACTED = '[redacted]';

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key.replace(/([a-z\d])([A-Z])/g, '$1_$2').replace(/-/g, '_'));
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretKey(k) ? REDACTED : redactValue(v)]));
}

// In a body that is not JSON (or not parsed): "key": value, key=value and "Bearer <token>".
const SECRET_PAIR = /(["']?)([\w-]+)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,&;}\]<]+)/g;

function redactText(text: string): string {
  return text
    .replace(SECRET_PAIR, (all, q: string, key: string, sep: string) =>
      isSecretKey(key) ? `${q}${key}${q}${sep}"${REDACTED}"` : all,
    )
    .replace(/\bBearer\s+[\w.~+/-]+=*/gi, `Bearer ${REDACTED}`);
}

/** A reply body as the failure log may print it. */
export function loggedBody(endpoint: string, body: unknown): string {
  // The sign-in replies carry the session token and the device secret: never printed, whatever their form.
  if (endpoint.startsWith('/auth/')) return body === null ? 'null' : '[withheld]';
  if (typeof body === 'string') return redactText(body);
  return jsonText(redactValue(body));
}

/** Time allowed for a reply. */
export const RECEIVE_TIMEOUT_MS = 10_000;

export type QueryParams = Record<string, string | number>;

export interface RequestOptions {
  readonly params?: QueryParams | undefined;
  readonly headers?: Readonly<Record<string, string>> | undefined;
  /** The statuses read as an answer rather than a failure (200 to 299 otherwise); a redirect never is. */
  readonly acceptStatus?: ((status: number) => boolean) | undefined;
  /** Time allowed for this request alone, in place of the client's reply limit (a large upload). */
  readonly timeoutMs?: number | undefined;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** A successful reply: its status, decoded body (null when empty) and headers. */
export interface ApiReply<T = unknown> {
  readonly status: number;
  readonly data: T;
  readonly headers: Headers;
}

/** The app's HTTP client: paths are relative to the API base URL ("/tontine/mine"). */
export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  /** The body is sent as JSON, or as a multipart form when it is a FormData. */
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  /** Headers sent with every request ("Authorization" is decided per request anyway). */
  readonly defaultHeaders: Headers;
}

export interface ApiClientOptions {
  readonly sessionStore: { readAuthToken(): Promise<string | null> };
  readonly bus: SessionExpiryBus;
  readonly baseUrl?: string;
  /** Lowered by tests; 10 seconds otherwise. */
  readonly receiveTimeoutMs?: number;
  /** Node only (tests): an undici dispatcher, e.g. one that trusts the local certificate. */
  readonly dispatcher?: object;
  /** Tests: answers in place of the network. */
  readonly fetch?: (request: Request) => Promise<Response>;
}

const isForm = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

/** The body of a reply: null when empty, the decoded JSON, or (`strict` false) the text when it is not JSON. */
async function readBody(response: Response, strict: boolean): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A malformed success is a failure, not a text handed to the feature's readers. The parser's
    // own message quotes the text (a token, perhaps): it is not kept.
    if (strict)
      throw new RawFailure('Reply is not valid JSON', ERR_BAD_RESPONSE, response.status, text, undefined, true);
    return text;
  }
}

function causeCode(e: unknown): string | undefined {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

export function createApiClient({
  sessionStore,
  bus,
  baseUrl = apiBaseUrl,
  receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
  dispatcher,
  fetch: fakeFetch,
}: ApiClientOptions): ApiClient {
  const base = baseUrl.replace(/\/+$/, '');
  const apiOrigin = new URL(base).origin;
  const defaultHeaders = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });

  const http: KyInstance = ky.create({
    retry: 0,
    // The deadline below covers the whole exchange, body included.
    timeout: false,
    ...(fakeFetch ? { fetch: fakeFetch as KyOptions['fetch'] } : {}),
    ...(dispatcher ? ({ dispatcher } as KyOptions) : {}),
    hooks: {
      beforeRequest: [
        // The token step, judged on the request as it will leave: its final URL.
        async (request, options) => {
          const endpoint = (options.context as { endpoint: string }).endpoint;
          let token: string | null = null;
          try {
            // The token never goes to another server, even on a public path.
            if (new URL(request.url).origin === apiOrigin) token = await sessionStore.readAuthToken();
          } catch (e) {
            // The failure step names the request's endpoint; a bare error would lose it.
            throw new RawFailure(e instanceof Error ? e.message : String(e), 'ERR_TOKEN_READ', null, null, e);
          }
          if (!token && requiresAuth(endpoint)) {
            logLine(`${CLIENT_NAME}.protected.request.blocked endpoint=${endpoint} reason=missing_token`);
            throw new ApiFailure('Authentification requise.', ERR_CANCELED, endpoint, new MissingTokenError(endpoint));
          }
          if (token) request.headers.set('Authorization', `Bearer ${token}`);
          else request.headers.delete('Authorization');
        },
      ],
    },
  });

  const expire = (endpoint: string, status: number | null) => {
    if (status === 401 && requiresAuth(endpoint)) publishSessionExpired(bus, { endpoint, status: 401 });
  };

  /** The failure step: every failure leaves as an ApiFailure carrying its ApiError. */
  function failure(error: unknown, endpoint: string): ApiFailure {
    const carried = apiErrorOf(error);
    if (carried) {
      if (!(carried instanceof MissingTokenError)) expire(endpoint, carried.status);
      return error instanceof ApiFailure
        ? error
        : new ApiFailure(carried.message, 'ERR_UNKNOWN', endpoint, carried, error);
    }
    const raw =
      error instanceof RawFailure
        ? error
        : new RawFailure(
            error instanceof Error ? error.message : String(error),
            causeCode(error) ?? (error instanceof TypeError ? ERR_NETWORK : 'ERR_UNKNOWN'),
            null,
            null,
            error,
          );
    const { status, body, code } = raw;
    let message = defaultFailureMessage({ code, status });
    if (isJsonObject(body) && body.message !== null && body.message !== undefined) message = jsonText(body.message);
    const inner = raw.cause === undefined ? 'null' : String(raw.cause);
    const name = CLIENT_NAME[0]!.toUpperCase() + CLIENT_NAME.slice(1);
    // The reply's body only, with its secrets masked: the request's body and headers carry PINs and the token.
    logLine(
      `${name} error -> type=${code}, message=${raw.message}, rawError=${inner}, status=${status ?? 'null'}, endpoint=${endpoint}, data=${loggedBody(endpoint, body)}`,
    );
    const apiError = new ApiError(message, status, body, readFieldErrors(body));
    expire(endpoint, status);
    return new ApiFailure(raw.message, code, endpoint, apiError, raw.cause, unknownOutcome(raw));
  }

  async function send<T>(method: string, path: string, body: unknown, options: RequestOptions = {}) {
    const endpoint = normalizeEndpoint(path);
    const accept = options.acceptStatus ?? isSuccess;
    const deadline = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      deadline.abort();
    }, options.timeoutMs ?? receiveTimeoutMs);
    try {
      const url = requestUrl(base, path);
      for (const [k, v] of Object.entries(options.params ?? {})) url.searchParams.append(k, String(v));
      const headers = new Headers(defaultHeaders);
      // A multipart form needs the boundary that the platform writes into its own content type.
      if (isForm(body)) headers.delete('Content-Type');
      for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
      const response = await http(url.href, {
        method,
        headers,
        ...(body === undefined ? {} : isForm(body) ? { body } : { body: JSON.stringify(body) }),
        // Only GET and HEAD follow redirects: a write answered by one fails, and its body
        // (a PIN, a payment) is never sent again to wherever the redirect points.
        redirect: method === 'GET' || method === 'HEAD' ? 'follow' : 'manual',
        signal: deadline.signal,
        // A browser gives status 0 to a redirect it did not follow.
        throwHttpErrors: (status) => status === 0 || (status >= 300 && status < 400) || !accept(status),
        context: { endpoint },
      });
      const data = (await readBody(response, true)) as T;
      return { status: response.status, data, headers: response.headers } satisfies ApiReply<T>;
    } catch (e) {
      throw failure(await rawFailureOf(e, () => timedOut), endpoint);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    defaultHeaders,
    get: (path, options) => send('GET', path, undefined, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),
    patch: (path, body, options) => send('PATCH', path, body, options),
  };
}

/** What went wrong, in the terms of the message table. */
async function rawFailureOf(e: unknown, timedOut: () => boolean): Promise<unknown> {
  if (timedOut()) return new RawFailure('timeout exceeded', ETIMEDOUT, null, null, e);
  if (!(e instanceof HTTPError)) return e;
  const { response } = e;
  // A browser answers a redirect it did not follow with an opaque reply: no status, no body.
  if (response.type === 'opaqueredirect') {
    return new RawFailure(`Redirect not followed for ${e.request.method}`, ERR_REDIRECT);
  }
  let body: unknown;
  try {
    body = await readBody(response, false);
  } catch (readError) {
    if (timedOut()) return new RawFailure('timeout exceeded', ETIMEDOUT, null, null, readError);
    // The status came; the body was cut off.
    body = null;
  }
  const redirect = response.status >= 300 && response.status < 400;
  return new RawFailure(
    `Request failed with status code ${response.status}`,
    redirect ? ERR_REDIRECT : ERR_BAD_RESPONSE,
    response.status,
    body,
  );
}

export const apiClientProvider: Holder<ApiClient> = holder('apiClient', (scope) =>
  createApiClient({ sessionStore: scope.read(sessionStoreProvider), bus: scope.read(sessionExpiryBusProvider) }),
);
