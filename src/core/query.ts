import { QueryClient, queryOptions, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { queryClientSlotProvider } from './queryRoot';
import { holder, type Holder, type Scope } from './scope';
import { sessionOwnerProvider } from './session/sessionOwner';

/**
 * The one query cache of the app, in the root scope. Built, it is handed to the root's provider
 * and follows the session owner: at every change of user the running queries are cancelled (a late
 * answer is then dropped) and the whole cache is emptied, synchronously inside the session's change,
 * before anything is drawn for the next user.
 */
export const queryClientProvider: Holder<QueryClient> = holder(
  'queryClient',
  (scope) => {
    const client = new QueryClient({
      defaultOptions: {
        // Screens show the ApiError of a failure at once; the user retries.
        queries: { retry: false, refetchOnWindowFocus: false, staleTime: 0 },
        mutations: { retry: false },
      },
    });
    const offSwitch = scope.read(sessionOwnerProvider).onSwitch(() => {
      void client.cancelQueries().catch(() => {});
      client.clear();
    });
    scope.read(queryClientSlotProvider).set(client);
    switchHooks.set(client, offSwitch);
    return client;
  },
  (c) => {
    switchHooks.get(c)?.();
    c.clear();
  },
);

const switchHooks = new WeakMap<QueryClient, () => void>();

/** Builds the query cache before a screen that reads data shows (the route loads call it). */
export function ensureQueryClient(scope: Scope): QueryClient {
  return scope.read(queryClientProvider);
}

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

/**
 * Every query belongs to the signed-in user: the user's id ends its key, and
 * with nobody signed in it does not run. The cache is also emptied at each
 * change of user (the session boundary); the key is the second lock, so that
 * an answer that still lands for the previous user sits under a key the next
 * one never reads. The id goes last, so that the features' own keys stay
 * prefixes: invalidating ['vaults'] still reaches every user's entry.
 */
function owned<T>(scope: Scope, key: QueryKey, queryFn: () => Promise<T>): QueryOpts<T> {
  const user = scope.read(sessionOwnerProvider).getUserId();
  return { queryKey: [...key, { user }], queryFn, enabled: user !== null };
}

/**
 * A feature's query options, owned by the signed-in user (see `owned`): the features'
 * key factories build `queryKey`, and this adds the user and the "nobody signed in" rule.
 * Read the full key back from the result (`.queryKey`) for getQueryData/setQueryData.
 */
export function ownedQueryOptions<T>(
  scope: Scope,
  opts: { queryKey: QueryKey; queryFn: () => Promise<T>; staleTime?: number; refetchInterval?: number | false },
) {
  const user = scope.read(sessionOwnerProvider).getUserId();
  return queryOptions<T, Error, T, QueryKey>({
    ...opts,
    queryKey: [...opts.queryKey, { user }],
    enabled: user !== null,
  });
}

/** `staleTime`: how long an answer is shown again without asking (none by default). */
export function listQuery<T>(
  key: QueryKey,
  fetch: (scope: Scope) => Promise<T>,
  { staleTime }: { staleTime?: number } = {},
): ListQuery<T> {
  return {
    key,
    options: (scope) => ({ ...owned(scope, key, () => fetch(scope)), ...(staleTime ? { staleTime } : {}) }),
  };
}

export function detailQuery<T, A>(key: QueryKey, fetch: (scope: Scope, arg: A) => Promise<T>): DetailQuery<T, A> {
  const keyFor = (arg: A): QueryKey => [...key, arg];
  return {
    key,
    keyFor,
    options: (scope, arg) => owned(scope, keyFor(arg), () => fetch(scope, arg)),
  };
}

// The hooks live apart: the first screen reads the cache without them, and React Query's observer
// then stays with the screens that watch a query.
export { useDetailQuery, useListQuery, useQueryScope } from './queryHooks';

/** Marks the queries stale and reloads the watched ones; a detail query is invalidated for every id. */
export function invalidate(scope: Scope, ...queries: Array<{ readonly key: QueryKey }>): Promise<void> {
  const client = scope.read(queryClientProvider);
  return Promise.all(queries.map((q) => client.invalidateQueries({ queryKey: q.key }))).then(() => undefined);
}
