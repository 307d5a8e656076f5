/*
 * Ties the fundraiser fetches to their cache keys and stale times. List and detail keys share one
 * prefix, and TanStack Query matches keys by prefix, so an invalidation can reach one detail, the
 * details together or the whole feature. The service is read from the scope when a fetch runs, not
 * when the options are built.
 */
import { ownedQueryOptions, type DetailQuery, type ListQuery } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchFundraiser, fetchFundraisers, fundraiserService } from './api';
import type { Fundraiser, FundraiserList } from './records';

/** Fundraisers follow the realtime events and the user's actions, which invalidate them. */
export const FUNDRAISERS_STALE_MS = 30_000;
/**
 * At 0 a cached detail is stale at once, while the list counts as fresh for 30 seconds.
 */
export const FUNDRAISER_STALE_MS = 0;

export const fundraiserKeys = {
  all: ['fundraisers'] as const,
  list: () => [...fundraiserKeys.all, 'list'] as const,
  details: () => [...fundraiserKeys.all, 'detail'] as const,
  detail: (id: number) => [...fundraiserKeys.details(), id] as const,
};

export const fundraiserQueries = {
  list: (scope: Scope) =>
    ownedQueryOptions<FundraiserList>(scope, {
      queryKey: fundraiserKeys.list(),
      queryFn: () => fetchFundraisers(scope.read(fundraiserService)),
      staleTime: FUNDRAISERS_STALE_MS,
    }),
  detail: (scope: Scope, id: number) =>
    ownedQueryOptions<Fundraiser>(scope, {
      queryKey: fundraiserKeys.detail(id),
      queryFn: () => fetchFundraiser(scope.read(fundraiserService), id),
      staleTime: FUNDRAISER_STALE_MS,
    }),
};

// The core's refresh table and the tontines tab name the queries by these handles.
export const fundraisersQuery: ListQuery<FundraiserList> = {
  key: fundraiserKeys.list(),
  options: fundraiserQueries.list,
};

/**
 * key covers the details together; keyFor(9) gives ['fundraisers', 'detail', 9].
 */
export const fundraiserQuery: DetailQuery<Fundraiser, number> = {
  key: fundraiserKeys.details(),
  keyFor: fundraiserKeys.detail,
  options: fundraiserQueries.detail,
};
