import type { Dev, DevArea } from './dev';
import { ok, type Reply, type RequestContext } from './http';

/**
 * Money requests carried out once: a POST with an "Idempotency-Key" header is handled the first
 * time its key arrives (per user and path); every later arrival with that key, also one that comes
 * while the first is still being handled, gets the first answer and changes nothing. Browsers send a
 * POST again by themselves when its connection dropped, so one tap may arrive several times.
 * A 5xx answer is not kept: the service did not carry the request out, a retry is handled anew.
 *
 * Payment intents carry their key in the body ("idempotency_key"); their own route replays them.
 *
 * Control calls (under "/__dev"):
 *   GET /idempotency   every key kept: {user_id, path, key, status, arrivals}
 *   GET /withdrawals   every withdrawal carried out, in order: {kind, user_id, target_id, amount, status},
 *                      with the operator code sent for a fundraiser's
 */

interface Kept {
  readonly userId: number;
  readonly path: string;
  readonly key: string;
  readonly answer: Promise<Reply>;
  status: number | null;
  arrivals: number;
}

export interface Withdrawal {
  kind: 'fundraiser' | 'fund' | 'commission' | 'vault';
  user_id: number;
  target_id: number | null;
  amount: number;
  status: string;
  /** The operator code the request named, where the flow records it. */
  operator?: string;
}

interface IdempotencyState {
  kept: Map<string, Kept>;
  withdrawals: Withdrawal[];
}

export const idempotencyArea: DevArea<IdempotencyState> = {
  name: 'idempotency',
  seed: () => ({ kept: new Map(), withdrawals: [] }),
  control(r, dev) {
    const st = () => dev.state(idempotencyArea);
    r.get('/idempotency', () =>
      ok({
        data: [...st().kept.values()].map((k) => ({
          user_id: k.userId,
          path: k.path,
          key: k.key,
          status: k.status,
          arrivals: k.arrivals,
        })),
      }),
    );
    r.get('/withdrawals', () => ok({ data: st().withdrawals }));
  },
};

/** Notes a withdrawal that moved money, for the tests' look at the service's state. */
export function recordWithdrawal(dev: Dev, w: Withdrawal): void {
  dev.state(idempotencyArea).withdrawals.push(w);
}

const snapshot = (reply: Reply): Reply =>
  reply.body === undefined ? { ...reply } : { ...reply, body: JSON.parse(JSON.stringify(reply.body)) as unknown };

/** Handles the request once per key: the first arrival runs `handle`, the others get its answer. */
export async function answerOnce(dev: Dev, ctx: RequestContext, handle: () => Promise<Reply>): Promise<Reply> {
  const header = ctx.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  const userId = ctx.method === 'POST' && key ? dev.userIdFor(ctx) : null;
  if (userId === null || !key) return handle();
  const st = dev.state(idempotencyArea);
  const id = JSON.stringify([userId, ctx.path, key]);
  const found = st.kept.get(id);
  if (found) {
    found.arrivals += 1;
    dev.log(`idempotency: ${ctx.path} key ${key} answered again (arrival ${found.arrivals})`);
    return snapshot(await found.answer);
  }
  const answer = handle().then(snapshot);
  const kept: Kept = { userId, path: ctx.path, key, answer, status: null, arrivals: 1 };
  st.kept.set(id, kept);
  try {
    const reply = await answer;
    kept.status = reply.status;
    if (reply.status >= 500 && st.kept.get(id) === kept) st.kept.delete(id);
    return snapshot(reply);
  } catch (e) {
    if (st.kept.get(id) === kept) st.kept.delete(id);
    throw e;
  }
}
