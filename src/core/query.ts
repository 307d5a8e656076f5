import { QueryClient, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { holder, useScope, type Holder, type Scope } from './scope';

/** The one query cache of the app, in the root scope. */
export const queryClientProvider: Holder<QueryClient> = holder(
  'queryClient',
  () =>
    new QueryClient({
      defaultOptions: {
        // Screens show the ApiError of a failure at once; the user retries.
        queries: { retry: false, refetchOnWindowFocus: false, staleTime: 0 },
        mutations: { retry: false },
      },
    }),
  (c) => c.clear(),
);

export type QueryOpts<T> = UseQueryOptions<T, Error, T, QueryKey>;

/** A query of a list (or any single value): one key, one fetch. */
export interface ListQuery<T> {
  readonly key: QueryKey;
  options(scope: Scope): QueryOpts<T>;
}

/** A query of a detail keyed by its argument (an id); `key` covers every argument. */
export interface DetailQuery<T, A> {
  readonly key: QueryKey;
  keyFor(arg: A): QueryKey;
  options(scope: Scope, arg: A): QueryOpts<T>;
}

/** `staleTime`: how long an answer is shown again without asking (none by default). */
export function listQuery<T>(
  key: QueryKey,
  fetch: (scope: Scope) => Promise<T>,
  { staleTime }: { staleTime?: number } = {},
): ListQuery<T> {
  return {
    key,
    options: (scope) => ({ queryKey: key, queryFn: () => fetch(scope), ...(staleTime ? { staleTime } : {}) }),
  };
}

export function detailQuery<T, A>(key: QueryKey, fetch: (scope: Scope, arg: A) => Promise<T>): DetailQuery<T, A> {
  const keyFor = (arg: A): QueryKey => [...key, arg];
  return {
    key,
    keyFor,
    options: (scope, arg) => ({ queryKey: keyFor(arg), queryFn: () => fetch(scope, arg) }),
  };
}

export function useListQuery<T>(q: ListQuery<T>) {
  return useQuery(q.options(useScope()));
}

export function useDetailQuery<T, A>(q: DetailQuery<T, A>, arg: A) {
  return useQuery(q.options(useScope(), arg));
}

/** Marks the queries stale and reloads the watched ones; a detail query is invalidated for every id. */
export function invalidate(scope: Scope, ...queries: Array<{ readonly key: QueryKey }>): Promise<void> {
  const client = scope.read(queryClientProvider);
  return Promise.all(queries.map((q) => client.invalidateQueries({ queryKey: q.key }))).then(() => undefined);
}
