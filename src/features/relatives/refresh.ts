/*
 * Pairs six `private.*` event types with the same two query keys, those of the tontine list and of
 * the details.
 */
import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { privateTontineKeys } from './queries';

export const refresh: FeatureRefresh = {
  rows: [
    {
      types: [
        'private.joined',
        'private.declared',
        'private.confirmed',
        'private.reminder',
        'private.payout',
        'private.started',
      ],
      keys: [privateTontineKeys.list(), privateTontineKeys.details()],
    },
  ],
};
