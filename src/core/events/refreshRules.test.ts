// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refreshPlan, type RefreshTarget } from './refreshRules';
import { testEvent } from './testEvents';

const OTHER: RefreshTarget[] = ['myTontines', 'recentPayments', 'vaults', 'score', 'insurance'];

describe('refreshPlan', () => {
  it.each<[string, boolean, RefreshTarget[]]>([
    ['kyc.reviewed', true, ['notifications', 'kycStatus']],
    ['score.changed', false, ['score']],
    ['payment.updated', false, OTHER],
    ['payment.updated', true, ['notifications', ...OTHER]],
    ['commission.withdrawn', false, ['score', 'ambassador', 'recentPayments']],
    ['recovery.restored', false, ['score', 'ambassador', 'recentPayments']],
    ['auth.pin_reset_cancelled', false, ['pinResetRequest']],
    ['insurance.updated', false, ['insurance', 'myTontines', 'recentPayments']],
    ['credit.updated', false, ['credit']],
    ['investment.funding_sent', false, ['groupInvestment', 'investmentProject', 'myTontines', 'recentPayments']],
    ['fundraiser.updated', false, ['fundraisers', 'fundraiser']],
    ['fundraiser.withdrawal', false, ['fundraisers', 'fundraiser']],
    ['fundraiser.withdrawn', false, ['fundraiser', 'recentPayments']],
    ['private.payout', false, ['privateTontines', 'privateTontine']],
    // Exact names only: no family prefix matching, no reminder for the PIN reset itself.
    ['private.left', false, OTHER],
    ['investment.proposed', false, OTHER],
    ['auth.pin_reset', false, OTHER],
    ['recovery.reminder', false, OTHER],
    ['brand.new_type', false, OTHER],
  ])('%s (notification: %s)', (name, withNotification, targets) => {
    expect(refreshPlan(testEvent(name, {}, { notification: withNotification })).targets).toEqual(targets);
  });

  it('reloads the signed-in user on "kyc.reviewed" only', () => {
    expect(refreshPlan(testEvent('kyc.reviewed')).refreshUser).toBe(true);
    expect(refreshPlan(testEvent('score.changed')).refreshUser).toBe(false);
  });
});
