// @vitest-environment node
// The stub service's demo data must be readable by the app's own readers: a
// fixture that drifts from the records would only show up as an error screen.
import { describe, expect, it } from 'vitest';
import { queryClientProvider, type QueryOpts } from '#/core/query';
import { ambassadorQuery, referralsQuery } from '#/features/ambassador';
import {
  createFundraiser,
  fundraiserQuery,
  fundraiserService,
  fundraisersQuery,
  joinFundraiser,
  setShowName,
  withdrawFromFundraiser,
} from '#/features/fundraisers';
import { kycStatusQuery } from '#/features/identity';
import { groupInvestmentQuery, investmentProjectQuery, investmentService, voteOnProject } from '#/features/investment';
import { markNotificationsRead, notificationQueries, notificationService } from '#/features/notifications';
import {
  createPaymentIntent,
  fetchPaymentIntent,
  fetchPayments,
  newIdempotencyKey,
  operatorAvailabilityQuery,
  paymentService,
  recentPaymentsQuery,
  simulatePaymentIntent,
} from '#/features/payments';
import { plansQuery } from '#/features/plans';
import {
  confirmPrivateContribution,
  declarePrivateContribution,
  addPrivateMember,
  fetchPrivateTontine,
  joinPrivateTontine,
  markPayoutHandedOver,
  privateTontineQuery,
  remindLateMembers,
  removePrivateMember,
  startPrivateTontine,
  privateTontineService,
  privateTontinesQuery,
} from '#/features/relatives';
import { scoreQuery } from '#/features/score';
import {
  cancelInsurancePolicy,
  creditQuery,
  insuranceQuery,
  partnersService,
  submitCreditRequest,
  subscribeInsurance,
  withdrawCreditRequest,
} from '#/features/services';
import { collectUpcomingDues, fetchMyTontines, myTontinesQuery, tontineService } from '#/features/tontines';
import { createVault, vaultQuery, vaultService, vaultsQuery } from '#/features/vaults';
import { localDevService, signedInScope } from './devService';

// One service for the whole file, its state kept from test to test as before.
const local = localDevService({ resetEach: false });

/**
 * Signs the user in on the service shared by the file and gives two ways in: `scope` hands out the
 * feature services for writes, and `fetch` runs query options through that scope's query client.
 * Writes made here stay visible to later tests, because the service keeps its state.
 */
function scopeFor(userId: number) {
  const scope = signedInScope(local, userId);
  const queries = scope.read(queryClientProvider);
  return { scope, fetch: <T>(o: QueryOpts<T>) => queries.fetchQuery(o) };
}

