// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import {
  createPaymentIntent,
  fetchPaymentIntent,
  isSettledMovement,
  movementState,
  newIdempotencyKey,
  readOperatorAvailability,
  readPaymentHistoryPage,
  readPaymentIntent,
  readPaymentMovement,
  paymentService,
  paymentsParams,
  recentPaymentsQuery,
  simulatePaymentIntent,
} from '.';

/**
 * Raw JSON, not yet read: the same object can go straight to the movement reader, sit inside a
 * page's `data`, or carry the broken fields of the refusal cases.
 */
const movement = (over: Record<string, unknown> = {}) => ({
  reference: 'PAY-1',
  direction: 'out',
  label: 'Échéance',
  amount: 10300,
  status: 'succeeded',
  date: '2026-02-01T09:00:00Z',
  ...over,
});

describe('movements', () => {
  // The expected name holds no-break spaces in "50 000" and before the colon, put there by the
  // reader. A fractional breakdown amount loses its fraction: 300.7 reads as 300.
  it('reads a movement with French spacing on the group name and its breakdown', () => {
    const m = readPaymentMovement(
      movement({ group_name: 'Tontine 50 000 : Dakar', breakdown: { contribution: 10000, fee: 300.7 } }),
    );
    expect(m).toMatchObject({
      received: false,
      amount: 10300,
      groupName: 'Tontine 50\u00a0000\u00a0: Dakar',
      breakdown: { contribution: 10000, fee: 300 },
    });
    expect(m.providerReference).toBeNull();
  });

  // Only the exact text "in" means received. Another case or a null direction is not refused; it
  // reads as money paid.
  it.each([
    ['in', true],
    ['out', false],
    ['IN', false],
    [null, false],
  ])('direction %j is received: %s', (direction, expected) => {
    expect(readPaymentMovement(movement({ direction })).received).toBe(expected);
  });

  // Two statuses count as settled, and only "pending" waits. A status the app does not know falls
  // to "failed", so `movementState` needs no error path.
  it.each([
    ['succeeded', 'settled'],
    ['sent', 'settled'],
    ['pending', 'waiting'],
    ['failed', 'failed'],
    ['whatever', 'failed'],
  ])('status %s is %s', (status, expected) => {
    const m = readPaymentMovement(movement({ status }));
    expect(movementState(m)).toBe(expected);
    expect(isSettledMovement(m)).toBe(expected === 'settled');
  });

  // The broken movement follows a good one: a single unreadable entry makes the whole page throw,
  // so a history is never shown with a row silently missing. The status and label have no such
  // case here because the reader throws only for the amount, the date and the breakdown amounts.
  it.each([
    ['an amount sent as text', movement({ amount: '10300' })],
    ['no amount', movement({ amount: undefined })],
    ['an unreadable date', movement({ date: 'hier' })],
    ['no date', movement({ date: undefined })],
    ['a breakdown amount sent as text', movement({ breakdown: { fee: '300' } })],
  ])('refuses a movement with %s', (_name, json) => {
    expect(() => readPaymentHistoryPage({ data: [movement(), json] })).toThrow(JsonFormatError);
  });

  // With no meta, the total falls back to the number of movements read, here 2, and the other
  // figures to 0, false and an empty list.
  it('reads a page without meta with its own count', () => {
    const page = readPaymentHistoryPage({ data: [movement(), movement()] });
    expect(page).toMatchObject({ total: 2, hasMore: false, paid: 0, received: 0, categories: [] });
  });

  // The total comes from the meta even when the page itself is empty: 40 with no movement.
  // Categories are read as text, so the number 7 becomes "7" instead of being refused.
  it('reads the meta of a page', () => {
    const page = readPaymentHistoryPage({
      data: [],
      meta: { total: 40, has_more: true, paid: 90000, received: 500000, categories: ['tontine', 7] },
    });
    expect(page).toMatchObject({
      total: 40,
      hasMore: true,
      paid: 90000,
      received: 500000,
      categories: ['tontine', '7'],
    });
  });

  // An empty list is a valid page, but a missing or misshapen one is not: otherwise a malformed
  // reply would look like a user without payments.
  it('refuses a page whose data is not a list', () => {
    expect(() => readPaymentHistoryPage({ data: {} })).toThrow(JsonFormatError);
    expect(() => readPaymentHistoryPage({})).toThrow(JsonFormatError);
  });
});

describe('fetching movements', () => {
  // Unset filters are left out of the parameters, not sent empty, and a search of spaces counts as
  // unset. Months of `Date` start at 0, so `new Date(2026, 2, 7)` is 7 March and goes out as a
  // plain day without a time.
  it.each([
    [{}, {}],
    [{ page: 2 }, { page: 2 }],
    [{ pageSize: 5 }, { per_page: 5 }],
    [{ search: '   ' }, {}],
    [
      { search: ' Wave ', category: 'tontine', from: new Date(2026, 2, 7) },
      { q: 'Wave', category: 'tontine', from: '2026-03-07' },
    ],
  ])('%j sends %j', (filter, params) => {
    expect(paymentsParams(filter)).toEqual(params);
  });

  // Runs the query options through the query client, which covers the path a screen takes: the
  // page size of 5 reaches the request as `per_page`, and the page is reduced to its movements.
  it('the recent query asks for five and answers the movements', async () => {
    const { scope, calls } = fakeApiScope({ 'GET /payments': { data: [movement()], meta: { total: 1 } } });
    const recent = await scope.read(queryClientProvider).fetchQuery(recentPaymentsQuery.options(scope));
    expect(recent.map((m) => m.reference)).toEqual(['PAY-1']);
    expect(calls[0]!.params).toEqual({ per_page: 5 });
  });
});

