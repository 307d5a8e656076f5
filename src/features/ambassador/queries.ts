import { ownedQueryOptions, type ListQuery } from '#/core/query';
import type { Scope } from '#/core/scope';
import { ambassadorService, fetchAmbassadorProgramme, fetchReferrals } from './api';
import type { AmbassadorProgramme, Referral } from './records';

/** The programme changes on the service's events and after a withdrawal, which invalidate it. */
export const PROGRAMME_STALE_MS = Infinity;
/** The full list is read afresh at each opening of the referrals screen. */
export const REFERRALS_STALE_MS = 0;

export const ambassadorKeys = {
  all: ['ambassador'] as const,
  programme: () => [...ambassadorKeys.all, 'programme'] as const,
  referrals: () => [...ambassadorKeys.all, 'referrals'] as const,
};

export const ambassadorQueries = {
  programme: (scope: Scope) =>
    ownedQueryOptions<AmbassadorProgramme>(scope, {
      queryKey: ambassadorKeys.programme(),
      queryFn: () => fetchAmbassadorProgramme(scope.read(ambassadorService)),
      staleTime: PROGRAMME_STALE_MS,
    }),
  /** Dropped once no screen watches it. */
  referrals: (scope: Scope) => ({
    ...ownedQueryOptions<Referral[]>(scope, {
      queryKey: ambassadorKeys.referrals(),
      queryFn: () => fetchReferrals(scope.read(ambassadorService)),
      staleTime: REFERRALS_STALE_MS,
    }),
    gcTime: 0,
  }),
};

// The core's refresh table names queries by these handles. No event reaches the full list.
export const ambassadorQuery: ListQuery<AmbassadorProgramme> = {
  key: ambassadorKeys.programme(),
  options: ambassadorQueries.programme,
};
export const referralsQuery: ListQuery<Referral[]> = {
  key: ambassadorKeys.referrals(),
  options: ambassadorQueries.referrals,
};
