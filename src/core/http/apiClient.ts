import axios, {
  AxiosError,
  CanceledError,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl } from '#/core/config';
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
const CLIENT_NAME = 'axios';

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

// Codes of a connection that was never made (browsers only say ERR_NETWORK).
const NO_CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export interface FailureFacts {
  /** The HTTP library's name of the failure kind (axios code). */
  readonly code?: string | undefined;
  /** The library's own description of the failure. */
  readonly description?: string | undefined;
  /** The reply's status; null when there was no reply. */
  readonly status: number | null;
}

/** The French text of a failure when the body carries no "message"; the first rule that applies wins. */
export function defaultFailureMessage({ code, description = '', status }: FailureFacts): string {
  if (status === null && code !== undefined && NO_CONNECTION_CODES.has(code))
    return 'Impossible de joindre le serveur.';
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(description))) {
    return 'Délai dépassé. Réessayez dans un instant.';
  }
  if (status === 422) return 'Certains champs sont invalides.';
  if (status === 302) return 'Service momentanément indisponible. Réessayez dans un instant.';
  if (status !== null && status >= 500) return 'Erreur serveur. Merci de réessayer plus tard.';
  return 'Erreur réseau.';
}

/** The failure a request rejects with: axios's error carrying the ApiError. */
export type ApiFailure = AxiosError & { apiError: ApiError };

function carrying(error: AxiosError, apiError: ApiError): ApiFailure {
  return Object.assign(error, { apiError });
}

function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url);
}

/** Whether the request goes to the API's own server (a full URL may point elsewhere). */
function goesToApi(config: InternalAxiosRequestConfig): boolean {
  const url = config.url ?? '';
  if (!isAbsoluteUrl(url)) return true;
  try {
    return new URL(url).origin === new URL(config.baseURL ?? apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** Time allowed for a reply. */
export const RECEIVE_TIMEOUT_MS = 10_000;

export interface ApiClientOptions {
  readonly sessionStore: { readAuthToken(): Promise<string | null> };
  readonly bus: SessionExpiryBus;
  readonly baseUrl?: string;
  /** Lowered by tests; 10 seconds otherwise. */
  readonly receiveTimeoutMs?: number;
  /** Node only (tests): an https.Agent, e.g. one that trusts the local certificate. */
  readonly httpsAgent?: object;
}

export function createApiClient({
  sessionStore,
  bus,
  baseUrl = apiBaseUrl,
  receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
  httpsAgent,
}: ApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl.replace(/\/+$/, ''),
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    // A WebView cannot time connecting or sending on their own: its one timer
    // runs from the start of the request, so the 10-second receive limit also
    // bounds the connection (there is no separate 5-second connect limit).
    timeout: receiveTimeoutMs,
    responseType: 'json',
    // A malformed body is a failure, not a text handed to the feature's readers.
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: true },
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
    ...(httpsAgent ? { httpsAgent } : {}),
  });

  client.interceptors.request.use(async (config) => {
    const endpoint = normalizeEndpoint(config.url ?? '');
    // The token never goes to another server, even on a public path.
    let token: string | null = null;
    try {
      if (goesToApi(config)) token = await sessionStore.readAuthToken();
    } catch (e) {
      // The failure step names the request's endpoint; a bare error would lose it.
      throw AxiosError.from(e instanceof Error ? e : new Error(String(e)), 'ERR_TOKEN_READ', config);
    }
    if (!token && requiresAuth(endpoint)) {
      logLine(`${CLIENT_NAME}.protected.request.blocked endpoint=${endpoint} reason=missing_token`);
      throw carrying(new CanceledError('Authentification requise.', config), new MissingTokenError(endpoint));
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    // Only GET and HEAD follow redirects (honoured by Node; a WebView follows them itself).
    const method = (config.method ?? 'get').toLowerCase();
    config.maxRedirects = method === 'get' || method === 'head' ? 5 : 0;
    // A multipart form needs the boundary that the platform writes into its own content type.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
    return config;
  });

  client.interceptors.response.use(undefined, (error: unknown) => {
    const failure = isAxiosError(error)
      ? error
      : AxiosError.from(error instanceof Error ? error : new Error(String(error)));
    const endpoint = normalizeEndpoint(failure.config?.url ?? '');
    const expire = (status: number | null) => {
      if (status === 401 && requiresAuth(endpoint)) publishSessionExpired(bus, { endpoint, status: 401 });
    };

    const carried = apiErrorOf(failure);
    if (carried) {
      if (!(carried instanceof MissingTokenError)) expire(carried.status ?? failure.response?.status ?? null);
      throw failure;
    }

    const status = failure.response?.status ?? null;
    const body: unknown = failure.response?.data ?? null;
    let message = defaultFailureMessage({ code: failure.code, description: failure.message, status });
    if (isJsonObject(body) && body.message !== null && body.message !== undefined) message = jsonText(body.message);
    const kind = failure.code ?? 'ERR_UNKNOWN';
    const inner = failure.cause === undefined ? 'null' : String(failure.cause);
    const name = CLIENT_NAME[0]!.toUpperCase() + CLIENT_NAME.slice(1);
    // The reply's body only: the request's body and headers carry PINs and the token.
    logLine(
      `${name} error -> type=${kind}, message=${failure.message}, rawError=${inner}, status=${status ?? 'null'}, endpoint=${endpoint}, data=${jsonText(body)}`,
    );
    const apiError = new ApiError(message, status, body, readFieldErrors(body));
    expire(status);
    throw carrying(failure, apiError);
  });

  return client;
}

export const apiClientProvider: Holder<AxiosInstance> = holder('apiClient', (scope) =>
  createApiClient({ sessionStore: scope.read(sessionStoreProvider), bus: scope.read(sessionExpiryBusProvider) }),
);
