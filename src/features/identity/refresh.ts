import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { kycStatusQuery } from './queries';

/** A review of the user's identity changes the status every gate reads. */
export const refresh: FeatureRefresh = { rows: [{ types: ['kyc.reviewed'], keys: [kycStatusQuery.key] }] };
