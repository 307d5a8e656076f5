import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { paymentKeys } from '#/features/payments';
import { vaultKeys } from './queries';

/** The events the service publishes about the user's vaults. */
export const VAULT_EVENTS = ['vault.credited', 'vault.updated', 'vault.withdrawn'] as const;

export const refresh: FeatureRefresh = {
  rows: [{ types: VAULT_EVENTS, keys: [vaultKeys.all, paymentKeys.recent()] }],
  // An event no feature names may have moved money into a round-up vault.
  other: [vaultKeys.all],
};
