/*
 * Ties the service events that can change the score to its root key, which also covers the "mine"
 * query.
 */
import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { scoreKeys } from './queries';

export const refresh: FeatureRefresh = {
  rows: [
    {
      types: [
        'score.changed',
        'commission.credited',
        'commission.withdrawn',
        'recovery.sponsor',
        'recovery.reserve',
        'recovery.restored',
      ],
      keys: [scoreKeys.all],
    },
  ],
  other: [scoreKeys.all],
};
