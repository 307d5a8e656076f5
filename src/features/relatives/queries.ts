/*
 * Defines how the tontine list and a single tontine are cached, fetched and named. The keys share
 * one root, the options tie each key to its request, and the exported handles let other modules
 * use both without building keys themselves.
 */
import { ownedQueryOptions, type DetailQuery, type ListQuery } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchPrivateTontine, fetchPrivateTontines, privateTontineService } from './api';
import type { PrivateTontine, PrivateTontineList } from './records';

/** The list changes only through the user's actions and the realtime events, which invalidate it. */
export const PRIVATE_TONTINES_STALE_MS = 30_000;
/**
 * Stale as soon as it is loaded, so opening a tontine again reads it again.
 */
export const PRIVATE_TONTINE_STALE_MS = 0;

/**
 * The keys are nested prefixes: detail(4) is ['private-tontines', 'detail', 4], so invalidating
 * details() reaches each tontine and all reaches the list too.
 */
export const privateTontineKeys = {
  all: ['private-tontines'] as const,
  list: () => [...privateTontineKeys.all, 'list'] as const,
  details: () => [...privateTontineKeys.all, 'detail'] as const,
  detail: (id: number) => [...privateTontineKeys.details(), id] as const,
};

export const privateTontineQueries = {
  list: (scope: Scope) =>
    ownedQueryOptions<PrivateTontineList>(scope, {
      queryKey: privateTontineKeys.list(),
      queryFn: () => fetchPrivateTontines(scope.read(privateTontineService)),
      staleTime: PRIVATE_TONTINES_STALE_MS,
    }),
  detail: (scope: Scope, id: number) =>
    ownedQueryOptions<PrivateTontine>(scope, {
      queryKey: privateTontineKeys.detail(id),
      queryFn: () => fetchPrivateTontine(scope.read(privateTontineService), id),
      staleTime: PRIVATE_TONTINE_STALE_MS,
    }),
};

// The core's refresh table and the tontines tab name the queries by these handles.
export const privateTontinesQuery: ListQuery<PrivateTontineList> = {
  key: privateTontineKeys.list(),
  options: privateTontineQueries.list,
};

/**
 * Here key is only the prefix shared by the details; keyFor adds the id.
 */
export const privateTontineQuery: DetailQuery<PrivateTontine, number> = {
  key: privateTontineKeys.details(),
  keyFor: privateTontineKeys.detail,
  options: privateTontineQueries.detail,
};
