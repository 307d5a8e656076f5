// A scripted service behind the app's real API client (the network as fetch sees it), and
// in-memory session stores. Used by tests only.
import { createApiClient, SessionExpiryBus, type ApiClient } from '#/core/http/apiClient';
import { isJsonMap } from '#/core/json';
import type { AuthSessionStore, BearerHeader } from '#/features/auth';

const BASE_URL = 'https://api.kolvardi.test/api/v1';

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** A scripted answer: a reply, a connection failure, or a reply that never comes. */
export type Scripted = { status?: number; body?: unknown } | 'network' | 'hang';
export type Script = (req: SentRequest) => Scripted | Promise<Scripted>;

export class FakeService {
  readonly sent: SentRequest[] = [];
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

  /** The network as the client's fetch sees it. */
  readonly fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    const path = url.href.startsWith(`${BASE_URL}/`) ? url.pathname.slice(new URL(BASE_URL).pathname.length) : url.href;
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    const text = await request.text();
    const raw = text ? (JSON.parse(text) as unknown) : {};
    const req: SentRequest = { method: request.method.toUpperCase(), path, body: isJsonMap(raw) ? raw : {}, headers };
    this.sent.push(req);
    const queue = this.routes.get(`${req.method} ${path}`);
    const script = queue && (queue.length > 1 ? queue.shift()! : queue[0]!);
    const answer: Scripted = script ? await script(req) : { status: 404, body: { message: 'route absente du script' } };
    if (answer === 'hang') {
      return new Promise<never>((_, ko) =>
        request.signal.addEventListener('abort', () => ko(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const body = answer.body ?? '';
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: answer.status ?? 200 });
  };
}

/** The app's own API client (token and failure steps) answering from the fake. */
export function fakeHttp(
  service: FakeService,
  store: Pick<AuthSessionStore, 'readAuthToken'>,
  bus = new SessionExpiryBus(),
): ApiClient {
  return createApiClient({ sessionStore: store, bus, baseUrl: BASE_URL, fetch: service.fetch });
}

export class MemorySessionStore implements AuthSessionStore {
  token: string | null = null;
  deviceSecret: string | null = null;
  lastPhone: string | null = null;
  hasKnownPhone: boolean | null = null;

  readAuthToken = async () => this.token;
  saveAuthToken = async (t: string) => void (this.token = t);
  clearAuthToken = async () => void (this.token = null);
  readDeviceSecret = async () => this.deviceSecret;
  writeDeviceSecret = async (s: string) => void (this.deviceSecret = s);
  readLastPhone = async () => this.lastPhone;
  writeLastPhone = async (p: string) => void (this.lastPhone = p);
  readHasKnownPhone = async () => this.hasKnownPhone ?? false;
  writeHasKnownPhone = async (k: boolean) => void (this.hasKnownPhone = k);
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
