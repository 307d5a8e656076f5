// @vitest-environment node
// The stub's payment rules, through the app's own requests and readers.
import { describe, expect, it } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { queryClientProvider } from '#/core/query';
import { fundraiserQuery } from '#/features/fundraisers';
import { groupInvestmentQuery } from '#/features/investment';
import {
  createPaymentIntent,
  fetchPaymentIntent,
  fetchPayments,
  newIdempotencyKey,
  paymentService,
  simulatePaymentIntent,
  type PaymentTarget,
  type PayOperator,
} from '#/features/payments';
import { plansQuery } from '#/features/plans';
import { insuranceQuery } from '#/features/services';
import { collectUpcomingDues, fetchMyTontines, tontineService } from '#/features/tontines';
import { vaultQuery } from '#/features/vaults';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';
import { localDevService, signedInScope } from './devService';
import { partnersArea } from '../../devserver/routes/partners';

// Pays for each kind of target through the app's requests and checks what the dev service charges,
// credits, publishes and lists in the history. A payment starts as an intent, priced when it is
// created, and is then settled either by the app's simulation call or by the control API, which
// can also move it through intermediate states. Only a successful settlement changes the paid
// record, so tests settle first and read the vault, plan or fund afterwards. The service is reset
// before each test, which is why fixed balances such as 46 700 can be compared.
installPlatform(createMemoryPlatform());
const local = localDevService({ resetEach: true });

function signedIn(userId = 1) {
  const scope = signedInScope(local, userId);
  const service = scope.read(paymentService);
  // This is the query client, not the network call. A test that takes `fetch` from here hides the
  // global one, so a test needing a raw request must leave it out, as the mobile-money test does.
  const fetch = scope.read(queryClientProvider);
  // The default key is made anew on each call, so two plain calls give two intents. Pass a key to
  // repeat a request.
  const pay = (target: PaymentTarget, operator: PayOperator = 'wave', key = newIdempotencyKey()) =>
    createPaymentIntent(service, target, operator, key);
  return { scope, service, fetch, pay };
}

// Settling may be refused (409): the status is read, not thrown.
const settle = async (_control: unknown, reference: string, body: Record<string, unknown>) => {
  // `local.control.post` throws on a status other than 2xx, so the request is made directly here.
  // The dispatcher is still needed for the local certificate to be accepted.
  const init = {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    dispatcher: local.dispatcher,
  };
  const res = await fetch(`${local.server.origin}/__dev/payments/intents/${reference}/settle`, init as RequestInit);
  return { status: res.status, data: (await res.json()) as unknown };
};

