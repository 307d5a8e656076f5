/*
 * Ties five commission and recovery event types to the ambassador programme's query key, through
 * one row they share.
 */
import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { ambassadorKeys } from './queries';

export const refresh: FeatureRefresh = {
  rows: [
    {
      types: [
        'commission.credited',
        'commission.withdrawn',
        'recovery.sponsor',
        'recovery.reserve',
        'recovery.restored',
      ],
      keys: [ambassadorKeys.programme()],
    },
  ],
};
