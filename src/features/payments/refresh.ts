import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { paymentKeys } from './queries';

/**
 * The latest movements follow every event that moves money. "payment.updated" and the
 * payouts are named by no feature: they fall to `other`.
 */
export const refresh: FeatureRefresh = {
  rows: [
    {
      types: [
        'commission.credited',
        'commission.withdrawn',
        'recovery.sponsor',
        'recovery.reserve',
        'recovery.restored',
        'insurance.updated',
        'fundraiser.withdrawn',
        'investment.funding_sent',
        'investment.distributed',
        'investment.withdrawn',
        'investment.enabled',
        'investment.voting',
        'investment.decided',
        'investment.funded',
        'investment.completed',
        'investment.cancelled',
      ],
      keys: [paymentKeys.recent()],
    },
  ],
  other: [paymentKeys.recent()],
};
