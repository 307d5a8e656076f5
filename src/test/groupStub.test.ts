// @vitest-environment node
// The stub's groups, their actions and draw certificates, read by the app's own readers and checked
// by the phone's own draw check.
import { describe, expect, it } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { webCryptoHashing } from '#/platform/hashing';
import {
  acceptTurnOffer,
  cancelReservation,
  fetchDrawCertificate,
  fetchGroup,
  fetchMyTontines,
  offerTurn,
  skipDraw,
  tontineService,
  verifyDraw,
  withdrawTurnOffer,
} from '#/features/tontines';

import { localDevService, signedInScope } from './devService';

/**
 * Drives the app's own group requests and draw check against the dev service running in-process
 * over https. The service goes back to its starting data before each test, so offers, swaps and
 * cancellations made in one test are not seen by the next. Calls go through a scope signed in as a
 * given user, built anew each time because the server exists only once `beforeAll` has run.
 * Refusals are compared by HTTP status, and draw certificates are fetched and then recomputed
 * locally.
 */
const local = localDevService({ resetEach: true });
const service = (userId = 1) => signedInScope(local, userId).read(tontineService);
/**
 * Gives null when the call succeeds and the HTTP status when the service refuses it. An error that
 * `apiErrorOf` does not recognise gives undefined, so it matches neither case.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => apiErrorOf(e)?.status,
  );

describe('the groups of the stub', () => {
  it('reads every group of the demo user, each with the user slot', async () => {
    for (const id of [101, 102, 103, 104, 105, 106]) {
      const g = await fetchGroup(service(), id);
      expect(g.id).toBe(id);
      expect(g.mySlot).not.toBeNull();
    }
    // User 2 gets a 404 here, not a 403: the answer does not tell that the group exists.
    expect(await status(fetchGroup(service(2), 101))).toBe(404);
  });

  it('offers, withdraws and accepts turns, the two positions swapping', async () => {
    const offered = await offerTurn(service(), 1006);
    const mine = offered.transfers.find((t) => t.isMine);
    expect(mine?.position).toBe(6);
    expect(await status(offerTurn(service(), 1006))).toBe(409);
    const withdrawn = await withdrawTurnOffer(service(), mine!.id);
    expect(withdrawn.transfers.some((t) => t.isMine)).toBe(false);

    const taken = await acceptTurnOffer(service(), 801);
    expect(taken.mySlot?.position).toBe(4);
    // Taking offer 801 moves the user from position 6 to 4. Round 6 still pays position 6, so what
    // changes is who holds each position, not the order of payouts.
    expect(taken.payouts.find((p) => p.isMine)?.round).toBe(4);
    expect(taken.payouts.find((p) => p.round === 6)?.position).toBe(6);
    // The tontines list follows.
    const list = await fetchMyTontines(service());
    expect(list.find((t) => t.group.id === 101)?.myPayout?.round).toBe(4);
  });

  it('skips a draw only in a random group, and gives a reservation up', async () => {
    expect((await skipDraw(service(), 1208, true)).mySlot?.skipDrawRound).toBe(3);
    expect((await skipDraw(service(), 1208, false)).mySlot?.skipDrawRound).toBeNull();
    // Slot 1006 was accepted by `offerTurn` above, so the 422 is about skipping a draw and not
    // about an unknown slot.
    expect(await status(skipDraw(service(), 1006, true))).toBe(422);
    await cancelReservation(service(), 1304);
    expect((await fetchMyTontines(service())).map((t) => t.group.id)).toEqual([101, 102]);
  });
});

describe('the draw certificates of the stub', () => {
  const hashing = webCryptoHashing();
  it.each([
    [3101, { seedMatches: true, winnerMatches: true }],
    [3102, { seedMatches: true, position: 2, winnerMatches: true }],
    [3103, { seedMatches: true, winnerMatches: true }],
    [3104, { seedMatches: false }],
    [3105, { seedMatches: true, position: 4, winnerMatches: true }],
    [3106, null],
    [3401, { seedMatches: true, winnerMatches: true }],
    [3402, { seedMatches: true, winnerMatches: true }],
    [3403, null],
  ])('draw %i checks as the fixture says', async (id, expected) => {
    const c = await fetchDrawCertificate(service(), id);
    const result = await verifyDraw(hashing, c);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
    // This also runs for 3104, where the seed does not match: the check still returns a ranking,
    // and it equals the certificate's. Only a null result has none to compare.
    if (result !== null) expect(result.ranking).toEqual(c.ranking);
  });

  it('hides the draws of groups the user does not follow', async () => {
    expect(await status(fetchDrawCertificate(service(2), 3105))).toBe(404);
  });
});
