// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from './http/apiError';
import { ApiFailure } from './http/apiClient';
import { ActionKey, ActionKeys, ATTEMPT_LIFETIME_MS } from './idempotency';

/**
 * Checks when a money action that is tried again carries the key of the earlier attempt and when
 * it gets a new one. Requests are faked by functions that note the key they receive, then resolve,
 * reject with an unknown outcome or reject with a refusal. Key generators count k1, k2 and so on,
 * so a repeated name in the noted list is a reused key. The first group runs without a store; the
 * second adds a Map as storage, a clock moved by hand and a user id given through follow before
 * the attempts.
 */
const unknown = () =>
  new ApiFailure('timeout exceeded', 'ETIMEDOUT', '/x', new ApiError('Délai dépassé.', null), undefined, true);
/**
 * The last constructor argument is left out, so outcomeUnknown stays false. That flag, not the
 * 422, is what isUnknownOutcome reads.
 */
const refusal = () => new ApiFailure('422', 'ERR_BAD_RESPONSE', '/x', new ApiError('Montant invalide.', 422));

function keyHolder() {
  let n = 0;
  const key = new ActionKey(() => `k${++n}`);
  const sent: string[] = [];
  // The key is noted before the outcome settles, so failed attempts count in the list too.
  const send = (outcome: 'ok' | 'unknown' | 'refused') => (k: string) => {
    sent.push(k);
    if (outcome === 'unknown') return Promise.reject(unknown());
    if (outcome === 'refused') return Promise.reject(refusal());
    return Promise.resolve(k);
  };
  return { key, sent, send };
}

describe('the key of a money action', () => {
  // Each row gives the first run's outcome, the inputs of the second run and the keys expected. An
  // unknown outcome at 10000 followed by 12500 must send k1, then k2: changed inputs are another
  // action.
  it.each([
    ['after an unknown outcome, the same inputs', 'unknown', { amount: 10000, operator: 'wave' }, ['k1', 'k1']],
    [
      'after an unknown outcome, the same inputs in another order',
      'unknown',
      { operator: 'wave', amount: 10000 },
      ['k1', 'k1'],
    ],
    ['after an unknown outcome, another amount', 'unknown', { amount: 12500, operator: 'wave' }, ['k1', 'k2']],
    [
      'after an unknown outcome, another operator',
      'unknown',
      { amount: 10000, operator: 'orange_money' },
      ['k1', 'k2'],
    ],
    ['after a refusal, the same inputs', 'refused', { amount: 10000, operator: 'wave' }, ['k1', 'k2']],
    ['after an answer, the same inputs', 'ok', { amount: 10000, operator: 'wave' }, ['k1', 'k2']],
  ] as const)('%s: %j', async (_name, first, retry, keys) => {
    const h = keyHolder();
    // The rows that fail reject here by design; swallowing it lets the second run go ahead.
    await h.key.run({ amount: 10000, operator: 'wave' }, h.send(first)).catch(() => {});
    await h.key.run(retry, h.send('ok'));
    expect(h.sent).toEqual(keys);
  });

  it('keeps the key through several unknown outcomes, and the next action after the answer is new', async () => {
    const h = keyHolder();
    for (let i = 0; i < 3; i++) await h.key.run({ amount: 5000 }, h.send('unknown')).catch(() => {});
    expect(h.key.pending).toBe(true);
    // The fourth run still sends k1, and its answer ends the action, so the fifth run with equal
    // inputs sends k2.
    await h.key.run({ amount: 5000 }, h.send('ok'));
    await h.key.run({ amount: 5000 }, h.send('ok'));
    expect(h.sent).toEqual(['k1', 'k1', 'k1', 'k1', 'k2']);
    expect(h.key.pending).toBe(false);
  });

  it('compares dates by their day and time, and maps by their entries', async () => {
    const h = keyHolder();
    // Every call builds a new Map and a new Date, so a reused key can only come from comparing
    // contents, not object identity.
    const draft = (name: string, day: number) => ({
      values: new Map<string, unknown>([
        ['name', name],
        ['birth', new Date(1990, 0, day)],
      ]),
    });
    await h.key.run(draft('Awa', 1), h.send('unknown')).catch(() => {});
    await h.key.run(draft('Awa', 1), h.send('unknown')).catch(() => {});
    await h.key.run(draft('Awa', 2), h.send('unknown')).catch(() => {});
    await h.key.run(draft('Awa Diop', 2), h.send('ok'));
    expect(h.sent).toEqual(['k1', 'k1', 'k2', 'k3']);
  });

  it('hands the failure on unchanged', async () => {
    const h = keyHolder();
    // The ApiError must survive the key holder, since errorMessage takes the text a screen shows
    // from it.
    await expect(h.key.run({}, h.send('refused'))).rejects.toMatchObject({
      apiError: { message: 'Montant invalide.' },
    });
  });

  it('is one per purpose, and forgets them all at once', async () => {
    let n = 0;
    const keys = new ActionKeys(() => `k${++n}`);
    const lost = (purpose: string) =>
      keys
        .of(purpose)
        .run({}, () => Promise.reject(unknown()))
        .catch(() => null);
    // The holder itself must be the same object, because a pending key lives on it between two
    // calls of of().
    expect(keys.of('vault-withdrawal:1')).toBe(keys.of('vault-withdrawal:1'));
    await lost('vault-withdrawal:1');
    await lost('vault-withdrawal:2');
    expect([keys.of('vault-withdrawal:1').current, keys.of('vault-withdrawal:2').current]).toEqual(['k1', 'k2']);
    keys.clear();
    expect(keys.of('vault-withdrawal:1').current).toBeNull();
    // The generator goes on counting after clear, so k3 shows a new key was made and k1 was not
    // brought back.
    await lost('vault-withdrawal:1');
    expect(keys.of('vault-withdrawal:1').current).toBe('k3');
  });
});

