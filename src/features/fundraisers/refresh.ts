/*
 * Maps fundraiser events to the query keys they make out of date. The first row covers the list
 * and the details; a withdrawn event touches the details and the recent payments, but not the
 * list.
 */
import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { recentPaymentsQuery } from '#/features/payments';
import { fundraiserKeys } from './queries';

export const refresh: FeatureRefresh = {
  rows: [
    {
      types: [
        'fundraiser.approved',
        'fundraiser.rejected',
        'fundraiser.suspended',
        'fundraiser.resumed',
        'fundraiser.date_changed',
        'fundraiser.withdrawal',
        'fundraiser.updated',
      ],
      keys: [fundraiserKeys.list(), fundraiserKeys.details()],
    },
    { types: ['fundraiser.withdrawn'], keys: [fundraiserKeys.details(), recentPaymentsQuery.key] },
  ],
};
