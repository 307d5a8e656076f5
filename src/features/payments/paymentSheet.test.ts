// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/http/apiClient';
import { ApiError } from '#/core/http/apiError';
import { JsonFormatError } from '#/core/json';
import { PaymentAttempts } from './attempts';
import { Broadcast } from '#/core/realtime/stream';
import type { RealtimeEvent } from '#/core/realtime';
import {
  availableOperators,
  canClosePayment,
  cannotOpenText,
  isDemoOperator,
  MAY_HAVE_GONE_THROUGH_TEXT,
  PaymentSheetController,
  selectedOperator,
  STILL_UNKNOWN_TEXT,
  shownAmount,
  type PaymentPhase,
  type PaymentSheetDeps,
} from './paymentSheet';
import type { IntentStatus, OperatorAvailability, PaymentIntent } from './records';

/**
 * With no outcomes and no checkout link, a created intent goes straight to processing. The amount,
 * 52000, differs on purpose-built ground from the sheet's total of 51500, so a test can tell the
 * charged amount from the requested one.
 */
const intent = (over: Partial<PaymentIntent> = {}): PaymentIntent => ({
  reference: 'KV-PI-1',
  status: 'pending',
  amount: 52000,
  failureReason: null,
  outcomes: [],
  checkoutLink: null,
  ...over,
});

/**
 * An intent that carries outcomes is a demonstration: the sheet stops in the operator phase until
 * one of these codes is chosen.
 */
const demoOutcomes = [
  { code: 'success', label: 'Paiement accepté' },
  { code: 'insufficient_funds', label: 'Solde insuffisant' },
];

/**
 * The reference inside data is what ties an event to a sheet; the follow-up test varies it and the
 * name separately.
 */
const event = (name: string, reference: string): RealtimeEvent => ({
  name,
  data: { reference },
  notification: null,
  groupId: null,
});

/** A failure whose outcome is unknown, as the HTTP client makes it. */
const lost = (code: string, message: string, status: number | null = null) =>
  new ApiFailure(message, code, '/payments/intents', new ApiError(message, status), undefined, true);

/** The service's refusal: it did not act. */
const refusal = (status: number, message: string) =>
  new ApiFailure(message, 'ERR_BAD_RESPONSE', '/payments/intents', new ApiError(message, status));

/**
 * Serves both as the message of the simulated 5xx failures and as the text expected on the form,
 * which shows that the service's wording is passed on unchanged.
 */
const SERVER_ERROR = 'Erreur serveur. Merci de réessayer plus tard.';
/**
 * Expected when the error's own message is not meant for the user, such as the JsonFormatError of
 * an unreadable reply.
 */
const GENERIC = 'Une erreur est survenue. Réessayez.';

/** A sheet over scripted requests; `status` is what the next follow-up request reads. */
function harness(
  created: PaymentIntent | (() => Promise<PaymentIntent>) = intent(),
  attempts: PaymentAttempts | undefined = undefined,
) {
  // Numbered keys make reuse visible: a retry that repeats key-1 is the same request to the
  // service, while key-2 is a new attempt.
  let keys = 0;
  const events = new Broadcast<RealtimeEvent>();
  // Times on the fake clock, one for each follow-up request, from which the tests work out the
  // gaps between requests.
  const polls: number[] = [];
  const haptics: string[] = [];
  // The answers handed to the opener of the sheet. An array rather than a flag, so that a second
  // close would show up as a second entry.
  const closed: boolean[] = [];
  // Read afresh by each fetchIntent call, so changing it in the middle of a test affects the next
  // request and not the replies already given.
  const script = { status: 'pending' as IntentStatus, failureReason: null as string | null, pollFails: false };
  const deps: PaymentSheetDeps = {
    createIntent: vi.fn(async () => (typeof created === 'function' ? created() : created)),
    fetchIntent: vi.fn(async (reference: string) => {
      // Recorded before the possible throw, so failed requests count as polls too.
      polls.push(Date.now());
      if (script.pollFails) throw new ApiError('Délai dépassé', null);
      // This reply has neither outcomes nor a checkout link, whatever the created intent had,
      // because intent() starts again from its defaults.
      return intent({ reference, status: script.status, failureReason: script.failureReason });
    }),
    simulateIntent: vi.fn(async (reference: string) => intent({ reference, status: 'pending' })),
    events,
    openLink: vi.fn(async () => true),
    // As in a browser: no app takes a link.
    openAppLink: vi.fn(async () => false),
    haptics: {
      selectionClick: () => void haptics.push('selection'),
      mediumImpact: () => void haptics.push('medium'),
      vibrate: () => void haptics.push('vibrate'),
    },
    watchedReferences: new Set<string>(),
    // Used when the harness gets no PaymentAttempts. With a shared one, the keys come from that
    // object's own generator and read shared-1, shared-2.
    newIdempotencyKey: () => `key-${++keys}`,
    ...(attempts ? { attempts } : {}),
    close: (ok) => void closed.push(ok),
  };
  const sheet = new PaymentSheetController(
    {
      title: 'Échéance du tour 3',
      contextLine: 'Tontine 50 000',
      lines: [{ label: 'Cotisation', amount: 50000 }],
      total: 51500,
      target: { purpose: 'installment', targetId: 50103 },
    },
    deps,
  );
  // A function, since the state is replaced over time; a value read here once would stay at the
  // first phase.
  const phase = (): PaymentPhase => sheet.getState().phase;
  return { sheet, deps, events, polls, haptics, closed, script, phase };
}

