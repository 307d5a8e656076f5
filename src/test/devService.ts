/// <reference types="node" />
import { Agent } from 'undici';
import { apiClientProvider, createApiClient, SessionExpiryBus } from '#/core/http/apiClient';
import { override, Scope } from '#/core/scope';
import type { DevServer } from '../../devserver/app';
import { startTestService } from '../../devserver/realtime/testSupport';

/** The service's control API (/__dev): plain JSON requests, failing on a status other than 2xx. */
export interface DevControl {
  get<T = unknown>(path: string): Promise<{ status: number; data: T }>;
  post<T = unknown>(path: string, body?: unknown): Promise<{ status: number; data: T }>;
}

export interface LocalDevService {
  readonly server: DevServer;
  /** A fetch dispatcher that trusts the local certificate only. */
  readonly dispatcher: Agent;
  readonly control: DevControl;
}

// Node's fetch takes an undici dispatcher among its options (not in the DOM types).
type NodeInit = RequestInit & { dispatcher: Agent };

/**
 * Runs the dev service in-process for the test file, over real https.
 * Fields are set once the file's `beforeAll` has run.
 */
export function localDevService(opts: { resetEach: boolean }): LocalDevService {
  const local = {} as { server: DevServer; dispatcher: Agent; control: DevControl };
  beforeAll(async () => {
    const t = await startTestService();
    local.server = t.service;
    local.dispatcher = new Agent({ connect: { ca: t.ca } });
    const send = async <T>(method: string, path: string, body?: unknown) => {
      const init: NodeInit = {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        dispatcher: local.dispatcher,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      };
      const res = await fetch(`${t.service.origin}/__dev${path}`, init);
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} /__dev${path}: ${res.status} ${text}`);
      return { status: res.status, data: (text ? JSON.parse(text) : null) as T };
    };
    local.control = {
      get: (path) => send('GET', path),
      post: (path, body) => send('POST', path, body),
    };
  });
  afterAll(async () => {
    await local.dispatcher?.close();
    await local.server?.close();
  });
  if (opts.resetEach) beforeEach(() => local.server.reset());
  return local;
}

/** A scope whose API client talks to the local service as the user, over its trusted certificate. */
export function signedInScope(local: LocalDevService, userId: number): Scope {
  const token = local.server.dev.issueToken(userId);
  const client = createApiClient({
    sessionStore: { readAuthToken: async () => token },
    bus: new SessionExpiryBus(),
    baseUrl: local.server.apiBaseUrl,
    dispatcher: local.dispatcher,
  });
  return new Scope([override(apiClientProvider, client)]);
}
