import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { tontineKeys } from './queries';

const INVESTMENT = [
  'enabled',
  'voting',
  'decided',
  'funded',
  'completed',
  'cancelled',
  'funding_sent',
  'distributed',
  'withdrawn',
];

/** The user's tontines follow the insurance and investment events, and every event no feature names. */
export const refresh: FeatureRefresh = {
  rows: [
    { types: ['insurance.updated'], keys: [tontineKeys.mine()] },
    { types: INVESTMENT.map((n) => `investment.${n}`), keys: [tontineKeys.mine()] },
  ],
  other: [tontineKeys.mine()],
};
