import { type ApiClient, type ApiReply, type RequestOptions, apiClientProvider } from '#/core/http/apiClient';
import { override, Scope } from '#/core/scope';

export interface SeenCall {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
  /** The request's own headers (an idempotency key), when it has any. */
  headers?: Readonly<Record<string, string>> | undefined;
}

type Answer = unknown | ((call: SeenCall) => unknown);

/** An API client whose every request is answered by `answer` (a double of the interface, no network). */
export function fakeApiClient(answer: (call: SeenCall) => Promise<ApiReply>): ApiClient {
  const send = (method: string, url: string, body: unknown, options?: RequestOptions) =>
    answer({ method, url, params: options?.params, body, headers: options?.headers }) as Promise<ApiReply<never>>;
  return {
    defaultHeaders: new Headers(),
    get: (path, options) => send('GET', path, undefined, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),
    patch: (path, body, options) => send('PATCH', path, body, options),
  };
}

/**
 * A scope whose API client answers from a table "METHOD /path" → body (status 200),
 * and records every call. An unknown route fails.
 */
export function fakeApiScope(routes: Record<string, Answer>) {
  const calls: SeenCall[] = [];
  const client = fakeApiClient(async (call) => {
    // Bodies travel as JSON: what the fake records is what the service would read.
    const seen = {
      ...call,
      body: call.body === undefined ? undefined : (JSON.parse(JSON.stringify(call.body)) as unknown),
    };
    calls.push(seen);
    const key = `${seen.method} ${seen.url}`;
    if (!(key in routes)) throw new Error(`no fake route for ${key}`);
    const answer = routes[key];
    const data = typeof answer === 'function' ? (answer as (c: SeenCall) => unknown)(seen) : answer;
    return { data, status: 200, headers: new Headers() };
  });
  return { scope: new Scope([override(apiClientProvider, client)]), calls };
}