// User 1 owns the demo records, and user 2 starts without tontines, so both full and empty replies
// go through the readers.
describe.each([1, 2])('the stub replies for user %d', (userId) => {
  it('read with every list and detail query', async () => {
    const { scope, fetch } = scopeFor(userId);
    const tontines = await fetch(myTontinesQuery.options(scope));
    // One refused reply rejects the whole `Promise.all` and fails the test, so a reader that
    // cannot parse its fixture shows up here without an assertion of its own.
    const results = await Promise.all([
      fetch(notificationQueries.list(scope)),
      fetch(recentPaymentsQuery.options(scope)),
      fetch(operatorAvailabilityQuery.options(scope)),
      fetch(plansQuery.options(scope)),
      fetch(kycStatusQuery.options(scope)),
      fetch(scoreQuery.options(scope)),
      fetch(vaultsQuery.options(scope)),
      fetch(privateTontinesQuery.options(scope)),
      fetch(fundraisersQuery.options(scope)),
      fetch(ambassadorQuery.options(scope)),
      fetch(referralsQuery.options(scope)),
      fetch(insuranceQuery.options(scope)),
      fetch(creditQuery.options(scope)),
    ]);
    // This counts the queries listed above, not records. It must change when a query is added to
    // the list or removed from it.
    expect(results).toHaveLength(13);
    if (userId === 1) {
      expect(tontines).toHaveLength(3);
      // A due without an installment is a reservation still to be paid, hence the fallback word.
      // The order is checked too: the reservation first, then rounds 3 and 5. It holds while
      // nothing has been paid, so this test must run before the payment test below, which settles
      // round 3.
      expect(collectUpcomingDues(tontines).map((d) => d.installment?.round ?? 'réservation')).toEqual([
        'réservation',
        3,
        5,
      ]);
      // These ids belong to records user 1 can open, which is why the detail queries stay out of
      // the branch for user 2.
      await Promise.all([
        fetch(vaultQuery.options(scope, 11)),
        fetch(privateTontineQuery.options(scope, 21)),
        fetch(fundraiserQuery.options(scope, 31)),
        fetch(groupInvestmentQuery.options(scope, 101)),
        ...[201, 202, 203].map((id) => fetch(investmentProjectQuery.options(scope, id))),
      ]);
    } else {
      expect(tontines).toEqual([]);
    }
  });

  it("speaks the app's codes: credit purposes and relations it draws, level shares falling with depth", async () => {
    const { scope, fetch } = scopeFor(userId);
    const [credit, insurance, programme] = await Promise.all([
      fetch(creditQuery.options(scope)),
      fetch(insuranceQuery.options(scope)),
      fetch(ambassadorQuery.options(scope)),
    ]);
    // The codes are written out again here on purpose: a purpose the stub adds without the list
    // being extended fails the test.
    const purposes = ['commerce', 'equipment', 'housing', 'education', 'health', 'event', 'other'];
    for (const p of credit.purposes) expect(purposes).toContain(p.code);
    for (const r of insurance.relations) expect(['spouse', 'child', 'parent', 'sibling', 'other']).toContain(r.code);
    const shares = programme.levels.map((l) => l.shareBp);
    // `sort` reorders in place, so it works on a copy; sorting `shares` itself would compare the
    // array with itself and pass whatever its order. Equal neighbours are accepted.
    expect(shares).toEqual([...shares].sort((a, b) => b - a));
    // The estimator's rates give each level the share its card shows: the ambassador's part of the
    // fees times the level's part of it.
    const { ambassadorShareBp, levelSharesBp } = programme.simulator;
    // Both rates are in basis points, so their product is divided by 10,000 to stay in basis
    // points: 2,000 of the fees times 5,000 of that part gives 1,000. The simulator may list more
    // levels than the cards, but fewer would shorten the expected list and fail.
    expect(shares).toEqual(levelSharesBp.slice(0, shares.length).map((bp) => (ambassadorShareBp * bp) / 10_000));
  });
});

