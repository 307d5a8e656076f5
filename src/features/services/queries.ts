import { ownedQueryOptions } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchCredit, fetchInsurance, partnersService } from './api';

/** Both overviews reload on every opening of the hub and after each action or event. */
export const PARTNERS_STALE_MS = 0;

export const partnerKeys = {
  all: ['partners'] as const,
  insurance: () => [...partnerKeys.all, 'insurance'] as const,
  credit: () => [...partnerKeys.all, 'credit'] as const,
};

export const partnerQueries = {
  insurance: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: partnerKeys.insurance(),
      queryFn: () => fetchInsurance(scope.read(partnersService)),
      staleTime: PARTNERS_STALE_MS,
    }),
  credit: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: partnerKeys.credit(),
      queryFn: () => fetchCredit(scope.read(partnersService)),
      staleTime: PARTNERS_STALE_MS,
    }),
};

/** The shape the core's refresh table uses. */
export const insuranceQuery = { key: partnerKeys.insurance(), options: partnerQueries.insurance };
export const creditQuery = { key: partnerKeys.credit(), options: partnerQueries.credit };
