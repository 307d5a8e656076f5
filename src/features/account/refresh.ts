import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { accountKeys } from './queries';

/** The PIN-reset request changes with the service's answers to it. */
export const refresh: FeatureRefresh = {
  rows: [
    {
      types: ['auth.pin_reset_requested', 'auth.pin_reset_rejected', 'auth.pin_reset_cancelled'],
      keys: [accountKeys.pinReset()],
    },
  ],
};
