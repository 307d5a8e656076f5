import { queryOptions } from '@tanstack/react-query';
import type { ListQuery } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchOperatorAvailability, fetchPayments, paymentService } from './api';
import type { OperatorAvailability, PaymentMovement } from './records';

/** The latest movements are read again whenever something invalidates or watches them anew. */
export const RECENT_PAYMENTS_STALE_MS = 0;
/** The operators change rarely; a sheet never asks again while it is open. */
export const OPERATORS_STALE_MS = 5 * 60_000;

/** Every query of the feature sits under `paymentKeys.all`: invalidating it reaches them all. */
export const paymentKeys = {
  all: ['payments'] as const,
  recent: () => [...paymentKeys.all, 'recent'] as const,
  operators: () => [...paymentKeys.all, 'operators'] as const,
};

export const paymentQueries = {
  /** The five latest movements, watched by the pay tab. */
  recent: (scope: Scope) =>
    queryOptions<readonly PaymentMovement[]>({
      queryKey: paymentKeys.recent(),
      queryFn: async () => (await fetchPayments(scope.read(paymentService), { pageSize: 5 })).movements,
      staleTime: RECENT_PAYMENTS_STALE_MS,
    }),
  operators: (scope: Scope) =>
    queryOptions<OperatorAvailability>({
      queryKey: paymentKeys.operators(),
      queryFn: () => fetchOperatorAvailability(scope.read(paymentService)),
      staleTime: OPERATORS_STALE_MS,
    }),
};

// The core's refresh table and the shell name queries by these handles.
export const recentPaymentsQuery: ListQuery<readonly PaymentMovement[]> = {
  key: paymentKeys.recent(),
  options: paymentQueries.recent,
};

export const operatorAvailabilityQuery: ListQuery<OperatorAvailability> = {
  key: paymentKeys.operators(),
  options: paymentQueries.operators,
};