/** Lets the promise chains run and the clock move `ms` forward. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock also drives Date.now, so timers and the times stored in polls agree. The fixed
// start keeps every run alike.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the follow-up of a real intent', () => {
  it('asks first after 0.7 s, every 0.7 s for 15 s, then every 2.5 s, and waits after 240 s', async () => {
    const h = harness();
    // Taken before the payment is submitted. The scripted creation answers without moving the
    // clock, so the first wait starts at this same instant.
    const start = Date.now();
    void h.sheet.submitPayment();
    // Moving by 0 ms still runs the pending promise callbacks, which is how the tests let a
    // request be answered without reaching the next timer.
    await advance(0);
    expect([h.phase(), h.sheet.getState().busy]).toEqual(['processing', true]);
    await advance(699);
    expect(h.polls).toHaveLength(0);
    await advance(1);
    expect(h.polls).toHaveLength(1);
    await advance(240_000);
    // The first gap is measured from the start, the others from the previous request.
    const gaps = h.polls.map((t, i) => t - (i === 0 ? start : h.polls[i - 1]!));
    const offsets = h.polls.map((t) => t - start);
    expect(gaps[0]).toBe(700);
    // The interval is chosen when a wait starts: every wait started before 15 s is short.
    expect(gaps.filter((g, i) => offsets[i]! - g < 15_000).every((g) => g === 700)).toBe(true);
    // Traced: the 21st request falls at 14.7 s, before the limit, so one more short wait leads to
    // 15.4 s. From there the requests are 2.5 s apart: 17.9 s, 20.4 s and so on.
    expect(gaps.filter((g, i) => offsets[i]! - g >= 15_000).every((g) => g === 2_500)).toBe(true);
    // The deadline does not cut a wait short. One begun just before 240 s may end up to 2.5 s
    // later, hence the margin.
    expect(offsets.at(-1)).toBeLessThan(240_000 + 2_500);
    // Giving up is not an answer: the sheet stays open, no longer busy, and close has not been
    // called.
    expect([h.phase(), h.sheet.getState().busy, h.closed]).toEqual(['waiting', false, []]);
    const count = h.polls.length;
    await advance(60_000);
    expect(h.polls).toHaveLength(count);
  });

  it('keeps asking through failed requests until the deadline', async () => {
    const h = harness();
    h.script.pollFails = true;
    void h.sheet.submitPayment();
    // One second before the limit the failures have not changed the phase; 5 s later the deadline,
    // and not an error, ends the follow-up.
    await advance(239_000);
    expect(h.phase()).toBe('processing');
    await advance(5_000);
    expect(h.phase()).toBe('waiting');
    // A loose floor. At the usual pace around 110 requests fit into 240 s, so more than 50 proves
    // that failures do not stop or greatly slow the asking.
    expect(h.polls.length).toBeGreaterThan(50);
  });

  it('succeeds: the confirmation for 1.5 s with a medium haptic, then answers true', async () => {
    const h = harness();
    h.script.status = 'succeeded';
    void h.sheet.submitPayment();
    await advance(700);
    expect([h.phase(), h.haptics]).toEqual(['done', ['medium']]);
    // The confirmation cannot be closed by hand, so the answer true comes from the timer alone and
    // is given once.
    expect(h.sheet.requestClose()).toBe(false);
    await advance(1_499);
    expect(h.closed).toEqual([]);
    await advance(1);
    expect(h.closed).toEqual([true]);
    // The reference leaves the set when the sheet ends; otherwise later banners about this payment
    // would stay muted.
    expect(h.deps.watchedReferences.size).toBe(0);
  });

  // Only a null reason falls back to the standard sentence. An empty reason is kept as it is, so a
  // test for truthiness in place of null would break the last row.
  it.each([
    ['failed', 'Solde insuffisant', 'Solde insuffisant'],
    ['failed', null, "Le paiement n'a pas abouti."],
    ['expired', null, "Le paiement n'a pas abouti."],
    ['failed', '', ''],
  ] as const)('ends %s (reason %j): back to the form with %j and a new key', async (status, reason, text) => {
    const h = harness();
    h.script.status = status;
    h.script.failureReason = reason;
    void h.sheet.submitPayment();
    await advance(700);
    // All traces of the ended intent go together. An idempotency key left behind would make the
    // next attempt repeat the finished one.
    expect(h.sheet.getState()).toMatchObject({
      phase: 'form',
      errorText: text,
      intent: null,
      busy: false,
      heldOperator: null,
      idempotencyKey: null,
    });
    expect(h.haptics).toEqual(['vibrate']);
    void h.sheet.submitPayment();
    await advance(0);
    // The third argument of createIntent is the idempotency key. The failed intent used up key-1,
    // so paying again must send another.
    expect(vi.mocked(h.deps.createIntent).mock.calls.map((c) => c[2])).toEqual(['key-1', 'key-2']);
  });

  it('is woken by "payment.updated" of its own reference only', async () => {
    const h = harness();
    void h.sheet.submitPayment();
    await advance(20_000); // into the 2.5 s waits
    // At 20 s the last request was at 17.9 s and the next is due at 20.4 s. The 100 ms that follow
    // stay short of it, so any extra request could only come from the two events.
    const before = h.polls.length;
    h.events.emit(event('payment.updated', 'KV-PI-2'));
    h.events.emit(event('payout.sent', 'KV-PI-1'));
    // Each event has one thing wrong: the first names another intent, the second has the right
    // reference under another event name.
    await advance(100);
    expect(h.polls).toHaveLength(before);
    h.events.emit(event('payment.updated', 'KV-PI-1'));
    // The clock does not move, so this request was caused by the event and not by the timer.
    await advance(0);
    expect(h.polls).toHaveLength(before + 1);
    // The next wait is a whole one again.
    await advance(2_499);
    expect(h.polls).toHaveLength(before + 1);
    // The event came at 20.1 s, so the next request is due at 22.6 s. Had the interrupted wait
    // kept its timer, a request would have appeared at 20.4 s.
    await advance(1);
    expect(h.polls).toHaveLength(before + 2);
  });
});

describe('a demonstration intent', () => {
  it('waits for an outcome, then follows the simulation and gives up after 75 s', async () => {
    // The intent has a checkout link as well, to show that outcomes take precedence: the link is
    // not opened and no follow-up starts before a choice.
    const h = harness(intent({ outcomes: demoOutcomes, checkoutLink: { deepLink: 'wave://pay/x', url: null } }));
    void h.sheet.submitPayment();
    await advance(0);
    expect([h.phase(), h.sheet.getState().busy]).toEqual(['operator', false]);
    await advance(10_000);
    expect(h.polls).toHaveLength(0);
    expect(h.deps.openLink).not.toHaveBeenCalled();
    void h.sheet.chooseDemoOutcome('insufficient_funds');
    await advance(0);
    expect(h.deps.simulateIntent).toHaveBeenCalledWith('KV-PI-1', 'insufficient_funds');
    // Once a choice is sent the sheet is locked like a real payment in progress: busy, and
    // refusing to close.
    expect([h.phase(), h.sheet.getState().busy, h.sheet.requestClose()]).toEqual(['processing', true, false]);
    await advance(74_000);
    expect(h.phase()).toBe('processing');
    // That makes 77 s since the choice. The limit is 75 s, and the extra time lets a wait begun
    // just before it run out.
    await advance(3_000);
    // The single haptic belongs to the choice. Moving to waiting does not vibrate, as it is not a
    // failure.
    expect([h.phase(), h.haptics]).toEqual(['waiting', ['selection']]);
  });

  it('after a lost reply to the choice, follows the intent rather than offering it again', async () => {
    const h = harness(intent({ outcomes: demoOutcomes }));
    // Only the first call fails. The service may have acted on the choice even though its reply
    // never came, so offering the outcomes again could send a second one.
    vi.mocked(h.deps.simulateIntent).mockRejectedValueOnce(lost('ERR_NETWORK', 'Impossible de joindre le serveur.'));
    void h.sheet.submitPayment();
    await advance(0);
    void h.sheet.chooseDemoOutcome('success');
    await advance(0);
    expect(h.phase()).toBe('processing');
    h.script.status = 'succeeded';
    // 700 ms to the follow-up request that reads the success, then 1.5 s of confirmation before
    // the sheet closes.
    await advance(700 + 1_500);
    expect(h.closed).toEqual([true]);
  });

  describe('a choice whose request failed is read from the intent before any failure shows', () => {
    // The errors are made by functions, so each case gets an instance of its own. This one is a
    // refusal, yet it says that an earlier choice was processed, so it cannot be shown as a
    // failure without a look at the intent.
    const already = () => refusal(409, 'Ce paiement est déjà traité.');
    const unknownChoice = () => lost('ERR_NETWORK', 'Impossible de joindre le serveur.');
    const refused = () => refusal(422, 'Issue inconnue.');
    // The failure, what the read of the intent answers (null: the read fails too), and the end.
    const cases = [
      // The browser re-sent the choice after its reply was dropped: the first one paid.
      ['already processed, read succeeded', already, 'succeeded', 'paid'],
      ['reply lost, read succeeded', unknownChoice, 'succeeded', 'paid'],
      ['already processed, read failed', already, 'failed', 'Solde insuffisant'],
      ['already processed, not read', already, null, 'followed'],
      ['reply lost, read pending', unknownChoice, 'pending', 'followed'],
      ['reply lost, not read', unknownChoice, null, 'followed'],
      ['a refusal, read processing', refused, 'processing', 'followed'],
      // Only a refusal that left the intent payable is the choice's failure.
      ['a refusal, read pending', refused, 'pending', 'Issue inconnue.'],
      ['a refusal, not read', refused, null, 'Issue inconnue.'],
    ] as const;
    // The last column picks the branch below: followed, paid, or else the exact text expected on
    // the form.
    it.each(cases)('%s', async (_name, failure, read, end) => {
      const h = harness(intent({ outcomes: demoOutcomes }));
      vi.mocked(h.deps.simulateIntent).mockRejectedValueOnce(failure());
      void h.sheet.submitPayment();
      await advance(0);
      // What the user sees, step by step: each phase, with its text on the form.
      const seen: string[] = [h.phase()];
      // Listeners also run for changes that leave the phase and text alone, so repeated steps are
      // merged. The list catches a form that shows briefly and goes away, which checking the final
      // state would not.
      h.sheet.subscribe(() => {
        const { phase, errorText } = h.sheet.getState();
        const step = phase === 'form' ? `form: ${errorText}` : phase;
        if (seen.at(-1) !== step) seen.push(step);
      });
      // Only the read made right after the failure is rejected. Later ones fall back to the
      // script, which is still pending at that point.
      if (read === null) vi.mocked(h.deps.fetchIntent).mockRejectedValueOnce(lost('ERR_NETWORK', 'x'));
      else {
        h.script.status = read;
        h.script.failureReason = read === 'failed' ? 'Solde insuffisant' : null;
      }
      void h.sheet.chooseDemoOutcome('success');
      // With the clock still, no 700 ms poll can have run. The single fetchIntent call is
      // therefore the read triggered by the failure.
      await advance(0);
      // The intent was asked for at once, before anything else showed.
      expect(h.deps.fetchIntent).toHaveBeenCalledTimes(1);
      if (end === 'followed') {
        // The failure left no step on the form, so the user goes from the choice to processing and
        // sees no error that the follow-up might contradict.
        expect([h.phase(), seen]).toEqual(['processing', ['operator', 'processing']]);
        h.script.status = 'succeeded';
        await advance(700);
        expect(h.phase()).toBe('done');
      } else if (end === 'paid') {
        // The confirmation follows processing directly, with no form between them, although the
        // request for the choice itself had failed.
        await advance(700);
        expect(seen).toEqual(['operator', 'processing', 'done']);
        await advance(1_500);
        expect(h.closed).toEqual([true]);
      } else {
        await advance(700);
        // Nothing comes after the form even 700 ms later, so the follow-up has stopped. For a
        // failed intent the text is its own reason, not the message of the 409.
        expect(seen).toEqual(['operator', 'processing', `form: ${end}`]);
      }
    });
  });
});

describe('creating the intent', () => {
  // A refusal: a new attempt, any operator. Unknown (the service may have made the intent): the retry
  // is that same request, same key and operator, so it finds the intent instead of making a second one.
  it.each([
    ['a refusal of the service', refusal(422, 'Objet de paiement inconnu.'), 'Objet de paiement inconnu.', false],
    // A key sent again with another body.
    ['a reused key', refusal(422, 'Cette clé a déjà servi pour une autre demande.'), null, false],
    ['a 500', lost('ERR_BAD_RESPONSE', SERVER_ERROR, 500), SERVER_ERROR, true],
    ['a 503', lost('ERR_BAD_RESPONSE', SERVER_ERROR, 503), SERVER_ERROR, true],
    ['a 408', lost('ERR_BAD_RESPONSE', 'Erreur réseau.', 408), 'Erreur réseau.', true],
    ['a time limit', lost('ETIMEDOUT', 'Délai dépassé. Réessayez dans un instant.'), null, true],
    ['a dropped connection', lost('ERR_NETWORK', 'Impossible de joindre le serveur.'), null, true],
    ['an unreadable reply', new JsonFormatError('intention sans "reference"'), GENERIC, true],
  ])('after %s, the form says so and the next attempt keeps the operator and key: %s', async (_n, e, text, kept) => {
    const h = harness();
    // Rejected once: the second submit in this test reaches the scripted intent and succeeds.
    vi.mocked(h.deps.createIntent).mockRejectedValueOnce(e);
    void h.sheet.submitPayment();
    await advance(0);
    // A null text in the table means that the error's own message is expected.
    const message = text ?? e.message;
    // The added sentence and the hold go together. After a refusal the user may change anything,
    // while after an unknown outcome the operator and key must survive until the service answers.
    expect(h.sheet.getState()).toMatchObject({
      phase: 'form',
      busy: false,
      errorText: kept ? `${message}\n${MAY_HAVE_GONE_THROUGH_TEXT}` : message,
      heldOperator: kept ? 'wave' : null,
      idempotencyKey: kept ? 'key-1' : null,
    });
    expect(h.haptics).toEqual(['vibrate']);
    // Held, the other operators cannot be chosen; free, they can.
    h.sheet.selectOperator('orangeMoney');
    // In the kept rows the selection just above was ignored, so this call repeats wave with key-1;
    // in the others it sends orangeMoney with key-2.
    void h.sheet.submitPayment();
    await advance(0);
    expect(vi.mocked(h.deps.createIntent).mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['wave', 'key-1'],
      kept ? ['wave', 'key-1'] : ['orangeMoney', 'key-2'],
    ]);
    // The retry was answered: the intent is known, the hold ends.
    expect(h.sheet.getState()).toMatchObject({ phase: 'processing', heldOperator: null, idempotencyKey: null });
  });

  it('holds the operator through further unknown outcomes, and frees it once the retry is refused', async () => {
    const h = harness();
    vi.mocked(h.deps.createIntent)
      .mockRejectedValueOnce(lost('ERR_BAD_RESPONSE', SERVER_ERROR, 500))
      .mockRejectedValueOnce(lost('ETIMEDOUT', 'Délai dépassé.'))
      .mockRejectedValueOnce(refusal(422, 'Échéance déjà réglée.'));
    // Two unknown outcomes in a row. The hold must outlast both, because neither tells whether the
    // first request made an intent.
    for (let i = 0; i < 2; i++) {
      void h.sheet.submitPayment();
      await advance(0);
      h.sheet.selectOperator('card');
      expect(h.sheet.getState()).toMatchObject({ heldOperator: 'wave', chosenOperator: 'wave' });
    }
    void h.sheet.submitPayment();
    await advance(0);
    // Refused: nothing was made, the message is the service's alone.
    expect(h.sheet.getState()).toMatchObject({ heldOperator: null, errorText: 'Échéance déjà réglée.' });
    h.sheet.selectOperator('card');
    void h.sheet.submitPayment();
    await advance(0);
    // Three requests share one key, since each is the same attempt. The refusal closes that
    // attempt, and only then do card and key-2 go out.
    expect(vi.mocked(h.deps.createIntent).mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['wave', 'key-1'],
      ['wave', 'key-1'],
      ['wave', 'key-1'],
      ['card', 'key-2'],
    ]);
  });

  it('holds the operator that the service lists no more, rather than sending another', async () => {
    const h = harness();
    vi.mocked(h.deps.createIntent).mockRejectedValueOnce(lost('ERR_NETWORK', 'Impossible de joindre le serveur.'));
    void h.sheet.submitPayment();
    await advance(0);
    // For a free choice this would switch the payment to the card, the one operator still offered.
    // The held attempt ignores it, because the same key with another operator would be a different
    // request.
    h.sheet.setAvailability({ codes: ['card'], simulatedCodes: [] });
    void h.sheet.submitPayment();
    await advance(0);
    expect(vi.mocked(h.deps.createIntent).mock.calls.map((c) => c[1])).toEqual(['wave', 'wave']);
  });

  it('ignores a second tap while the first request runs', async () => {
    // A placeholder: the promise's executor replaces it with the real resolve when createIntent is
    // called, so the reply can be given at a chosen moment.
    let answer: (i: PaymentIntent) => void = () => {};
    const h = harness(() => new Promise((r) => (answer = r)));
    void h.sheet.submitPayment();
    void h.sheet.submitPayment();
    // The choice is frozen while the request runs, or the sheet would show the card for a payment
    // made with wave.
    h.sheet.selectOperator('card');
    await advance(0);
    answer(intent());
    await advance(0);
    expect(h.deps.createIntent).toHaveBeenCalledTimes(1);
    expect(h.sheet.getState().chosenOperator).toBe('wave');
  });

  // Number.MAX_SAFE_INTEGER is 2 ** 53 - 1, so 2 ** 53 is the first integer past it. The id uses +
  // 2 because 2 ** 53 + 1 has no exact number value and would round.
  it.each([
    ['an amount of 0', { purpose: 'vault', targetId: 11, amount: 0 }],
    ['a negative amount', { purpose: 'vault', targetId: 11, amount: -500 }],
    ['an amount past the safe range', { purpose: 'vault', targetId: 11, amount: 2 ** 53 }],
    ['an id past the safe range', { purpose: 'installment', targetId: 2 ** 53 + 2 }],
  ])('never sends %s', async (_name, target) => {
    const h = harness();
    // A second controller over the same deps, differing in its target alone; the harness's own
    // sheet is not submitted.
    const sheet = new PaymentSheetController({ ...h.sheet.request, target }, h.deps);
    await sheet.submitPayment();
    // The check runs before any request, and the user gets the general message on the form.
    expect(h.deps.createIntent).not.toHaveBeenCalled();
    expect(sheet.getState()).toMatchObject({ phase: 'form', errorText: 'Une erreur est survenue. Réessayez.' });
  });

  it('mutes the banners of its intent while open, and not an intent created after it closed', async () => {
    let answer: (i: PaymentIntent) => void = () => {};
    const h = harness(() => new Promise((r) => (answer = r)));
    void h.sheet.submitPayment();
    await advance(0);
    // Closing is allowed while the creation is still unanswered, and the opener is told false at
    // once.
    expect(h.sheet.requestClose()).toBe(true);
    expect(h.closed).toEqual([false]);
    answer(intent());
    await advance(10_000);
    // The late intent neither enters the muted set nor gets polled: no sheet is left to remove it
    // or to show its result.
    expect([h.deps.watchedReferences.size, h.polls.length]).toEqual([0, 0]);

    // The counterpart: with the sheet still open, the same reply does put the reference in the
    // set.
    const other = harness();
    void other.sheet.submitPayment();
    await advance(0);
    expect([...other.deps.watchedReferences]).toEqual(['KV-PI-1']);
  });
});

describe('the checkout link', () => {
  const page = 'https://localhost/checkout/KV-PI-1';
  // The web address comes first and the app link second, the reverse of their order in the record,
  // since most tests here need only the address.
  const withLink = (url: string | null, deepLink: string | null = null) => intent({ checkoutLink: { deepLink, url } });

  it('opens the operator and moves on to processing when the operator says so', async () => {
    const h = harness(withLink(page));
    void h.sheet.submitPayment();
    await advance(0);
    expect(h.phase()).toBe('confirm');
    expect(h.deps.openLink).toHaveBeenCalledWith(page);
    expect(h.sheet.getState().errorText).toBeNull();
    // This poll reads pending, which says nothing new, so the sheet stays in confirm. The next one
    // reads processing, meaning that the operator has taken over.
    await advance(700);
    expect(h.phase()).toBe('confirm');
    h.script.status = 'processing';
    await advance(700);
    expect(h.phase()).toBe('processing');
  });

  it.each([
    ['an app that opens: the app only', true, true, ['app'], false],
    ['no app (a browser): the web page', false, true, ['app', 'web'], false],
    ['neither opens: the message', false, false, ['app', 'web'], true],
  ])('with both links, %s', async (_name, appOpens, webOpens, tried, message) => {
    const h = harness(withLink(page, 'wave://pay/KV-PI-1'));
    const opened: string[] = [];
    // The comma expression notes the attempt and then returns the scripted answer, so the order of
    // the two openers can be checked.
    vi.mocked(h.deps.openAppLink).mockImplementation(async () => (opened.push('app'), appOpens));
    vi.mocked(h.deps.openLink).mockImplementation(async () => (opened.push('web'), webOpens));
    void h.sheet.submitPayment();
    await advance(0);
    // The app is tried first and the page only when no app took the link. Opening both would put
    // the same payment before the user twice.
    expect(opened).toEqual(tried);
    expect(h.deps.openAppLink).toHaveBeenCalledWith('wave://pay/KV-PI-1');
    if (tried.includes('web')) expect(h.deps.openLink).toHaveBeenCalledWith(page);
    expect(h.sheet.getState()).toMatchObject({
      phase: 'confirm',
      errorText: message ? cannotOpenText('wave') : null,
    });
  });

  it.each([
    ['the opener answers false', withLink(page), false],
    ['the link does not parse', withLink('pas un lien'), true],
    ['only an app link, no app opens it', withLink(null, 'wave://pay/x'), true],
  ])('when %s, says the app could not be opened and keeps following', async (_name, created, answer) => {
    const h = harness(created);
    // The mock answers for openLink alone. In the last two rows it would say true, so the message
    // there cannot come from its reply: one address does not parse, and the other intent has no
    // web address.
    vi.mocked(h.deps.openLink).mockResolvedValue(answer);
    void h.sheet.submitPayment();
    await advance(0);
    expect(h.sheet.getState()).toMatchObject({ phase: 'confirm', errorText: cannotOpenText('wave') });
    // Time for two polls at 700 ms. The message does not end the follow-up, as the payment may
    // still be completed by other means.
    await advance(1_400);
    expect(h.polls).toHaveLength(2);
  });

  it('closed in confirm: answers false at once and drops the answer under way', async () => {
    const h = harness(withLink('https://localhost/checkout/KV-PI-1'));
    let answer: (i: PaymentIntent) => void = () => {};
    // Holds the first follow-up request open, so that the sheet can be closed while its reply is
    // on the way.
    vi.mocked(h.deps.fetchIntent).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    void h.sheet.submitPayment();
    await advance(700);
    expect(h.sheet.requestClose()).toBe(true);
    answer(intent({ status: 'succeeded' }));
    await advance(10_000);
    // The success that arrives after closing changes nothing: close was called once, with false,
    // and the phase stays where it was.
    expect([h.closed, h.phase(), h.deps.fetchIntent]).toEqual([[false], 'confirm', expect.anything()]);
    expect(h.deps.fetchIntent).toHaveBeenCalledTimes(1);
    // The subscription to realtime events must end with the sheet, or an event could wake a closed
    // one.
    expect(h.events.listenerCount).toBe(0);
  });
});

describe('the operators offered', () => {
  const answer = (codes: string[], simulated: string[] = []): OperatorAvailability => ({
    codes,
    simulatedCodes: simulated,
  });

  // The offered list keeps the sheet's own order, so card and wave from the service come out as
  // wave, card. When no code is known, all four are offered rather than none. Whether it is a
  // demonstration depends on the operator selected, not on some other being simulated.
  it.each([
    ['no answer yet', null, null, ['wave', 'orangeMoney', 'freeMoney', 'card'], 'wave', false],
    ['only the card', answer(['card']), 'wave', ['card'], 'card', false],
    ['no known code', answer(['mtn']), null, ['wave', 'orangeMoney', 'freeMoney', 'card'], 'wave', false],
    ['a simulated Wave', answer(['card', 'wave'], ['wave']), null, ['wave', 'card'], 'wave', true],
    ['a real card chosen', answer(['card', 'wave'], ['wave']), 'card', ['wave', 'card'], 'card', false],
  ] as const)('%s', (_name, availability, chosen, offered, selected, demo) => {
    expect(availableOperators(availability)).toEqual(offered);
    expect(selectedOperator(chosen, availability)).toBe(selected);
    expect(isDemoOperator(chosen, availability)).toBe(demo);
  });

  it('pays with the first offered operator when the choice is not offered', async () => {
    const h = harness();
    h.sheet.selectOperator('wave');
    // The availability arrives after the choice of wave, which it no longer includes. The payment
    // then goes to the first operator on offer.
    h.sheet.setAvailability(answer(['card']));
    void h.sheet.submitPayment();
    await advance(0);
    expect(vi.mocked(h.deps.createIntent).mock.calls[0]![1]).toBe('card');
  });

  // Closing is refused while money may be moving and during the confirmation. In waiting the sheet
  // has stopped asking, so the user must be able to leave.
  it.each([
    ['form', true],
    ['operator', true],
    ['confirm', true],
    ['waiting', true],
    ['processing', false],
    ['done', false],
  ] as const)('may be closed in %s: %s', (phase, closable) => {
    expect(canClosePayment(phase)).toBe(closable);
  });

  it('shows the charged amount once the service created the intent', () => {
    // Before creation there is only the requested total. Afterwards the intent's amount wins, here
    // 52000 instead of 51500, as that is what will be charged.
    expect(shownAmount({ intent: null }, 51500)).toBe(51500);
    expect(shownAmount({ intent: intent({ amount: 52000 }) }, 51500)).toBe(52000);
  });
});

describe('a sheet opened again for the same target', () => {
  let n = 0;
  // One object passed to several harnesses stands for what outlives a sheet. Its numbered keys
  // show whether a later sheet resumed an attempt or began another.
  const shared = () => new PaymentAttempts(undefined, () => `shared-${++n}`);
  // Without the reset, the numbers would run on from test to test and shared-1 would hold in the
  // first one only.
  beforeEach(() => {
    n = 0;
  });

  it('follows the intent still open instead of making another, and stays locked while it settles', async () => {
    const attempts = shared();
    const first = harness(
      intent({ checkoutLink: { deepLink: null, url: 'https://localhost/checkout/KV-PI-1' } }),
      attempts,
    );
    void first.sheet.submitPayment();
    await advance(0);
    expect(first.phase()).toBe('confirm');
    expect(first.sheet.requestClose()).toBe(true);

    // Its creation would answer KV-PI-2, so seeing KV-PI-1 below proves that the intent was taken
    // over from the first sheet. Nothing has been submitted here: the new controller starts in
    // confirm by itself.
    const again = harness(intent({ reference: 'KV-PI-2' }), attempts);
    expect(again.sheet.getState()).toMatchObject({ phase: 'confirm', intent: { reference: 'KV-PI-1' } });
    // The first sheet removed the reference from its own set on closing, so the new sheet has to
    // mute the banners again.
    expect([...again.deps.watchedReferences]).toEqual(['KV-PI-1']);
    again.script.status = 'processing';
    await advance(700);
    // A resumed payment follows the same closing rule as a new one: free in confirm, locked once
    // processing.
    expect([again.phase(), again.sheet.requestClose()]).toEqual(['processing', false]);
    again.script.status = 'succeeded';
    await advance(700 + 1_500);
    expect(again.closed).toEqual([true]);
    expect(again.deps.createIntent).not.toHaveBeenCalled();
    expect(vi.mocked(again.deps.fetchIntent).mock.calls.every((c) => c[0] === 'KV-PI-1')).toBe(true);

    // Paid: the next sheet for the target is a new payment.
    const next = harness(intent({ reference: 'KV-PI-3' }), attempts);
    // The success ended the shared attempt. If it stayed, this sheet would follow a paid intent
    // and no further payment could be made for the target.
    expect(next.phase()).toBe('form');
    void next.sheet.submitPayment();
    await advance(0);
    expect(vi.mocked(first.deps.createIntent).mock.calls[0]![2]).toBe('shared-1');
    expect(vi.mocked(next.deps.createIntent).mock.calls[0]![2]).toBe('shared-2');
  });

  it('after a lost reply and the sheet closed, says so, holds the operator and pays with the same key', async () => {
    const attempts = shared();
    const first = harness(intent(), attempts);
    vi.mocked(first.deps.createIntent).mockRejectedValueOnce(lost('ERR_NETWORK', 'Impossible de joindre le serveur.'));
    // Not the default operator, so the hold seen below must have come from this attempt.
    first.sheet.selectOperator('freeMoney');
    void first.sheet.submitPayment();
    await advance(0);
    first.sheet.requestClose();
    const again = harness(intent(), attempts);
    // There is no intent to follow, as its reference never arrived. What is known is the operator
    // and the key, and the text tells the user that the earlier outcome is still open.
    expect(again.sheet.getState()).toMatchObject({
      phase: 'form',
      heldOperator: 'freeMoney',
      chosenOperator: 'freeMoney',
      errorText: STILL_UNKNOWN_TEXT,
      idempotencyKey: 'shared-1',
    });
    again.sheet.selectOperator('wave');
    void again.sheet.submitPayment();
    await advance(0);
    // The first argument is left out; operator and key are what must match the first request,
    // despite the attempt to select wave.
    expect(vi.mocked(again.deps.createIntent).mock.calls[0]!.slice(1)).toEqual(['freeMoney', 'shared-1']);
  });

  it('opened while the first creation is still under way, holds its operator too', async () => {
    const attempts = shared();
    // A promise that never settles. The operator and key must therefore be stored when the request
    // is sent, not when it fails.
    const first = harness(() => new Promise<PaymentIntent>(() => {}), attempts);
    first.sheet.selectOperator('card');
    void first.sheet.submitPayment();
    await advance(0);
    first.sheet.requestClose();
    const again = harness(intent(), attempts);
    expect(again.sheet.getState()).toMatchObject({ heldOperator: 'card', idempotencyKey: 'shared-1' });
  });

  it('the hold lasts only while the key is kept: once it is dropped, the next sheet is free', async () => {
    const attempts = shared();
    const first = harness(intent(), attempts);
    vi.mocked(first.deps.createIntent).mockRejectedValueOnce(lost('ETIMEDOUT', 'Délai dépassé.'));
    void first.sheet.submitPayment();
    await advance(0);
    first.sheet.requestClose();
    // As when the kept key expires.
    attempts.of(first.sheet.request.target).key.answered();
    const again = harness(intent(), attempts);
    // The hold exists to repeat a request under its key. With the key gone there is nothing to
    // repeat, so the operator, the text and the key are cleared together.
    expect(again.sheet.getState()).toMatchObject({ heldOperator: null, errorText: null, idempotencyKey: null });
    again.sheet.selectOperator('card');
    void again.sheet.submitPayment();
    await advance(0);
    expect(vi.mocked(again.deps.createIntent).mock.calls[0]!.slice(1)).toEqual(['card', 'shared-2']);
  });

  it('an intent made after its sheet closed is followed by the next sheet', async () => {
    const attempts = shared();
    let answer: (i: PaymentIntent) => void = () => {};
    const first = harness(() => new Promise((r) => (answer = r)), attempts);
    void first.sheet.submitPayment();
    await advance(0);
    first.sheet.requestClose();
    // The closed sheet gets this reply and shows nothing, but the intent is still recorded in the
    // shared attempts; otherwise the next sheet would make a second one.
    answer(intent({ checkoutLink: { deepLink: null, url: 'https://localhost/checkout/KV-PI-1' } }));
    await advance(0);
    const again = harness(intent({ reference: 'KV-PI-2' }), attempts);
    expect(again.sheet.getState().intent?.reference).toBe('KV-PI-1');
  });

  it.each([
    ['failed', 'Solde insuffisant'],
    ['expired', null],
  ] as const)(
    'once the open intent is seen %s, the next sheet starts afresh with a new key',
    async (status, reason) => {
      const attempts = shared();
      const first = harness(
        intent({ checkoutLink: { deepLink: null, url: 'https://localhost/checkout/KV-PI-1' } }),
        attempts,
      );
      void first.sheet.submitPayment();
      await advance(0);
      first.sheet.requestClose();
      const again = harness(intent({ reference: 'KV-PI-2' }), attempts);
      again.script.status = status;
      again.script.failureReason = reason;
      // One poll is enough for the second sheet to learn the end of an intent it did not create,
      // and to clear the attempt for later sheets as well.
      await advance(700);
      expect(again.sheet.getState()).toMatchObject({ phase: 'form', intent: null, idempotencyKey: null });
      again.sheet.requestClose();
      const third = harness(intent({ reference: 'KV-PI-3' }), attempts);
      expect(third.phase()).toBe('form');
      void third.sheet.submitPayment();
      await advance(0);
      // The key shared-1 belonged to the ended intent. The second sheet submitted nothing, so the
      // next number drawn is 2.
      expect(vi.mocked(third.deps.createIntent).mock.calls[0]![2]).toBe('shared-2');
    },
  );

  it('another amount for the same target is another payment', async () => {
    const attempts = shared();
    const deposit = (amount: number) => ({ purpose: 'vault', targetId: 11, amount });
    const a = attempts.of(deposit(5000));
    // Identity matters, not just equal content: both sheets must hold the same object to see each
    // other's intent and key. The two targets are separate objects, so the lookup goes by their
    // values.
    expect(attempts.of(deposit(5000))).toBe(a);
    // The amount is part of what identifies an attempt. Without it, a deposit of 7000 would resume
    // the open one of 5000.
    expect(attempts.of(deposit(7000))).not.toBe(a);
  });
});
