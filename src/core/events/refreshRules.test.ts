// @vitest-environment node
import type { QueryKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { FEATURE_REFRESH } from '#/core/features';
import { accountKeys } from '#/features/account';
import { ambassadorQuery } from '#/features/ambassador';
import { fundraiserQuery, fundraisersQuery } from '#/features/fundraisers';
import { kycStatusQuery } from '#/features/identity';
import { groupInvestmentQuery, investmentProjectQuery } from '#/features/investment';
import { notificationKeys } from '#/features/notifications';
import { recentPaymentsQuery } from '#/features/payments';
import { privateTontineQuery, privateTontinesQuery } from '#/features/relatives';
import { scoreQuery } from '#/features/score';
import { creditQuery, insuranceQuery } from '#/features/services';
import { myTontinesQuery } from '#/features/tontines';
import { vaultsQuery } from '#/features/vaults';
import type { FeatureRefresh } from './featureRefresh';
import { refreshPlan } from './refreshRules';
import { testEvent } from './testEvents';

// The queries by name, so that the table reads as before the features declared their rows.
const K = {
  notifications: notificationKeys.all,
  kycStatus: kycStatusQuery.key,
  score: scoreQuery.key,
  ambassador: ambassadorQuery.key,
  insurance: insuranceQuery.key,
  credit: creditQuery.key,
  recentPayments: recentPaymentsQuery.key,
  pinResetRequest: accountKeys.pinReset(),
  myTontines: myTontinesQuery.key,
  vaults: vaultsQuery.key,
  groupInvestment: groupInvestmentQuery.key,
  investmentProject: investmentProjectQuery.key,
  fundraisers: fundraisersQuery.key,
  fundraiser: fundraiserQuery.key,
  privateTontines: privateTontinesQuery.key,
  privateTontine: privateTontineQuery.key,
} satisfies Record<string, QueryKey>;
/**
 * The names stay literal because K is checked with "satisfies" rather than annotated, so a
 * misspelled target in the table does not compile.
 */
type Target = keyof typeof K;

/**
 * What an event type named by no feature makes stale, in the expected order. Reordering the
 * registry's otherOrder shows up here.
 */
const OTHER: Target[] = ['myTontines', 'recentPayments', 'vaults', 'score', 'insurance'];

describe('refreshPlan', () => {
  // The flag says whether the event carries a stored notification, which puts the notifications
  // key first. "payment.updated" is named by no row, so it expects the five OTHER keys without a
  // notification and six with one.
  it.each<[string, boolean, Target[]]>([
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
    const plan = refreshPlan(FEATURE_REFRESH, testEvent(name, {}, { notification: withNotification }));
    // Arrays are compared in order and in length, so a key listed twice or out of place fails as
    // well as a missing one.
    expect(plan.keys).toEqual(targets.map((t) => K[t]));
  });

  it('reloads the signed-in user on "kyc.reviewed" only', () => {
    expect(refreshPlan(FEATURE_REFRESH, testEvent('kyc.reviewed')).refreshUser).toBe(true);
    expect(refreshPlan(FEATURE_REFRESH, testEvent('score.changed')).refreshUser).toBe(false);
  });

  // A feature that declares `other` keys has to be in otherOrder too, and a feature without such
  // keys must not be. Sets are compared, so this checks membership; the order itself is covered by
  // the rows that expect OTHER.
  it('lists in the order of the unnamed types every feature that has keys for them', () => {
    const withOther = FEATURE_REFRESH.features.filter((f) => f.other?.length);
    expect(new Set(FEATURE_REFRESH.otherOrder)).toEqual(new Set(withOther));
  });
});

// Two small made-up features test the merging rules on their own, so these cases do not change
// when a real feature edits its rows.
describe('refreshPlan over a registry', () => {
  // Two rows name "a.one", so both must contribute. The key "shared" comes back in the second
  // feature to show that repeats are dropped.
  const a: FeatureRefresh = {
    rows: [
      { types: ['a.one'], keys: [['a'], ['shared']] },
      { types: ['a.one', 'a.two'], keys: [['a', 'list']] },
    ],
    other: [['a']],
    onNotification: [['inbox']],
  };
  const b: FeatureRefresh = { rows: [{ types: ['a.one'], keys: [['shared'], ['b']] }], other: [['b']] };
  // otherOrder is the reverse of the features' order, which lets the rows below tell the two
  // orders apart.
  const registry = { features: [a, b], otherOrder: [b, a] };

  // For "a.one", the first feature gives "a", "shared" and "a, list"; the second adds only "b",
  // since "shared" is already there. "a, list" stays beside "a" because only equal keys count as
  // repeats, not prefixes. For "a.two" one row matches, so the `other` keys stay out.
  it.each<[string, boolean, QueryKey[]]>([
    // Every matching row of every feature, in the features' order, each key once.
    ['a.one', false, [['a'], ['shared'], ['a', 'list'], ['b']]],
    ['a.two', true, [['inbox'], ['a', 'list']]],
    // A type no row names: the `other` keys in their own order.
    ['c.new', false, [['b'], ['a']]],
    ['c.new', true, [['inbox'], ['b'], ['a']]],
  ])('%s (notification: %s)', (name, withNotification, keys) => {
    expect(refreshPlan(registry, testEvent(name, {}, { notification: withNotification })).keys).toEqual(keys);
  });
});
