// The features the core assembles: each one's realtime refresh rows, in the order their
// keys are invalidated. Loaded with the data refresh, after the first screen.
import type { FeatureRefresh } from '#/core/events/featureRefresh';
import type { RefreshRegistry } from '#/core/events/refreshRules';
import { refresh as account } from '#/features/account';
import { ambassadorQuery } from '#/features/ambassador';
import { fundraiserQuery, fundraisersQuery } from '#/features/fundraisers';
import { kycStatusQuery } from '#/features/identity';
import { INVESTMENT_EVENTS, refresh as investment } from '#/features/investment';
import { refresh as notifications } from '#/features/notifications';
import { recentPaymentsQuery } from '#/features/payments';
import { privateTontineQuery, privateTontinesQuery } from '#/features/relatives';
import { scoreQuery } from '#/features/score';
import { creditQuery, insuranceQuery } from '#/features/services';
import { refresh as tontines } from '#/features/tontines';
import { vaultsQuery } from '#/features/vaults';

// ---- Not yet declared by the feature: each block moves to the feature's refresh.ts
// (exported from its index.ts as `refresh`), and its import here becomes `refresh as x`.

const RECOVERY = [
  'commission.credited',
  'commission.withdrawn',
  'recovery.sponsor',
  'recovery.reserve',
  'recovery.restored',
];
const FUNDRAISER = ['approved', 'rejected', 'suspended', 'resumed', 'date_changed', 'withdrawal', 'updated'].map(
  (n) => `fundraiser.${n}`,
);
const PRIVATE = ['joined', 'declared', 'confirmed', 'reminder', 'payout', 'started'].map((n) => `private.${n}`);

const identity: FeatureRefresh = { rows: [{ types: ['kyc.reviewed'], keys: [kycStatusQuery.key] }] };
const score: FeatureRefresh = {
  rows: [
    { types: RECOVERY, keys: [scoreQuery.key] },
    { types: ['score.changed'], keys: [scoreQuery.key] },
  ],
  other: [scoreQuery.key],
};
const ambassador: FeatureRefresh = { rows: [{ types: RECOVERY, keys: [ambassadorQuery.key] }] };
const services: FeatureRefresh = {
  rows: [
    { types: ['insurance.updated'], keys: [insuranceQuery.key] },
    { types: ['credit.updated'], keys: [creditQuery.key] },
  ],
  other: [insuranceQuery.key],
};
const fundraisers: FeatureRefresh = {
  rows: [
    { types: FUNDRAISER, keys: [fundraisersQuery.key, fundraiserQuery.key] },
    { types: ['fundraiser.withdrawn'], keys: [fundraiserQuery.key] },
  ],
};
const relatives: FeatureRefresh = {
  rows: [{ types: PRIVATE, keys: [privateTontinesQuery.key, privateTontineQuery.key] }],
};
const payments: FeatureRefresh = {
  rows: [
    {
      types: [...RECOVERY, 'insurance.updated', ...INVESTMENT_EVENTS, 'fundraiser.withdrawn'],
      keys: [recentPaymentsQuery.key],
    },
  ],
  other: [recentPaymentsQuery.key],
};
const vaults: FeatureRefresh = { rows: [], other: [vaultsQuery.key] };

// ---- The registry.

export const FEATURE_REFRESH: RefreshRegistry = {
  features: [
    notifications,
    identity,
    score,
    ambassador,
    services,
    investment,
    fundraisers,
    relatives,
    account,
    tontines,
    payments,
    vaults,
  ],
  otherOrder: [tontines, payments, vaults, score, services],
};
