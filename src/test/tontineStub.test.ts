// @vitest-environment node
// The stub's catalogue, open groups and reservations, read by the app's own readers.
import { describe, expect, it } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { createPaymentIntent, newIdempotencyKey, paymentService, simulatePaymentIntent } from '#/features/payments';
import { fetchMyTontines, fetchOpenGroup, fetchProducts, reserveSeat, tontineService } from '#/features/tontines';
import { localDevService, signedInScope } from './devService';

/**
 * The state starts afresh for each test: two of them reserve a seat in group 401, and a user may
 * hold one place per group.
 */
const local = localDevService({ resetEach: true });

/**
 * Both services come from one scope, so a seat and the payment for it belong to the same user.
 */
function signedIn(userId = 1) {
  const scope = signedInScope(local, userId);
  return { scope, service: scope.read(tontineService), payments: scope.read(paymentService) };
}

/**
 * Turns a refusal into a value to compare: the status and message when the call fails, null when
 * it goes through. A call that wrongly succeeds thus fails the comparison.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => {
      const error = apiErrorOf(e);
      return [error?.status, (error?.data as { message?: string } | null)?.message];
    },
  );

describe('the tontine catalogue of the stub', () => {
  it('covers every rhythm, draws, a dated goal and 0, 1 to 3 and many open places', async () => {
    const products = await fetchProducts(signedIn().service);
    // Sets are compared both ways: a missing rhythm fails, and so does an unexpected one.
    expect(new Set(products.map((p) => p.frequency))).toEqual(new Set(['daily', 'weekly', 'monthly']));
    expect(products.some((p) => p.randomDraw)).toBe(true);
    // The loose `!= null` also rejects undefined, which is what a product without a goal gives.
    expect(products.some((p) => p.goal?.date != null)).toBe(true);
    const open = products.map((p) => p.openPlaces);
    expect([open.includes(0), open.some((n) => n >= 1 && n <= 3), open.some((n) => n > 10)]).toEqual([
      true,
      true,
      true,
    ]);
    // Every open group reads, and says as many free seats as its product.
    for (const p of products.filter((x) => x.openPlaces > 0)) {
      // The product's id also opens its group, and the seats counted there must match the number
      // the catalogue announces.
      const g = await fetchOpenGroup(signedIn().service, p.id);
      expect(g.slots.filter((s) => s.status === 'open')).toHaveLength(p.openPlaces);
    }
  });

  it('refuses every product to a user without a verified identity', async () => {
    const products = await fetchProducts(signedIn(2).service);
    // `every` is true on an empty list; the test above is what shows that the catalogue has
    // products.
    expect(products.every((p) => !p.canJoin && p.refusal !== null)).toBe(true);
    expect((await fetchOpenGroup(signedIn(2).service, 201)).refusal?.reason).toBe('kyc_required');
    // The seat is asked for despite the refusal shown, to prove the service itself turns the
    // request down.
    expect(await refusal(reserveSeat(signedIn(2).service, 401, false, 4))).toEqual([
      403,
      'Vérifiez votre identité pour rejoindre une tontine garantie.',
    ]);
  });
});

describe('a reservation', () => {
  it('holds the seat, joins the user’s tontines and is paid through the "slot" purpose', async () => {
    const { service, payments } = signedIn();
    const g = await reserveSeat(service, 401, false, 7);
    expect(g.mySlot).toMatchObject({ position: 7, status: 'reserved', share: null });
    // The first payment adds up: 10,000 contribution, 400 fee and 10,000 deposit make 20,400.
    expect(g.mySlot?.firstPayment).toEqual({ contribution: 10000, fee: 400, deposit: 10000, total: 20400 });
    expect(g.slots.find((s) => s.position === 7)).toMatchObject({ status: 'reserved', isMine: true });
    // The group is listed among the user's tontines as soon as the seat is held, before any
    // payment.
    expect((await fetchMyTontines(service)).map((t) => t.group.id)).toContain(401);
    // The round-up vault of the demo user tops it up to the thousand.
    const intent = await createPaymentIntent(
      payments,
      { purpose: 'slot', targetId: g.mySlot!.id },
      'wave',
      newIdempotencyKey(),
    );
    // 20,400 rounds up to the next thousand, 21,000, so 600 goes to the vault.
    expect(intent.amount).toBe(21000);
    await simulatePaymentIntent(payments, intent.reference, 'success');
    // The list is fetched again because the payment changes the seat on the service, not in the
    // objects already read.
    const mine = (await fetchMyTontines(service)).find((t) => t.group.id === 401)!;
    expect(mine.mySlot.status).toBe('confirmed');
  });

  it('of a half place is priced by its quote and paid through "half"', async () => {
    const { service, payments } = signedIn();
    const g = await reserveSeat(service, 401, true, 6);
    expect(g.mySlot?.share).not.toBeNull();
    expect(g.mySlot?.firstPayment?.total).toBe(10200);
    // A half place is paid against the id of its share, not of its slot. Its total of 10,200
    // rounds up to 11,000.
    const intent = await createPaymentIntent(
      payments,
      { purpose: 'half', targetId: g.mySlot!.share!.id },
      'wave',
      newIdempotencyKey(),
    );
    expect(intent.amount).toBe(11000);
  });

  // Each row gives the group, whether a half is asked for, the position and the status expected.
  it.each([
    ['a locked seat', 401, false, 1, 403],
    ['a taken seat', 401, false, 2, 409],
    ['a half place where none is offered', 403, true, 7, 422],
    ['a position in a random draw', 404, false, 20, 422],
    ['an unknown group', 999, false, 1, 404],
  ])('refuses %s', async (_name, groupId, half, position, status) => {
    // If the reservation went through, `refusal` would give null and the status read would be
    // undefined, matching no row.
    expect((await refusal(reserveSeat(signedIn().service, groupId, half, position)))?.[0]).toBe(status);
  });

  it('of a random draw takes the first open seat, and only one place per group', async () => {
    const { service } = signedIn();
    const g = await reserveSeat(service, 404, false, null);
    // No position is sent, so the service picks seat 13, the first one open. The payout round
    // stays null until the draw decides it.
    expect(g.mySlot?.position).toBe(13);
    expect(g.mySlot?.payoutRound).toBeNull();
    // The second attempt must stay in this test, since a reset in between would remove the first
    // seat.
    expect((await refusal(reserveSeat(service, 404, false, null)))?.[0]).toBe(409);
  });
});
