import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { paymentKeys } from '#/features/payments';
import { partnerKeys } from './queries';

export const refresh: FeatureRefresh = {
  rows: [
    // A settled premium also changes the user's tontines; their feature names this event too.
    { types: ['insurance.updated'], keys: [partnerKeys.insurance(), paymentKeys.recent()] },
    { types: ['credit.updated'], keys: [partnerKeys.credit()] },
  ],
  other: [partnerKeys.insurance()],
};
