import { ownedQueryOptions, type ListQuery } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchScore, scoreService } from './api';
import type { ReliabilityScore } from './records';

/** The score changes on the service's events, which invalidate it; a new screen reads it again. */
export const SCORE_STALE_MS = 0;

export const scoreKeys = {
  all: ['score'] as const,
  mine: () => [...scoreKeys.all, 'mine'] as const,
};

export const scoreQueries = {
  mine: (scope: Scope) =>
    ownedQueryOptions<ReliabilityScore>(scope, {
      queryKey: scoreKeys.mine(),
      queryFn: () => fetchScore(scope.read(scoreService)),
      staleTime: SCORE_STALE_MS,
    }),
};

// The core's refresh table names queries by these handles.
export const scoreQuery: ListQuery<ReliabilityScore> = { key: scoreKeys.all, options: scoreQueries.mine };
