// The features the core assembles: each one's realtime refresh rows, in the order their
// keys are invalidated. Loaded with the data refresh, after the first screen.
import type { RefreshRegistry } from '#/core/events/refreshRules';
import { refresh as account } from '#/features/account';
import { ambassadorRefresh as ambassador } from '#/features/ambassador';
import { refresh as fundraisers } from '#/features/fundraisers';
import { refresh as identity } from '#/features/identity';
import { refresh as investment } from '#/features/investment';
import { refresh as notifications } from '#/features/notifications';
import { refresh as payments } from '#/features/payments';
import { refresh as relatives } from '#/features/relatives';
import { scoreRefresh as score } from '#/features/score';
import { refresh as services } from '#/features/services';
import { refresh as tontines } from '#/features/tontines';
import { refresh as vaults } from '#/features/vaults';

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