describe('the stub payments and notifications', () => {
  it('filters the history and settles a demonstration intent', async () => {
    const { scope } = scopeFor(1);
    const payments = scope.read(paymentService);
    const all = await fetchPayments(payments);
    const wave = await fetchPayments(payments, { search: 'wave' });
    // The two bounds together show that the search filters: it finds something, and it leaves
    // something out.
    expect(wave.movements.length).toBeGreaterThan(0);
    expect(wave.movements.length).toBeLessThan(all.movements.length);
    expect((await fetchPayments(payments, { pageSize: 2 })).hasMore).toBe(true);

    // The key is kept in a variable because the same one is sent twice. The second creation must
    // answer with the first intent's reference instead of opening another payment.
    const key = newIdempotencyKey();
    const intent = await createPaymentIntent(payments, { purpose: 'installment', targetId: 50103 }, 'wave', key);
    expect(intent.outcomes.map((o) => o.code)).toContain('success');
    expect(
      (await createPaymentIntent(payments, { purpose: 'installment', targetId: 50103 }, 'wave', key)).reference,
    ).toBe(intent.reference);
    expect((await simulatePaymentIntent(payments, intent.reference, 'success')).status).toBe('succeeded');
    // The intent is read again on its own, so the success must be stored by the service and not
    // just echoed by the simulation's reply.
    expect((await fetchPaymentIntent(payments, intent.reference)).status).toBe('succeeded');
    // The history runs newest first, so the payment just settled leads it.
    expect((await fetchPayments(payments)).movements[0]!.reference).toBe(intent.reference);
    const dues = collectUpcomingDues(await fetchMyTontines(scope.read(tontineService)));
    // Target 50103 was the installment of round 3: once paid, it leaves the dues, while the
    // reservation and round 5 remain.
    expect(dues.map((d) => d.installment?.round ?? 'réservation')).toEqual(['réservation', 5]);
  });

  it('answers the writes of vaults, insurance, credit and votes', async () => {
    const { scope } = scopeFor(1);
    // The name is sent with spaces around it and must come back trimmed. The lock date is counted
    // from now, 400 days of 86,400,000 ms, so it stays in the future whenever the test runs.
    const vault = await createVault(scope.read(vaultService), {
      name: ' Hajj 2027 ',
      lockedUntil: new Date(Date.now() + 400 * 86_400_000),
      goal: 'hajj',
      roundUp: false,
    });
    expect([vault.name, vault.goalLabel, vault.balance]).toEqual(['Hajj 2027', 'Hajj', 0]);

    const partners = scope.read(partnersService);
    // The relation goes out as a code and comes back with its French label. The policy is
    // cancelled right after, which must free slot 1006 again.
    const policy = await subscribeInsurance(partners, 1006, {
      name: 'Ousmane Diop',
      phone: '+221776543210',
      relation: 'spouse',
    });
    expect(policy.relationLabel).toBe('Conjoint(e)');
    await cancelInsurancePolicy(partners, policy.id);
    const credit = await submitCreditRequest(partners, { amount: 200000, durationMonths: 6, purpose: 'commerce' });
    expect(credit.open).toBe(true);
    await withdrawCreditRequest(partners, credit.id);
    const client = scope.read(queryClientProvider);
    // Both offers are read after the cancellation and the withdrawal, so they show the state those
    // writes leave behind.
    const [insurance, offer] = await Promise.all([
      client.fetchQuery(insuranceQuery.options(scope)),
      client.fetchQuery(creditQuery.options(scope)),
    ]);
    expect(insurance.positions.find((p) => p.slotId === 1006)?.state).toBe('available');
    // A withdrawn request no longer blocks a new one, yet it stays at the head of the request
    // history.
    expect([offer.openRequest, offer.eligible, offer.requests[0]!.reference]).toEqual([null, true, credit.reference]);

    // A vote is final for the voter: the reply carries the choice and closes the vote.
    const voted = await voteOnProject(scope.read(investmentService), 202, 'approve');
    expect([voted.vote?.myChoice, voted.vote?.canVote]).toEqual(['approve', false]);
  });

  it('lets another user join a tontine of relatives by its code, and declares and confirms contributions', async () => {
    const organiser = scopeFor(1).scope.read(privateTontineService);
    const relative = scopeFor(2).scope.read(privateTontineService);
    // The code is typed in lower case and still matches. The newcomer is the fourth member and
    // gets no management rights.
    const joined = await joinPrivateTontine(relative, 'dhr4tb');
    expect([joined.id, joined.canManage, joined.myRole, joined.membersCount]).toEqual([23, false, 'member', 4]);
    await expect(joinPrivateTontine(relative, 'K7P2QX')).rejects.toMatchObject({
      apiError: { status: 409, data: { message: 'Cette tontine a déjà démarré.' } },
    });
    await expect(joinPrivateTontine(relative, 'ZZZZZZ')).rejects.toMatchObject({
      apiError: { status: 404, data: { message: 'Aucune tontine ne correspond à ce code.' } },
    });
    // Declaring and confirming are separate steps: the payer's own contribution stops at
    // "declared", and the manager's confirmation moves another one to "confirmed".
    expect((await declarePrivateContribution(organiser, 2103, 'wave')).myContribution?.status).toBe('declared');
    expect((await confirmPrivateContribution(organiser, 2102)).current.find((c) => c.id === 2102)?.status).toBe(
      'confirmed',
    );
  });

  it('lets the manager fill, start and hand over the pots of a tontine of relatives', async () => {
    // The previous test added a fourth member to tontine 23. Without the reset, removing 333 would
    // leave three members instead of two.
    await local.server.reset();
    const organiser = scopeFor(1).scope.read(privateTontineService);
    await expect(addPrivateMember(organiser, 23, 'Awa', '12')).rejects.toMatchObject({ apiError: { status: 422 } });
    const removed = await removePrivateMember(organiser, 333);
    expect([removed.membersCount, removed.members.map((m) => m.id)]).toEqual([2, [331, 332]]);
    await expect(removePrivateMember(organiser, 331)).rejects.toMatchObject({ apiError: { status: 409 } });
    // Two additions bring the group from two members to its size of four. The second has no phone
    // number, which is accepted, whereas a malformed one was refused above with 422.
    await addPrivateMember(organiser, 23, 'Awa Ndiaye', '+221771112233');
    const full = await addPrivateMember(organiser, 23, 'Pape Fall');
    expect([full.membersCount, full.groupSize]).toEqual([4, 4]);
    await expect(addPrivateMember(organiser, 23, 'De trop')).rejects.toMatchObject({ apiError: { status: 409 } });

    // Months count from 0 in `Date`, so this is 15 January 2030. The second round's month, 1, is
    // therefore February: rounds fall a month apart.
    const started = await startPrivateTontine(organiser, 23, new Date(2030, 0, 15));
    expect([started.status, started.currentRound, started.rounds.length, started.current.length]).toEqual([
      'running',
      1,
      4,
      4,
    ]);
    expect(started.rounds[1]!.dueOn.getMonth()).toBe(1);
    // The reply is the number of members reminded: three of the four who contribute to the current
    // round.
    expect(await remindLateMembers(organiser, 23)).toBe(3);
    // Only the current round's pot may be handed over, once.
    await expect(markPayoutHandedOver(organiser, started.rounds[1]!.id)).rejects.toMatchObject({
      apiError: { status: 409 },
    });
    // Handing over the first pot closes round 1 and makes round 2 the current one. Repeating the
    // call on round 1 is then refused with 409.
    const handed = await markPayoutHandedOver(organiser, started.rounds[0]!.id);
    expect([handed.paidRounds, handed.currentRound, handed.rounds[0]!.status]).toEqual([1, 2, 'paid']);
    await expect(markPayoutHandedOver(organiser, started.rounds[0]!.id)).rejects.toMatchObject({
      apiError: { status: 409 },
    });
    // A plain member manages nothing.
    const member = await fetchPrivateTontine(organiser, 22);
    // Reading is open to a member, but the reminder is refused with 403, so the rule is kept by
    // the service and not just by a hidden button.
    expect(member.canManage).toBe(false);
    await expect(remindLateMembers(organiser, 22)).rejects.toMatchObject({ apiError: { status: 403 } });
  });

  it('pays out a fundraiser only within its balance, minimum and operators, with the right PIN', async () => {
    await local.server.reset();
    await local.control.post('/auth/case', { phone: '+221771234567', case: 'known_device' });
    const organiser = scopeFor(1).scope.read(fundraiserService);
    // A request that would pass as it stands. Each case below changes one field of it, so a
    // refusal can come from that field alone.
    const w = { amount: 10_000, operator: 'wave', note: 'Location du car', pin: '2580' };
    for (const [change, status] of [
      [{ amount: 0 }, 422],
      [{ amount: 204_501 }, 422],
      [{ amount: 4999 }, 422],
      [{ operator: 'free_money' }, 422],
      [{ note: ' ab ' }, 422],
      [{ pin: '1111' }, 422],
    ] as const) {
      // The amounts sit at the edges: 204,501 is one more than the balance of 204,500, and 4,999
      // falls just short of the minimum. The note ' ab ' has two characters once its padding is
      // dropped.
      await expect(withdrawFromFundraiser(organiser, 32, { ...w, ...change })).rejects.toMatchObject({
        apiError: { status },
      });
    }
    const paid = await withdrawFromFundraiser(organiser, 32, w);
    // The six refusals took nothing: 204,500 less 10,000 leaves 194,500, and the total withdrawn
    // goes from 25,000 to 35,000. The operator sent as a code comes back as its display name.
    expect([paid.balance, paid.withdrawn, paid.withdrawals[0]!.status, paid.withdrawals[0]!.operator]).toEqual([
      194_500,
      35_000,
      'sent',
      'Wave',
    ]);
    // A member never withdraws; another user joins a shareable fundraiser by its code only.
    await expect(withdrawFromFundraiser(organiser, 31, w)).rejects.toMatchObject({ apiError: { status: 403 } });
    const relative = scopeFor(2).scope.read(fundraiserService);
    const joined = await joinFundraiser(relative, 'okm26m');
    expect([joined.id, joined.role, joined.canWithdraw, joined.canSeeContributors]).toEqual([
      32,
      'member',
      false,
      false,
    ]);
    // A fundraiser that cannot be joined by its code answers 404, as an unknown code does for
    // tontines of relatives.
    await expect(joinFundraiser(relative, 'BPT33K')).rejects.toMatchObject({ apiError: { status: 404 } });
  });

  it('creates a fundraiser pending validation and switches the name shown', async () => {
    const fundraisers = scopeFor(1).scope.read(fundraiserService);
    const created = await createFundraiser(fundraisers, {
      description: null,
      eventDate: new Date(Date.now() + 30 * 86_400_000),
      eventType: 'gamou',
      organization: 'Dahira des commerçants',
      title: 'Gamou 2027',
    });
    // The missing description must come back as null, not as an empty text, and the organiser can
    // still edit while validation is pending.
    expect([created.status, created.description, created.canEdit]).toEqual(['pending', null, true]);
    expect((await setShowName(fundraisers, 31, false)).meShowName).toBe(false);
  });

  it('marks every notification read', async () => {
    const { scope, fetch } = scopeFor(1);
    // The write goes straight to the service and is awaited before the list is fetched, so the
    // unread count read next is the one after marking.
    await markNotificationsRead(scope.read(notificationService));
    const page = await fetch(notificationQueries.list(scope));
    expect(page.unread).toBe(0);
  });
});
