import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { investmentKeys } from './queries';

/** The events the service publishes about a group's investment fund and its projects. */
export const INVESTMENT_EVENTS = [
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

export const refresh: FeatureRefresh = {
  rows: [{ types: INVESTMENT_EVENTS, keys: [investmentKeys.groups(), investmentKeys.projects()] }],
};
