/*
 * Runs `reserveOnce` against a fake client whose replies and group reads are scripted, to check
 * what a reservation reports when its reply may be lost. A lost reply leads to one read of the
 * group, which either shows the place or leaves the outcome unknown. Attempts made through one
 * harness share the scope and the set of lost replies, so a second call can depend on how the
 * first ended. The idempotency keys recorded on the way show whether a call was a retry or a new
 * attempt.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider, ApiFailure } from '#/core/http/apiClient';
import { ApiError } from '#/core/http/apiError';
import { override, Scope } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { fakeApiClient } from '#/test/fakeApi';
import { reserveOnce, ReservationUnknown } from './mutations';
import { readTontineGroup } from './records';

/**
 * No status is attached, unlike a refusal: the server may have made the reservation all the same.
 */
const lost = () =>
  new ApiFailure(
    'Failed to fetch',
    'ERR_NETWORK',
    '/tontine/groups/401/reservations',
    new ApiError('', null),
    undefined,
    true,
  );
/**
 * The status doubles as the failure's message, which is why a refusal shows up as `409` in the
 * expected outcomes.
 */
const refusal = (status: number, message: string) =>
  new ApiFailure(String(status), 'ERR_BAD_RESPONSE', '/tontine/groups/401/reservations', new ApiError(message, status));
/**
 * Shares status 409 with the seat-taken refusal; only the text differs.
 */
const ALREADY = () => refusal(409, 'Vous avez déjà une place dans ce groupe.');

const slot = { id: 9001, position: 7, status: 'reserved', fee_rate_bp: 400, first_payment: { total: 20400 } };
const withPlace = { id: 401, my_slot: slot };
const withoutPlace = { id: 401, my_slot: null };

type Reply = 'answered' | 'lost' | 'already' | 'taken';
type Read = 'with place' | 'without place' | 'unreadable';

/** Reservations of position 7 in group 401, each answered in turn; the group read back as `reads` says. */
function reservations(replies: Reply[], reads: Read[]) {
  const keys: string[] = [];
  const client = fakeApiClient((call) => {
    keys.push(call.headers?.['Idempotency-Key'] ?? '');
    // Each request uses up one reply; once the list is empty, requests are answered with the
    // place.
    const reply = replies.shift();
    if (reply === 'lost') return Promise.reject(lost());
    if (reply === 'already') return Promise.reject(ALREADY());
    if (reply === 'taken') return Promise.reject(refusal(409, 'Cette place vient d’être prise.'));
    return Promise.resolve({ data: { data: withPlace }, status: 201, headers: new Headers() });
  });
  const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1)), override(apiClientProvider, client)]);
  // Lives outside `reserve` so that a retry still knows an earlier reply was lost.
  const lostReplies = new Set<number>();
  let readCount = 0;
  const readGroup = () => {
    readCount += 1;
    const read = reads.shift();
    if (read === 'unreadable') return Promise.reject(lost());
    return Promise.resolve(readTontineGroup(read === 'with place' ? withPlace : withoutPlace));
  };
  const reserve = () => reserveOnce(scope, 401, { half: false, position: 7 }, lostReplies, readGroup);
  return { reserve, keys, reads: () => readCount };
}

/**
 * Turns both endings into text, so a rejection can be compared like a result.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (g) => ((g as { mySlot: unknown }).mySlot ? 'place' : 'no place'),
    (e: unknown) =>
      e instanceof ReservationUnknown ? `unknown (${e.groupRead ? 'read' : 'unread'})` : (e as Error).message,
  );

describe('a reservation whose reply may be lost', () => {
  it.each([
    ['answered', ['answered'], [], 'place', 0],
    ['lost, the group shows the place', ['lost'], ['with place'], 'place', 1],
    ['lost, the group shows none', ['lost'], ['without place'], 'unknown (read)', 1],
    ['lost, the group unreadable', ['lost'], ['unreadable'], 'unknown (unread)', 1],
    // Only after a lost reply of this screen may "already a place" be that reply's place.
    ['refused as already held, no reply lost before', ['already'], [], '409', 0],
    ['refused for another reason', ['taken'], [], '409', 0],
  ] as const)('%s', async (_case, replies, reads, expected, readCount) => {
    const r = reservations([...replies], [...reads]);
    expect(await outcome(r.reserve())).toBe(expected);
    expect(r.reads()).toBe(readCount);
  });

  // The reused key ties both requests to one attempt: two keys recorded, one distinct.
  it('sends the retry under the same key, and reads "already a place" that follows as the place held', async () => {
    const r = reservations(['lost', 'already'], ['without place', 'with place']);
    expect(await outcome(r.reserve())).toBe('unknown (read)');
    expect(await outcome(r.reserve())).toBe('place');
    expect(r.keys).toHaveLength(2);
    expect(new Set(r.keys).size).toBe(1);
  });

  it('does not take "already a place" for this attempt when the group then shows none', async () => {
    const r = reservations(['lost', 'already'], ['without place', 'without place']);
    // The first call rejects as unknown; swallowing that lets the test go on to the retry.
    await r.reserve().catch(() => {});
    expect(await outcome(r.reserve())).toBe('409');
  });

  // The read settled the first attempt, so the next call gets a fresh key: two distinct ones.
  it('makes a new attempt once the place is known: the group read told what became of the first', async () => {
    const r = reservations(['lost', 'answered'], ['with place']);
    expect(await outcome(r.reserve())).toBe('place');
    await r.reserve();
    expect(new Set(r.keys).size).toBe(2);
  });
});
