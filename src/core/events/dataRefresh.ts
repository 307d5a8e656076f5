import type { QueryKey } from '@tanstack/react-query';
import { authControllerProvider } from '#/features/auth/authController';
import { pinResetRequestQuery } from '#/features/account/accountData';
import { ambassadorQuery } from '#/features/ambassador/ambassador';
import { fundraiserQuery, fundraisersQuery } from '#/features/fundraisers/fundraisers';
import { kycStatusQuery } from '#/features/identity';
import { groupInvestmentQuery, investmentProjectQuery } from '#/features/investment/investmentService';
import { notificationsQuery } from '#/features/notifications/notifications';
import { recentPaymentsQuery } from '#/features/payments';
import { privateTontineQuery, privateTontinesQuery } from '#/features/relatives';
import { scoreQuery } from '#/features/score/score';
import { creditQuery, insuranceQuery } from '#/features/services/partners';
import { myTontinesQuery } from '#/features/tontines';
import { vaultsQuery } from '#/features/vaults/vaults';
import { logError } from '#/core/log';
import { invalidate } from '#/core/query';
import type { RealtimeEvent } from '#/core/realtime';
import type { Scope } from '#/core/scope';
import { refreshPlan, type RefreshTarget } from './refreshRules';

/** The query behind each refresh target; a per-id query's key covers every id. */
export const REFRESH_QUERIES: Readonly<Record<RefreshTarget, { readonly key: QueryKey }>> = {
  notifications: notificationsQuery,
  kycStatus: kycStatusQuery,
  score: scoreQuery,
  ambassador: ambassadorQuery,
  insurance: insuranceQuery,
  credit: creditQuery,
  recentPayments: recentPaymentsQuery,
  pinResetRequest: pinResetRequestQuery,
  myTontines: myTontinesQuery,
  vaults: vaultsQuery,
  groupInvestment: groupInvestmentQuery,
  investmentProject: investmentProjectQuery,
  fundraisers: fundraisersQuery,
  fundraiser: fundraiserQuery,
  privateTontines: privateTontinesQuery,
  privateTontine: privateTontineQuery,
};

/** Makes stale what the event changed, so the screens that show it reload. Never throws. */
export function handleRealtimeEvent(scope: Scope, event: RealtimeEvent): void {
  try {
    const plan = refreshPlan(event);
    void invalidate(scope, ...plan.targets.map((t) => REFRESH_QUERIES[t])).catch((e: unknown) =>
      logError('realtime.refresh_failed', e),
    );
    if (plan.refreshUser) {
      void scope
        .read(authControllerProvider)
        .refreshCurrentUser()
        .catch((e: unknown) => logError('realtime.refresh_failed', e));
    }
  } catch (e) {
    logError('realtime.refresh_failed', e);
  }
}