describe('payment intents', () => {
  // The smallest intent the reader accepts: reference, status and amount. Each test adds or breaks
  // one part of it.
  const intent = (over: Record<string, unknown> = {}) => ({
    reference: 'PI-9',
    status: 'pending',
    amount: 12500,
    ...over,
  });

  // Covers the three forms of the checkout: both links, the web page alone, and neither. With
  // neither, the link as a whole is null, so code holding a `CheckoutLink` can count on at least
  // one address.
  it('reads outcomes of the demonstration mode and the checkout link', () => {
    const i = readPaymentIntent(
      intent({
        simulator: { outcomes: [{ code: 'success', label: 'Réussi' }] },
        checkout: { url: 'https://pay.example/x', deep_link: 'wave://pay/x' },
      }),
    );
    expect(i).toEqual({
      reference: 'PI-9',
      status: 'pending',
      amount: 12500,
      failureReason: null,
      outcomes: [{ code: 'success', label: 'Réussi' }],
      checkoutLink: { deepLink: 'wave://pay/x', url: 'https://pay.example/x' },
    });
    expect(readPaymentIntent(intent({ checkout: { url: 'https://pay.example/x' } })).checkoutLink).toEqual({
      deepLink: null,
      url: 'https://pay.example/x',
    });
    expect(readPaymentIntent(intent({ checkout: { deep_link: null } })).checkoutLink).toBeNull();
  });

  // Unlike a movement, whose unknown status is kept as text, an intent with an unknown status is
  // refused. A reference of one space is trimmed to nothing and refused as well, and an array does
  // not pass for the simulator object.
  it.each([
    ['an unknown status', intent({ status: 'done' })],
    ['no status', intent({ status: undefined })],
    ['no amount', intent({ amount: undefined })],
    ['an amount sent as text', intent({ amount: '12500' })],
    ['no reference', intent({ reference: undefined })],
    ['an empty reference', intent({ reference: ' ' })],
    ['a simulator that is not an object', intent({ simulator: [] })],
    ['outcomes that are not objects', intent({ simulator: { outcomes: ['success'] } })],
  ])('refuses %s', (_name, json) => {
    expect(() => readPaymentIntent(json)).toThrow(JsonFormatError);
  });

  it('reads an amount of 0 and above, and refuses a negative or unsafe one', () =>
    expectNonNegativeAmount((amount) => readPaymentIntent(intent({ amount })).amount));

  // Follows the requests themselves. The operator goes out under its API key ("orangeMoney"
  // becomes "orange_money"), and the amount appears in the body only for the second target, which
  // sets one.
  it('creates with the operator key, the amount only when set, and follows by reference', async () => {
    const { scope, calls } = fakeApiScope({
      'POST /payments/intents': { data: intent() },
      'GET /payments/intents/PI%2F9': { data: intent({ status: 'succeeded' }) },
      'POST /payments/intents/PI-9/simulate': {
        data: intent({ status: 'failed', failure_reason: 'Solde insuffisant' }),
      },
    });
    const service = scope.read(paymentService);
    await createPaymentIntent(service, { purpose: 'slot', targetId: 40 }, 'orangeMoney', 'k1');
    await createPaymentIntent(service, { purpose: 'fundraiser', targetId: 3, amount: 5000 }, 'card', 'k2');
    expect(calls.map((c) => c.body)).toEqual([
      { purpose: 'slot', target_id: 40, operator: 'orange_money', idempotency_key: 'k1' },
      { purpose: 'fundraiser', target_id: 3, operator: 'card', idempotency_key: 'k2', amount: 5000 },
    ]);
    // The slash in "PI/9" must be sent as "%2F". Left as it is, it would split the reference into
    // two path segments and the request would match no route of the fake.
    expect((await fetchPaymentIntent(service, 'PI/9')).status).toBe('succeeded');
    const simulated = await simulatePaymentIntent(service, 'PI-9', 'insufficient_funds');
    expect([simulated.status, simulated.failureReason, calls.at(-1)!.body]).toEqual([
      'failed',
      'Solde insuffisant',
      { outcome: 'insufficient_funds' },
    ]);
  });

  // Only a real boolean marks an operator as simulated: "card" carries the text "true", so it
  // stays in `codes` but not in `simulatedCodes`.
  it('reads the operators answer', () => {
    expect(
      readOperatorAvailability([
        { code: 'wave', simulated: true },
        { code: 'card', simulated: 'true' },
      ]),
    ).toEqual({
      codes: ['wave', 'card'],
      simulatedCodes: ['wave'],
    });
    expect(() => readOperatorAvailability({})).toThrow(JsonFormatError);
  });
});

describe('newIdempotencyKey', () => {
  it('is 24 base-36 characters, a new one each time', () => {
    // A set drops duplicates, so any repeated key would bring its size below 50.
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-z]{24}$/);
  });

  it('skips the bytes that would favour the first characters', () => {
    // 256 is not a multiple of 36: 252 is 7 × 36, and the bytes 252 to 255 would give the
    // characters "0" to "3" an eighth chance where the others have seven. They have to be dropped,
    // not wrapped round.
    const platform = createMemoryPlatform();
    // Counts bytes across requests, not requests. The first `n` bytes come out as 252 to 255 and
    // force a second request, which answers each byte with its own index.
    let calls = 0;
    // First call: only bytes above 251, which must all be dropped; then 0..35 in turn.
    installPlatform({
      ...platform,
      random: { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => (calls++ < n ? 252 + (i % 4) : i)) },
    });
    // Bytes 0 to 23 map to base-36 digits in order: 0 to 9, then "a" for 10 up to "n" for 23,
    // which makes 24 characters. A rejected byte that slipped through would shift or change the
    // start.
    expect(newIdempotencyKey()).toBe('0123456789abcdefghijklmn');
  });
});
