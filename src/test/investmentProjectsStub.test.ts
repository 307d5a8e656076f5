// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { fetchInvestmentProject, investmentService, voteOnProject } from '#/features/investment';
import {
  createPaymentIntent,
  newIdempotencyKey,
  paymentService,
  simulatePaymentIntent,
  type PaymentTarget,
} from '#/features/payments';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';
import { localDevService, signedInScope } from './devService';

installPlatform(createMemoryPlatform());
const local = localDevService({ resetEach: true });

function signedIn(userId = 1) {
  const scope = signedInScope(local, userId);
  const payments = scope.read(paymentService);
  const invest = scope.read(investmentService);
  const pay = (target: PaymentTarget) => createPaymentIntent(payments, target, 'wave', newIdempotencyKey());
  return { payments, invest, pay };
}

const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => apiErrorOf(e)?.status,
  );

const repay = (targetId: number, amount: number): PaymentTarget => ({ purpose: 'investment_return', targetId, amount });

describe('a project’s repayment through the payment sheet', () => {
  // Project 212: 230 000 expected, 60 000 returned; the fund takes 5 000 … 400 000 at a time.
  it.each([
    ['below return_min', repay(212, 4999), 422],
    ['more than what is left', repay(212, 170_001), 422],
    ['exactly what is left', repay(212, 170_000), 200],
    ['the smallest repayment', repay(212, 5000), 200],
    ['a fully repaid project', repay(213, 5000), 422],
    ['a project the user may not repay', repay(201, 5000), 422],
    ['a project of a group the user is not in', repay(999, 5000), 422],
  ])('%s: %s answers %d', async (_name, target, expected) => {
    expect(await status(signedIn().pay(target))).toBe(expected);
  });

  it('is credited to the project on settling, and announced on the group’s channel', async () => {
    const publish = vi.spyOn(local.server.dev.realtime!, 'publish');
    const { payments, invest, pay } = signedIn();
    const intent = await pay(repay(212, 50_000));
    expect((await fetchInvestmentProject(invest, 212)).funding?.returned).toBe(60_000);
    await simulatePaymentIntent(payments, intent.reference, 'success');
    expect((await fetchInvestmentProject(invest, 212)).funding?.returned).toBe(110_000);
    expect(publish).toHaveBeenCalledWith('private-group.101', 'investment.repaid', { project_id: 212 });
  });

  it('a failed payment credits nothing', async () => {
    const { payments, invest, pay } = signedIn();
    const intent = await pay(repay(212, 50_000));
    await simulatePaymentIntent(payments, intent.reference, 'insufficient_funds');
    expect((await fetchInvestmentProject(invest, 212)).funding?.returned).toBe(60_000);
  });
});

describe('the vote', () => {
  it('is recorded once, announced on the group’s channel, then refused', async () => {
    const publish = vi.spyOn(local.server.dev.realtime!, 'publish');
    const { invest } = signedIn();
    const voted = await voteOnProject(invest, 211, 'reject');
    expect([voted.vote?.myChoice, voted.vote?.canVote, voted.vote?.cast]).toEqual(['reject', false, 6]);
    expect(publish).toHaveBeenCalledWith('private-group.101', 'investment.voting', { project_id: 211 });
    expect(await status(voteOnProject(invest, 211, 'approve'))).toBe(409);
  });

  it.each([
    ['a closed vote', 214, 409],
    ['a project without a vote', 217, 409],
    ['a user outside the group', 211, 404, 2],
  ])('%s is refused', async (_name, id, expected, userId = 1) => {
    expect(await status(voteOnProject(signedIn(userId).invest, id, 'approve'))).toBe(expected);
  });

  it('hides the projects of a group from a user outside it', async () => {
    expect(await status(fetchInvestmentProject(signedIn(2).invest, 212))).toBe(404);
  });
});
