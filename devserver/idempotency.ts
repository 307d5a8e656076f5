import { createHash } from 'node:crypto';
import type { Dev, DevArea } from './dev';
import { fail, ok, type Reply, type RequestContext } from './http';
import { multipartBoundary, parseMultipart } from './multipart';

/**
 * Money requests carried out once: a POST with an "Idempotency-Key" header is handled the first
 * time its key arrives (per user and path); every later arrival with that key, also one that comes
 * while the first is still being handled, gets the first answer and changes nothing. Browsers send a
 * POST again by themselves when its connection dropped, so one tap may arrive several times.
 * A 5xx answer is not kept: the service did not carry the request out, a retry is handled anew.
 *
 * A key stands for one request: an arrival whose body differs from the first one's gets 422
 * (REUSED_KEY_MESSAGE) and changes nothing. The body is compared without its secrets (the PIN and
 * the other fields named like the token, code or password): the PIN is the user's proof, not part of
 * what is asked, so the same withdrawal sent again with the PIN retyped is the same request.
 * A multipart body is compared by its fields' names, file names and bytes.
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
  readonly fingerprint: string;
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

export const REUSED_KEY_MESSAGE = 'Cette clé d’idempotence a déjà servi pour une autre demande.';

// The user's secrets: "pin", "new_pin", "pin_confirmation", "otp", "code", "token", "password".
const SECRET_FIELD = /(?:^|_)(?:pin|otp|code|token|secret|password)(?:_|$)/i;

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([k]) => !SECRET_FIELD.test(k))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, v]) => [k, canonical(v)]),
    );
  }
  return value;
}

/** What a request asks, less its secrets: two arrivals under one key must ask the same. */
export function bodyFingerprint(ctx: Pick<RequestContext, 'body' | 'headers' | 'rawBytes'>): string {
  const hash = createHash('sha256');
  const boundary = multipartBoundary(ctx.headers['content-type']);
  const parts = boundary && ctx.rawBytes ? parseMultipart(ctx.rawBytes, boundary) : null;
  if (parts) {
    for (const part of parts) {
      if (SECRET_FIELD.test(part.name)) continue;
      hash.update(JSON.stringify([part.name, part.filename]));
      hash.update(createHash('sha256').update(part.data).digest('hex'));
    }
  } else {
    hash.update(JSON.stringify(canonical(ctx.body)));
  }
  return hash.digest('hex');
}

/** Handles the request once per key: the first arrival runs `handle`, the others get its answer. */
export async function answerOnce(dev: Dev, ctx: RequestContext, handle: () => Promise<Reply>): Promise<Reply> {
  const header = ctx.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  const userId = ctx.method === 'POST' && key ? dev.userIdFor(ctx) : null;
  if (userId === null || !key) return handle();
  const st = dev.state(idempotencyArea);
  const id = JSON.stringify([userId, ctx.path, key]);
  const found = st.kept.get(id);
  const fingerprint = bodyFingerprint(ctx);
  if (found && found.fingerprint !== fingerprint) {
    dev.log(`idempotency: ${ctx.path} key ${key} reused with another body: refused`);
    return fail(422, REUSED_KEY_MESSAGE);
  }
  if (found) {
    found.arrivals += 1;
    dev.log(`idempotency: ${ctx.path} key ${key} answered again (arrival ${found.arrivals})`);
    return snapshot(await found.answer);
  }
  const answer = handle().then(snapshot);
  const kept: Kept = { userId, path: ctx.path, key, answer, fingerprint, status: null, arrivals: 1 };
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
