// Test doubles for the sign-in code: a scripted service behind a real axios
// instance, and an in-memory session store. Used by tests only.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createApiClient, SessionExpiryBus } from '#/core/http/apiClient';
import { isJsonMap } from '#/core/json';
import type { AuthSessionStore, BearerHeader } from './authService';

/**
 * One request as the adapter saw it: upper-case method, url as passed to the client, parsed body,
 * and lower-case header names.
 */
export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** A scripted answer: a reply, a connection failure, or a reply that never comes. */
export type Scripted = { status?: number; body?: unknown } | 'network' | 'hang';
/**
 * A function script can inspect the request or return a promise, which lets a test hold an answer
 * back until it chooses.
 */
export type Script = (req: SentRequest) => Scripted | Promise<Scripted>;

export class FakeService {
  readonly sent: SentRequest[] = [];
  /**
   * Keyed by method and path, such as "POST /login". Calling `on` again for a route replaces its
   * remaining scripts.
   */
  private readonly routes = new Map<string, Script[]>();

  /** Answers the next calls of "METHOD /path" in order; the last script repeats. */
  on(route: string, ...scripts: Array<Scripted | Script>): this {
    this.routes.set(
      route,
      scripts.map((s) => (typeof s === 'function' ? s : () => s)),
    );
    return this;
  }

  calls(route: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * Stands in for axios's network layer. An arrow property keeps `this` bound when the function is
   * handed over as a plain adapter.
   */
  readonly adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const path = config.url ?? '';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON()))
      headers[k.toLowerCase()] = String(v);
    // Axios has already serialised the body to a string by the time an adapter runs, so it is
    // parsed back. A missing body or one that is not a JSON map is recorded as an empty object.
    const raw = typeof config.data === 'string' && config.data ? (JSON.parse(config.data) as unknown) : {};
    const req: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path,
      body: isJsonMap(raw) ? raw : {},
      headers,
    };
    // Recorded before the script runs, so calls that hang or fail also appear in `sent`.
    this.sent.push(req);
    const queue = this.routes.get(`${req.method} ${path}`);
    // Scripts A and B answer three calls with A, B, B, because the last one is never removed. An
    // unscripted route falls through to a 404.
    const script = queue && (queue.length > 1 ? queue.shift()! : queue[0]!);
    const answer: Scripted = script ? await script(req) : { status: 404, body: { message: 'route absente du script' } };
    // The promise never settles, which keeps the caller in its waiting state for as long as the
    // test needs.
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      data: answer.body ?? '',
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
    };
    // Axios leaves the status check to the adapter. Without this step a scripted 401 would resolve
    // like a success and the client's failure handling would not run.
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
}

/** The app's own API client (token and failure steps) answering from the fake. */
export function fakeHttp(
  service: FakeService,
  store: Pick<AuthSessionStore, 'readAuthToken'>,
  bus = new SessionExpiryBus(),
): AxiosInstance {
  const http = createApiClient({ sessionStore: store, bus, baseUrl: 'https://api.kolvardi.test/api/v1' });
  // Only the transport is replaced, so the interceptors that createApiClient installs still run
  // around the fake.
  http.defaults.adapter = service.adapter;
  return http;
}

/**
 * The fields are public so that a test can preset them and inspect them afterwards without going
 * through the async methods.
 */
export class MemorySessionStore implements AuthSessionStore {
  token: string | null = null;
  deviceSecret: string | null = null;
  lastPhone: string | null = null;
  /**
   * Null means nothing has been stored; it reads back as false, and clearPhoneCache returns to it.
   */
  hasKnownPhone: boolean | null = null;

  readAuthToken = async () => this.token;
  /**
   * `void` discards the assigned value, so the promise resolves to nothing, as a save should.
   */
  saveAuthToken = async (t: string) => void (this.token = t);
  clearAuthToken = async () => void (this.token = null);
  readDeviceSecret = async () => this.deviceSecret;
  writeDeviceSecret = async (s: string) => void (this.deviceSecret = s);
  readLastPhone = async () => this.lastPhone;
  writeLastPhone = async (p: string) => void (this.lastPhone = p);
  readHasKnownPhone = async () => this.hasKnownPhone ?? false;
  writeHasKnownPhone = async (k: boolean) => void (this.hasKnownPhone = k);
  /**
   * Forgets the phone details and leaves the token and device secret in place.
   */
  clearPhoneCache = async () => {
    this.lastPhone = null;
    this.hasKnownPhone = null;
  };
}

/** Records the default header the way the app's client keeps it. */
export class MemoryBearer implements BearerHeader {
  token: string | null = null;
  set = (t: string) => void (this.token = t);
  clear = () => void (this.token = null);
}
