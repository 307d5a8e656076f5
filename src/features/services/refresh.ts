import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { partnerKeys } from './queries';

export const refresh: FeatureRefresh = {
  rows: [
    // A settled premium also changes the user's tontines and movements: their features name this event too.
    { types: ['insurance.updated'], keys: [partnerKeys.insurance()] },
    { types: ['credit.updated'], keys: [partnerKeys.credit()] },
  ],
  other: [partnerKeys.insurance()],
};
