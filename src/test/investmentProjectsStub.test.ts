// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { fetchInvestmentProject, investmentService } from '#/features/investment';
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

// Repays investment projects through the app's payment requests, then reads the project back from
// the in-process dev service to see what was credited. A repayment takes two steps: creating an
// intent, where the amount and the right to repay are checked, and settling it, where the
// project's returned amount changes. The data is reset before each test, so project 205 starts
// with the same sum left to pay.
installPlatform(createMemoryPlatform());
const local = localDevService({ resetEach: true });

/**
 * Both services come from one scope, so they act as the same user. `pay` makes a new key on each
 * call, so two equal repayments are two separate intents.
 */
function signedIn(userId = 1) {
  const scope = signedInScope(local, userId);
  const payments = scope.read(paymentService);
  const invest = scope.read(investmentService);
  const pay = (target: PaymentTarget) => createPaymentIntent(payments, target, 'wave', newIdempotencyKey());
  return { payments, invest, pay };
}

/**
 * Here 200 stands for any call that succeeds, not for a status read from the reply.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => apiErrorOf(e)?.status,
  );

const repay = (targetId: number, amount: number): PaymentTarget => ({ purpose: 'investment_return', targetId, amount });

describe('a project’s repayment through the payment sheet', () => {
  // Project 205: 110 000 expected, 27 500 returned; the fund takes 5 000 … 400 000 at a time.
  it.each([
    ['below return_min', repay(205, 4999), 422],
    ['more than what is left', repay(205, 82_501), 422],
    ['exactly what is left', repay(205, 82_500), 200],
    ['the smallest repayment', repay(205, 5000), 200],
    ['a project the user may not repay', repay(201, 5000), 422],
    ['a project of a group the user is not in', repay(999, 5000), 422],
  ])('%s: %s answers %d', async (_name, target, expected) => {
    // What is left is 110 000 − 27 500 = 82 500: that sum passes and 82 501 is refused. At the low
    // end 5 000 passes and 4 999 is refused.
    expect(await status(signedIn().pay(target))).toBe(expected);
  });

  it('is credited to the project on settling, and announced on the group’s channel', async () => {
    // The spy is set before the payment so that it sees the event, and it still calls the real
    // `publish`.
    const publish = vi.spyOn(local.server.dev.realtime!, 'publish');
    const { payments, invest, pay } = signedIn();
    const intent = await pay(repay(205, 82_500));
    // Creating the intent credits nothing; the amount moves only once it settles.
    expect((await fetchInvestmentProject(invest, 205)).funding?.returned).toBe(27_500);
    await simulatePaymentIntent(payments, intent.reference, 'success');
    expect((await fetchInvestmentProject(invest, 205)).funding?.returned).toBe(110_000);
    expect(publish).toHaveBeenCalledWith('private-group.101', 'investment.repaid', { data: { project_id: 205 } });
    // Fully repaid: nothing more is taken.
    expect(await status(pay(repay(205, 5000)))).toBe(422);
  });

  it('a failed payment credits nothing', async () => {
    const { payments, invest, pay } = signedIn();
    const intent = await pay(repay(205, 50_000));
    await simulatePaymentIntent(payments, intent.reference, 'insufficient_funds');
    expect((await fetchInvestmentProject(invest, 205)).funding?.returned).toBe(27_500);
  });
});