describe('an attempt whose outcome is unknown', () => {
  // Equal secrets give equal marks and different secrets different ones, which lets the PIN rows
  // below tell 1111 from 2222.
  const mark = async (secret: string) => `mark:${secret}`;
  // Passing the storage and clock of an earlier book plays a restart: the stored text survives,
  // while the keys object and its counter start afresh.
  function book(storage = new Map<string, string>(), clock = { now: 1_000 }) {
    let n = 0;
    const store = {
      read: async (k: string) => storage.get(k) ?? null,
      write: async (k: string, v: string) => void storage.set(k, v),
      delete: async (k: string) => void storage.delete(k),
    };
    const keys = new ActionKeys(
      () => `k${++n}`,
      store,
      () => clock.now,
      mark,
    );
    return { keys, storage, clock };
  }
  // Shared by the whole group, so a test that compares it empties it first.
  const sent: string[] = [];
  const reply = (outcome: 'ok' | 'unknown' | 'refused') => (k: string) => {
    sent.push(k);
    if (outcome === 'unknown') return Promise.reject(unknown());
    if (outcome === 'refused') return Promise.reject(refusal());
    return Promise.resolve(k);
  };
  const attempt = (keys: ActionKeys, inputs: unknown, outcome: 'ok' | 'unknown' | 'refused', pin?: string) =>
    keys
      .of('commission-withdrawal')
      .run(inputs, reply(outcome), pin)
      .catch(() => null);

  // Outcomes, PINs and expected keys match by position. In the second row 1111 is lost with k1,
  // 2222 goes through with k2, and 2222 again needs k3 because the answer ended the action.
  it.each([
    // A wrong PIN whose refusal was lost, then the right one: the right one is a request of its own.
    [
      'a lost reply, then another PIN that is refused',
      ['unknown', 'refused', 'ok'],
      ['1111', '2222', '1111'],
      ['k1', 'k2', 'k1'],
    ],
    [
      'a lost reply, then another PIN that goes through',
      ['unknown', 'ok', 'ok'],
      ['1111', '2222', '2222'],
      ['k1', 'k2', 'k3'],
    ],
    ['a lost reply, then the same PIN', ['unknown', 'ok'], ['1111', '1111'], ['k1', 'k1']],
    [
      'two lost replies with two PINs, then the first',
      ['unknown', 'unknown', 'ok'],
      ['1', '2', '1'],
      ['k1', 'k2', 'k1'],
    ],
  ] as const)('%s', async (_n, outcomes, pins, keys) => {
    sent.length = 0;
    const { keys: book1 } = book();
    book1.follow(1);
    for (let i = 0; i < outcomes.length; i++) await attempt(book1, { amount: 5000 }, outcomes[i]!, pins[i]);
    expect(sent).toEqual(keys);
  });

  it('keeps the key of a refused PIN out while the first attempt stays unknown', async () => {
    sent.length = 0;
    const { keys } = book();
    keys.follow(1);
    await attempt(keys, { amount: 5000 }, 'unknown', '1111');
    await attempt(keys, { amount: 5000 }, 'refused', '2222');
    // The refusal settles only k2; k1 may still have been carried out, so it stays the visible
    // attempt.
    expect(keys.of('commission-withdrawal').attempt).toMatchObject({ key: 'k1', inputs: { amount: 5000 } });
  });

  it('is forgotten once its lifetime is over', async () => {
    sent.length = 0;
    const { keys, clock, storage } = book();
    keys.follow(1);
    await attempt(keys, { amount: 5000 }, 'unknown');
    // The attempt starts at 1000. One millisecond before the lifetime is over the key is still
    // there; at exactly the lifetime it is gone.
    clock.now += ATTEMPT_LIFETIME_MS - 1;
    expect(keys.of('commission-withdrawal').current).toBe('k1');
    clock.now += 1;
    expect(keys.of('commission-withdrawal').attempt).toBeNull();
    await attempt(keys, { amount: 5000 }, 'ok');
    expect(sent).toEqual(['k1', 'k2']);
    await keys.ready();
    expect(storage.size).toBe(0);
  });

  it('is stored before the request leaves, and found again after a restart by the same user only', async () => {
    sent.length = 0;
    const first = book();
    first.keys.follow(7);
    let storedWhenSent: string | undefined;
    await first.keys
      .of('commission-withdrawal')
      .run({ amount: 5000, operator: 'wave' }, (k) => {
        // Read inside the sender, at the moment the request would leave. A key stored any later
        // would be lost if the app stopped in between.
        storedWhenSent = first.storage.get('pending_attempts');
        return reply('unknown')(k);
      })
      .catch(() => null);
    expect(JSON.parse(storedWhenSent!)).toMatchObject({
      userId: 7,
      attempts: { 'commission-withdrawal': { keys: ['k1'], inputs: { amount: 5000, operator: 'wave' } } },
    });

    // The app starts again: the same user finds the attempt, and its retry is the same request.
    const again = book(first.storage, first.clock);
    again.keys.follow(7);
    await again.keys.ready();
    // This book's counter also begins at k1, so the proof of recovery is an attempt that exists
    // before anything is run here.
    expect(again.keys.of('commission-withdrawal').attempt).toMatchObject({ key: 'k1', startedAt: 1_000 });
    await attempt(again.keys, { amount: 5000, operator: 'wave' }, 'ok', '1234');
    expect(sent).toEqual(['k1', 'k1']);
    await again.keys.ready();
    expect(first.storage.size).toBe(0);

    // Another user never sees it.
    await attempt(again.keys, { amount: 2000 }, 'unknown');
    const other = book(first.storage, first.clock);
    other.keys.follow(8);
    await other.keys.ready();
    expect(other.keys.of('commission-withdrawal').attempt).toBeNull();
    // The other user's arrival removes the stored record, rather than just hiding it.
    expect(first.storage.size).toBe(0);
  });

  it('goes with sign-out, in memory and stored', async () => {
    const { keys, storage } = book();
    keys.follow(1);
    await attempt(keys, { amount: 5000 }, 'unknown');
    // Without this check, the empty storage expected after forget could mean nothing was ever
    // written.
    expect(storage.size).toBe(1);
    await keys.forget();
    expect([keys.of('commission-withdrawal').pending, storage.size]).toEqual([false, 0]);
  });

  it('keeps inputs without a plain form (an identity draft) in memory only', async () => {
    const { keys, storage } = book();
    keys.follow(1);
    // JSON.stringify turns a Map into {}, so a stored draft would lose its entries and could not
    // be compared after a restart.
    await keys
      .of('identity-send')
      .run({ draft: new Map([['nin', '1 751 1990 01234']]) }, () => Promise.reject(unknown()))
      .catch(() => null);
    await keys.ready();
    expect([keys.of('identity-send').pending, storage.size]).toEqual([true, 0]);
  });

  it('an unreadable store is no attempt', async () => {
    // The text is cut off, so JSON.parse throws on it; ready must still resolve, and the broken
    // entry is removed.
    const storage = new Map([['pending_attempts', '{"userId":1,']]);
    const { keys } = book(storage);
    keys.follow(1);
    await keys.ready();
    expect([keys.of('commission-withdrawal').pending, storage.size]).toEqual([false, 0]);
  });
});
