// @vitest-environment node
// The stub service carries a money request out once per key, however often it arrives.
import { describe, expect, it } from 'vitest';
import { isUnknownOutcome } from '#/core/http/apiClient';
import { newIdempotencyKey } from '#/core/idempotency';
import { fundraiserService, withdrawFromFundraiser } from '#/features/fundraisers';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';
import { localDevService, signedInScope } from './devService';

// Sends withdrawals from a fundraiser to the in-process dev service and repeats them under the
// same idempotency key: at once, after a lost reply, after a refusal, with a changed body and
// after a 500. Each test starts from reset data, sets up the organiser, then compares the app's
// answer with the service's own list of withdrawals read through the control API. Both sides
// matter, since a replayed answer looks right even if money had moved twice.
installPlatform(createMemoryPlatform());
const local = localDevService({ resetEach: true });

/**
 * Fundraiser 32 starts at 204 500, which gives the balances below: 194 500 after one withdrawal of
 * 10 000, 184 500 after two, and 198 500 after a single one of 6 000.
 */
const W = { amount: 10_000, operator: 'wave', note: 'Location du car', pin: '2580' };

/**
 * Must be called inside a test, since `local.control` and the server are set in `beforeAll`. Each
 * test calls it again because the data is reset in between.
 */
async function organiser(userId = 1) {
  await local.control.post('/auth/case', { phone: '+221771234567', case: 'known_device' });
  return signedInScope(local, userId).read(fundraiserService);
}

/**
 * The first `data` is the parsed reply of the control API, the second the list inside that reply.
 */
const withdrawals = async () =>
  (await local.control.get<{ data: Array<{ kind: string; amount: number }> }>('/withdrawals')).data.data;

describe('a repeated Idempotency-Key', () => {
  it('arriving several times at once: one withdrawal, the same answer for every arrival', async () => {
    const service = await organiser();
    const key = newIdempotencyKey();
    // The three requests start without waiting for one another, so repeats can arrive while the
    // first is still being handled.
    const answers = await Promise.all([1, 2, 3].map(() => withdrawFromFundraiser(service, 32, W, key)));
    expect(answers.map((a) => [a.balance, a.withdrawals[0]!.reference])).toEqual(
      Array(3).fill([194_500, answers[0]!.withdrawals[0]!.reference]),
    );
    expect(await withdrawals()).toEqual([expect.objectContaining({ kind: 'fundraiser', amount: 10_000 })]);
    const keys = (await local.control.get<{ data: Array<{ arrivals: number }> }>('/idempotency')).data.data;
    // One entry with three arrivals shows that the requests shared a key record and that none was
    // stopped on the client's side.
    expect(keys.map((k) => k.arrivals)).toEqual([3]);
  });

  it('after a reply lost once the service acted: the retry gets the first answer and nothing moves again', async () => {
    const service = await organiser();
    const key = newIdempotencyKey();
    // With `after_handling` the withdrawal is carried out before the reply is dropped. The client
    // cannot tell this from a request that never arrived, hence the unknown outcome below.
    await local.control.post('/fail', { path: '/fundraisers/32/withdrawals', mode: 'drop', after_handling: true });
    const lost = await withdrawFromFundraiser(service, 32, W, key).catch((e: unknown) => e);
    expect(isUnknownOutcome(lost)).toBe(true);
    const retried = await withdrawFromFundraiser(service, 32, W, key);
    expect([retried.balance, await withdrawals()]).toEqual([194_500, [expect.objectContaining({ amount: 10_000 })]]);
  });

  it('a new key is a new withdrawal; a refusal is answered again without acting', async () => {
    const service = await organiser();
    await withdrawFromFundraiser(service, 32, W, newIdempotencyKey());
    const second = await withdrawFromFundraiser(service, 32, W, newIdempotencyKey());
    expect(second.balance).toBe(184_500);
    const key = newIdempotencyKey();
    // Both rounds send the same key and the same wrong PIN. The count stays at the two withdrawals
    // made above.
    for (let i = 0; i < 2; i++) {
      await expect(withdrawFromFundraiser(service, 32, { ...W, pin: '1111' }, key)).rejects.toMatchObject({
        apiError: { status: 422 },
      });
    }
    expect(await withdrawals()).toHaveLength(2);
  });

  it('is kept per path: the same key on another path is another request', async () => {
    const key = newIdempotencyKey();
    const first = await organiser(1);
    await withdrawFromFundraiser(first, 32, W, key);
    // The same key on another path of the same user is another request.
    await expect(withdrawFromFundraiser(first, 31, W, key)).rejects.toMatchObject({ apiError: { status: 403 } });
    // The 403 for fundraiser 31 is that path's own answer: neither a replay of the first
    // withdrawal nor the 422 given for a reused key.
    expect(await withdrawals()).toHaveLength(1);
  });

  it('refuses a key reused with another body (422) and changes nothing; the PIN is not compared', async () => {
    const service = await organiser();
    const key = newIdempotencyKey();
    await local.control.post('/fail', { path: '/fundraisers/32/withdrawals', mode: 'drop', after_handling: true });
    await withdrawFromFundraiser(service, 32, { ...W, amount: 6_000 }, key).catch(() => null);
    // Each entry changes one field of the first request, so amount, operator and note are each
    // shown to count. The message is checked too, because a wrong PIN also answers 422.
    for (const other of [{ amount: 5_000 }, { operator: 'orange_money' }, { note: 'Autre motif' }]) {
      await expect(withdrawFromFundraiser(service, 32, { ...W, amount: 6_000, ...other }, key)).rejects.toMatchObject({
        apiError: { status: 422, message: 'Cette clé d’idempotence a déjà servi pour une autre demande.' },
      });
    }
    // The PIN retyped is the same request: the first answer comes back.
    const again = await withdrawFromFundraiser(service, 32, { ...W, amount: 6_000, pin: '9999' }, key);
    expect(again.balance).toBe(198_500);
    expect((await withdrawals()).map((w) => w.amount)).toEqual([6_000]);
  });

  it('a 5xx is not kept: the same key and body are carried out anew', async () => {
    const service = await organiser();
    const key = newIdempotencyKey();
    // Without `after_handling` the 500 comes before any money moves, so the list is empty. The
    // failure is used up by one request, and the next one with the same key goes through.
    await local.control.post('/fail', { path: '/fundraisers/32/withdrawals', mode: 'status', status: 500 });
    await expect(withdrawFromFundraiser(service, 32, W, key)).rejects.toMatchObject({ apiError: { status: 500 } });
    expect(await withdrawals()).toEqual([]);
    expect((await withdrawFromFundraiser(service, 32, W, key)).balance).toBe(194_500);
    expect(await withdrawals()).toHaveLength(1);
  });
});
