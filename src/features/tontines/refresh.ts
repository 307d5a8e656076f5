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
].map((n) => `investment.${n}`);

/** The user's tontines follow the insurance and investment events, and every event no feature names. */
export const refresh: FeatureRefresh = {
  rows: [{ types: ['insurance.updated', ...INVESTMENT], keys: [tontineKeys.mine()] }],
  other: [tontineKeys.mine()],
};
