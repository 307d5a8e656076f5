import { apiClientProvider, type ApiClient, type QueryParams, type RequestOptions } from './http/apiClient';
import { holder, type Holder } from './scope';

/** A feature's API object: it holds the configured client and nothing else. */
export interface ApiService {
  readonly apiClient: ApiClient;
}

/** The shared holder of a feature's service, built once from the API client's holder. */
export function serviceHolder<S extends ApiService>(name: string, make: (apiClient: ApiClient) => S): Holder<S> {
  return holder(name, (scope) => make(scope.read(apiClientProvider)));
}

export type { QueryParams };

/** GET through the service's client; answers the decoded body. */
export async function getBody(service: ApiService, path: string, params?: QueryParams): Promise<unknown> {
  const reply = await service.apiClient.get<unknown>(path, params ? { params } : undefined);
  return reply.data;
}

/** POST a JSON body (or none); answers the decoded body. */
export async function postBody(
  service: ApiService,
  path: string,
  body?: Record<string, unknown>,
  options?: RequestOptions,
): Promise<unknown> {
  const reply = options
    ? await service.apiClient.post<unknown>(path, body, options)
    : await service.apiClient.post<unknown>(path, body);
  return reply.data;
}
