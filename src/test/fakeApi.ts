import axios, { type AxiosRequestConfig } from 'axios';
import { apiClientProvider } from '#/core/http/apiClient';
import { override, Scope } from '#/core/scope';

export interface SeenCall {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
}

type Answer = unknown | ((call: SeenCall) => unknown);

/**
 * A scope whose API client answers from a table "METHOD /path" → body (status 200),
 * and records every call. An unknown route answers 404.
 */
export function fakeApiScope(routes: Record<string, Answer>) {
  const calls: SeenCall[] = [];
  const client = axios.create({
    adapter: async (config: AxiosRequestConfig) => {
      const call: SeenCall = {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        params: config.params as Record<string, unknown> | undefined,
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      };
      calls.push(call);
      const key = `${call.method} ${call.url}`;
      if (!(key in routes)) throw new Error(`no fake route for ${key}`);
      const answer = routes[key];
      const data = typeof answer === 'function' ? (answer as (c: SeenCall) => unknown)(call) : answer;
      return { data, status: 200, statusText: 'OK', headers: {}, config: config as never };
    },
  });
  return { scope: new Scope([override(apiClientProvider, client)]), calls };
}