/**
 * Gives null when the call succeeds, so an unexpected success fails the comparison instead of
 * passing unseen.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => {
      const error = apiErrorOf(e);
      return [error?.status, (error?.data as { message?: string } | null)?.message];
    },
  );

describe('idempotency keys', () => {
  it('answer the same intent for the same body, and 422 for another body', async () => {
    const { pay } = signedIn();
    const key = newIdempotencyKey();
    const first = await pay({ purpose: 'vault', targetId: 11, amount: 5000 }, 'wave', key);
    expect((await pay({ purpose: 'vault', targetId: 11, amount: 5000 }, 'wave', key)).reference).toBe(first.reference);
    // The amount, the operator and the target are changed in turn under the first key. Each change
    // alone is enough for a refusal.
    for (const [target, operator] of [
      [{ purpose: 'vault', targetId: 11, amount: 6000 }, 'wave'],
      [{ purpose: 'vault', targetId: 11, amount: 5000 }, 'orangeMoney'],
      [{ purpose: 'installment', targetId: 50103 }, 'wave'],
    ] as const) {
      expect(await refusal(pay(target, operator, key))).toEqual([
        422,
        'Cette clé d’idempotence a déjà servi pour une autre demande.',
      ]);
    }
  });

  it('belong to one user: the same key from another user is a payment of its own', async () => {
    const key = newIdempotencyKey();
    const mine = await signedIn(1).pay({ purpose: 'vault', targetId: 11, amount: 5000 }, 'wave', key);
    const theirs = await signedIn(2).pay({ purpose: 'subscription', targetId: 3 }, 'wave', key);
    // The two bodies differ, so a key shared between users would have ended in the 422 of the test
    // above instead of a second reference.
    expect(theirs.reference).not.toBe(mine.reference);
  });
});

describe('pricing', () => {
  it.each([
    ['an unknown installment', { purpose: 'installment', targetId: 999 }],
    ['a confirmed slot', { purpose: 'slot', targetId: 1006 }],
    ['a free plan', { purpose: 'subscription', targetId: 1 }],
    ['an unknown plan', { purpose: 'subscription', targetId: 9 }],
    ['an unlocked vault', { purpose: 'vault', targetId: 12, amount: 5000 }],
    ['a vault without an amount', { purpose: 'vault', targetId: 11 }],
    ['a fund the user is not in', { purpose: 'investment', targetId: 999, amount: 5000 }],
    ['an insurance place without a pending policy', { purpose: 'insurance', targetId: 61 }],
    ['an amount of 0', { purpose: 'fundraiser', targetId: 31, amount: 0 }],
  ])('refuses %s (422) instead of charging an invented amount', async (_name, target) => {
    // Only the status is compared, whatever message comes with it. An accepted payment gives null,
    // hence undefined here, and fails.
    expect((await refusal(signedIn().pay(target)))?.[0]).toBe(422);
  });

  it.each([
    // The demo user saves in a round-up vault: a due is rounded up to the next thousand.
    [1, { purpose: 'installment', targetId: 50103 }, 52000],
    [1, { purpose: 'slot', targetId: 1304 }, 124000],
    [1, { purpose: 'subscription', targetId: 3 }, 3500],
    [1, { purpose: 'fundraiser', targetId: 31, amount: 2500 }, 2500],
  ])('user %d pays %j: %d FCFA', async (userId, target, amount) => {
    // Rounding applies to dues only: the plan stays at 3 500 and is not raised to 4 000, and the
    // gift stays at 2 500.
    expect((await signedIn(userId).pay(target)).amount).toBe(amount);
  });
});

describe('settling', () => {
  it('a due: the installment leaves the dues and the round-up goes to the vault', async () => {
    const { scope, service, fetch, pay } = signedIn();
    const intent = await pay({ purpose: 'installment', targetId: 50103 });
    await simulatePaymentIntent(service, intent.reference, 'success');
    const dues = collectUpcomingDues(await fetchMyTontines(scope.read(tontineService)));
    // Installment 50103 is gone from the list. A due without an installment is a slot reservation,
    // shown here by a label because it has no installment id.
    expect(dues.map((d) => d.installment?.id ?? 'réservation')).toEqual(['réservation', 50205]);
    const vault = await fetch.fetchQuery(vaultQuery.options(scope, 11));
    // The vault goes from 46 700 to 47 200, so 500 of the 52 000 charged is the round-up and 51
    // 500 the due itself. The movement it creates comes first in the list.
    expect([vault.balance, vault.movements[0]]).toEqual([47200, expect.objectContaining({ kind: 'round_up' })]);
  });

  it.each([
    ['paid at once', ['succeeded']],
    ['processing first', ['processing', 'succeeded']],
  ])('a paid due (%s) reads in the history with its tontine and round', async (_name, steps) => {
    const { service, pay } = signedIn();
    const intent = await pay({ purpose: 'installment', targetId: 50103 }, 'card');
    // The steps are sent one after the other, since their order is what the second case tests.
    // Both cases must end in the same history entry.
    for (const status of steps) await settle(local.control, intent.reference, { status });
    const [movement] = (await fetchPayments(service)).movements;
    // The group name is matched with `\s` because formatted amounts may hold non-breaking spaces,
    // which a plain space in a string would not equal.
    expect(movement).toMatchObject({
      reference: intent.reference,
      label: 'Échéance du tour 3',
      groupName: expect.stringMatching(/^Tontine 50\s000\s·\sDakar Plateau$/),
      statusLabel: 'Payé',
    });
  });

  it('a subscription: the plan becomes the current one for 30 more days', async () => {
    const { scope, service, fetch, pay } = signedIn();
    const intent = await pay({ purpose: 'subscription', targetId: 3 });
    await simulatePaymentIntent(service, intent.reference, 'success');
    const plans = await fetch.fetchQuery(plansQuery.options(scope));
    // Exactly one plan is marked as current, so the previous one has lost its mark.
    expect(plans.plans.filter((p) => p.isCurrent).map((p) => p.code)).toEqual(['pro']);
    const days = (plans.currentUntil!.getTime() - Date.now()) / 86_400_000;
    // With 0 digits `toBeCloseTo` accepts a difference under half a day, which absorbs the time
    // the test takes.
    expect(days).toBeCloseTo(30, 0);
  });

  it('a deposit, a contribution, a fund contribution and a premium credit their record', async () => {
    const { scope, service, fetch, pay } = signedIn();
    const policyId = 700;
    // An insurable place gets a pending policy first.
    const insurance = local.server.dev.state(partnersArea).insurance.of(1);
    const place = (insurance.positions as Array<Record<string, unknown>>)[0]!;
    place.state = 'pending';
    place.policy = {
      id: policyId,
      reference: 'SON-2026-00700',
      premium: 7500,
      status: 'pending',
      status_label: 'Prime à payer',
      covered_amount: 500000,
      beneficiary: { name: 'Ousmane Diop', phone: '+221776543210', relation_label: 'Conjoint(e)' },
      activated_at: null,
      claim: null,
    };

    // The insurance target is the policy's id, not the place's, and carries no amount because the
    // service sets the premium. Each payment is settled before the next one is created.
    for (const target of [
      { purpose: 'vault', targetId: 11, amount: 5000 },
      { purpose: 'fundraiser', targetId: 31, amount: 2500 },
      { purpose: 'investment', targetId: 701, amount: 4000 },
      { purpose: 'insurance', targetId: policyId },
    ]) {
      const intent = await pay(target);
      await simulatePaymentIntent(service, intent.reference, 'success');
    }
    // Everything is settled by now, so the four reads can run together. Reading a record before
    // its payment could leave a cached copy for `fetchQuery` to return.
    const [vault, fundraiser, group, cover] = await Promise.all([
      fetch.fetchQuery(vaultQuery.options(scope, 11)),
      fetch.fetchQuery(fundraiserQuery.options(scope, 31)),
      fetch.fetchQuery(groupInvestmentQuery.options(scope, 101)),
      fetch.fetchQuery(insuranceQuery.options(scope)),
    ]);
    // A deposit is credited in full: 46 700 + 5 000 = 51 700.
    expect(vault.balance).toBe(46700 + 5000);
    expect([fundraiser.collected, fundraiser.myTotal]).toEqual([385000 + 2500, 10000 + 2500]);
    expect(group.mine.available).toBe(15000 + 4000);
    expect(cover.positions.find((p) => p.slotId === 1006)?.state).toBe('active');
  });

  it('a mobile-money operator in real mode: its app link beside the web page', async () => {
    const { pay } = signedIn();
    // Turning simulation off has to come before `pay`, as the intent created next is expected to
    // carry links and no simulated outcomes.
    const res = await fetch(`${local.server.origin}/__dev/payments/operators`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'wave', simulated: false }),
      dispatcher: local.dispatcher,
    } as RequestInit);
    // `fetch` does not reject on an error status, so without this check a refused switch would
    // only show up later as a wrong intent.
    expect(res.status).toBe(200);
    const intent = await pay({ purpose: 'vault', targetId: 11, amount: 5000 }, 'wave');
    expect([intent.outcomes, intent.checkoutLink]).toEqual([
      [],
      {
        deepLink: `wave://checkout/${intent.reference}`,
        url: `${local.server.origin}/__dev/checkout/${intent.reference}`,
      },
    ]);
  });

  it('a real operator: a checkout link, then the control API moves the intent, publishing each change', async () => {
    const { service, pay } = signedIn();
    const intent = await pay({ purpose: 'vault', targetId: 11, amount: 5000 }, 'card');
    expect([intent.outcomes, intent.checkoutLink]).toEqual([
      [],
      { deepLink: null, url: `${local.server.origin}/__dev/checkout/${intent.reference}` },
    ]);
    const published: unknown[] = [];
    const hub = local.server.dev.realtime!;
    // `bind` keeps the hub as `this`, so the original method can be called from the wrapper and
    // put back afterwards.
    const publish = hub.publish.bind(hub);
    // Records the event, then passes it on and returns the real result, so delivery goes on as
    // usual.
    hub.publish = (channel, name, data) => (published.push([channel, name, data]), publish(channel, name, data));
    try {
      expect((await settle(local.control, intent.reference, { status: 'processing' })).status).toBe(200);
      expect((await fetchPaymentIntent(service, intent.reference)).status).toBe('processing');
      await settle(local.control, intent.reference, { status: 'failed', reason: 'Carte refusée' });
      const failed = await fetchPaymentIntent(service, intent.reference);
      expect([failed.status, failed.failureReason, failed.checkoutLink]).toEqual(['failed', 'Carte refusée', null]);
      // A failed intent is final: a later success is refused with 409.
      expect((await settle(local.control, intent.reference, { status: 'succeeded' })).status).toBe(409);
    } finally {
      // The hub belongs to the running server, which later tests use too, so it is restored even
      // when an expectation fails.
      hub.publish = publish;
    }
    // Exactly two events: the refused change published nothing. The event carries only the
    // reference and the status, so the reason has to be read from the intent itself.
    expect(published).toEqual([
      ['private-user.1', 'payment.updated', { data: { reference: intent.reference, status: 'processing' } }],
      ['private-user.1', 'payment.updated', { data: { reference: intent.reference, status: 'failed' } }],
    ]);
    await expect(simulatePaymentIntent(service, intent.reference, 'success')).rejects.toMatchObject({
      apiError: { status: 409 },
    });
    const history = await fetchPayments(service, { category: 'failed' });
    expect(history.movements[0]).toMatchObject({ reference: intent.reference, status: 'failed' });
  });

  it('an expired intent fails without a reason and leaves the target as it was', async () => {
    const { scope, service, fetch, pay } = signedIn();
    const intent = await pay({ purpose: 'vault', targetId: 11, amount: 5000 }, 'card');
    await settle(local.control, intent.reference, { status: 'expired' });
    const expired = await fetchPaymentIntent(service, intent.reference);
    // No reason was sent with the expiry, and none is made up: the app reads null, where the
    // refused card above had its text.
    expect([expired.status, expired.failureReason]).toEqual(['expired', null]);
    expect((await fetch.fetchQuery(vaultQuery.options(scope, 11))).balance).toBe(46700);
  });
});

describe('the history', () => {
  it('spans several pages and offers every category', async () => {
    const { service } = signedIn();
    const first = await fetchPayments(service);
    const second = await fetchPayments(service, { page: 2 });
    expect([first.movements.length, first.hasMore, second.hasMore]).toEqual([30, true, false]);
    // The total covers the whole history, not one page. As the second page is the last, the two
    // lengths add up to it.
    expect(first.total).toBe(first.movements.length + second.movements.length);
    // The list is copied because `sort` works in place, and sorted so that the order the service
    // sends does not matter.
    expect([...first.categories].sort()).toEqual([
      'commission',
      'failed',
      'fundraiser',
      'insurance',
      'investment',
      'plan',
      'pot',
      'refund',
      'tontine',
      'vault',
    ]);
    const pots = await fetchPayments(service, { category: 'pot' });
    expect(pots.movements.every((m) => m.received)).toBe(true);
  });
});
