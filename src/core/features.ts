// The features the core assembles: each one's realtime refresh rows, in the order their
// keys are invalidated. Loaded with the data refresh, after the first screen.
import type { FeatureRefresh } from '#/core/events/featureRefresh';
import type { RefreshRegistry } from '#/core/events/refreshRules';
import { refresh as account } from '#/features/account';
import { ambassadorRefresh as ambassador } from '#/features/ambassador';
import { refresh as fundraisers } from '#/features/fundraisers';
import { kycStatusQuery } from '#/features/identity';
import { groupInvestmentQuery, investmentProjectQuery } from '#/features/investment';
import { refresh as notifications } from '#/features/notifications';
import { refresh as payments } from '#/features/payments';
import { refresh as relatives } from '#/features/relatives';
import { scoreRefresh as score } from '#/features/score';
import { refresh as services } from '#/features/services';
import { refresh as tontines } from '#/features/tontines';
import { refresh as vaults } from '#/features/vaults';

// ---- Not yet declared by the feature: each block moves to the feature's refresh.ts
// (exported from its index.ts as `refresh`), and its import here becomes `refresh as x`.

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

const identity: FeatureRefresh = { rows: [{ types: ['kyc.reviewed'], keys: [kycStatusQuery.key] }] };
const investment: FeatureRefresh = {
  rows: [{ types: INVESTMENT, keys: [groupInvestmentQuery.key, investmentProjectQuery.key] }],
};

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
