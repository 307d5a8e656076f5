// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  amountFieldError,
  confirmationLine,
  initialOperator,
  operatorBadge,
  typedWithdrawalAmount,
  amountDigits,
  readWithdrawalReply,
  validateWithdrawal,
  type WithdrawalBounds,
} from './rules';

/**
 * The expected texts are compared exactly, so the no-break space is written as an escape: an
 * ordinary space in its place would look the same here and fail.
 */
const NB = '\u00a0';
/**
 * Shared by every suite below; the later ones spread it and override a few fields, so a change
 * here also moves their cases.
 */
const bounds: WithdrawalBounds = {
  balance: 150_000,
  minimum: 5000,
  operators: [
    { code: 'wave', label: 'Wave' },
    { code: 'orange_money', label: 'Orange Money' },
  ],
  note: { minLength: 3, missing: 'Dites à quoi sert ce retrait.' },
};

describe('the withdrawal checks, in their order', () => {
  // Some rows break two rules at once to pin which message wins: 150001 with an empty note reports
  // the balance, not the note. ' ab ' is trimmed to 2 characters, under the minimum of 3, while
  // 'abc' just meets it. 5000 and 150000 show that both bounds are inclusive.
  it.each([
    ['', 'Car', 'Indiquez un montant.'],
    ['0', 'Car', 'Indiquez un montant.'],
    ['10,5', 'Car', 'Indiquez un montant.'],
    ['1.500', 'Car', 'Indiquez un montant.'],
    ['150001', '', `Au plus 150${NB}000${NB}FCFA.`],
    ['4999', '', `Retrait à partir de 5${NB}000${NB}FCFA.`],
    ['5000', ' ab ', 'Dites à quoi sert ce retrait.'],
    ['5000', 'abc', null],
    ['150000', 'Location du car', null],
  ])('%j with the note %j → %j', (amount, note, expected) => {
    expect(validateWithdrawal(amount, note, bounds)).toBe(expected);
  });

  // The operator check runs last, so the amount and the note must be valid here for it to be
  // reached.
  it('refuses to send when the service lists no operator', () => {
    expect(validateWithdrawal('5000', 'abc', { ...bounds, operators: [] })).toMatch(/Aucun opérateur/);
  });

  // The message is handed in already computed; the function only decides whether it belongs under
  // the amount. The note's text is recognised by equality with bounds.note.missing, so the string
  // here must match that fixture.
  it('shows the amount messages under the field once something is typed, never the note one', () => {
    expect(amountFieldError('', 'Indiquez un montant.', bounds)).toBeUndefined();
    expect(amountFieldError('4999', `Retrait à partir de 5${NB}000${NB}FCFA.`, bounds)).toMatch(/^Retrait/);
    expect(amountFieldError('5000', 'Dites à quoi sert ce retrait.', bounds)).toBeUndefined();
  });

  // Trimming removes outer spaces only: '2 500' still holds one inside, fails the digits-only
  // pattern and gives null.
  it('reads only whole numbers of FCFA', () => {
    expect([typedWithdrawalAmount('2500'), typedWithdrawalAmount(' 2500 '), typedWithdrawalAmount('2 500')]).toEqual([
      2500,
      2500,
      null,
    ]);
  });

  it('keeps a two-word operator on one line', () => {
    expect(confirmationLine(5000, 'Orange Money')).toBe(
      `Confirmez avec votre code PIN : 5${NB}000${NB}FCFA sur${NB}Orange${NB}Money`,
    );
  });
});

describe('a commission withdrawal: 12 000 available, a minimum of 2 000, no reason asked', () => {
  // With note set to null the reason check is skipped, which is why the empty note passed below
  // never blocks.
  const commission: WithdrawalBounds = { ...bounds, balance: 12_000, minimum: 2000, note: null };

  // Twenty digits exceed the twelve the pattern accepts, so that row reads as no amount at all and
  // never reaches the balance comparison.
  it.each([
    ['12000', null],
    ['1500', `Retrait à partir de 2${NB}000${NB}FCFA.`],
    ['15000', `Au plus 12${NB}000${NB}FCFA.`],
    ['0', 'Indiquez un montant.'],
    ['99999999999999999999', 'Indiquez un montant.'],
  ])('%j → %j', (amount, expected) => {
    expect(validateWithdrawal(amount, '', commission)).toBe(expected);
  });

  // A minimum of 0 could not stop this by itself; the empty text reads as null and is refused
  // before any bound is compared.
  it('a minimum of 0 still refuses an emptied field: nothing is sent for 0 FCFA', () => {
    expect(validateWithdrawal('', '', { ...commission, minimum: 0 })).toBe('Indiquez un montant.');
  });
});

describe('operators', () => {
  const listed = bounds.operators;
  it.each([
    ['orange_money', 'orange_money'],
    // A default the service does not list is never sent: the first listed stands in.
    ['card', 'wave'],
    [undefined, 'wave'],
  ])('the default %j starts on %j', (preferred, code) => {
    expect(initialOperator(listed, preferred)).toBe(code);
  });

  it('starts on nothing when the service lists none', () => {
    expect(initialOperator([], 'wave')).toBe('');
  });

  // Codes without fixed initials take the first two characters of the label, or one if it has no
  // more. The emoji row needs splitting by code point: it fills two UTF-16 units, so a plain
  // string slice would drop the é.
  it.each([
    ['wave', 'Wave', 'W'],
    ['orange_money', 'Orange Money', 'OM'],
    ['free_money', 'Free Money', 'FM'],
    ['card', 'Carte', 'Ca'],
    ['x', 'X', 'X'],
    ['e', '😀é', '😀é'],
  ])('the tile of %s (%s) reads %s', (code, label, badge) => {
    expect(operatorBadge({ code, label })).toBe(badge);
  });

  // Only the space after "sur" and those of the label change; the amount keeps its no-break
  // spaces.
  it('may write the confirmation with ordinary spaces', () => {
    expect(confirmationLine(5000, 'Orange Money', true)).toBe(
      `Confirmez avec votre code PIN : 5${NB}000${NB}FCFA sur Orange Money`,
    );
  });
});

describe('a withdrawal that may take the whole balance below the minimum', () => {
  // The balance of 12 500 is under the minimum of 20 000, so the exact whole balance is the one
  // amount that can pass: 12 000 is too low and 12 501 exceeds what is there.
  const whole: WithdrawalBounds = {
    ...bounds,
    balance: 12_500,
    minimum: 20_000,
    note: null,
    wholeBalanceBelowMinimum: true,
  };
  it.each([
    ['12500', null],
    ['12000', `Retrait à partir de 20${NB}000${NB}FCFA.`],
    ['12501', `Au plus 12${NB}500${NB}FCFA.`],
  ])('%j → %j', (amount, expected) => {
    expect(validateWithdrawal(amount, '', whole)).toBe(expected);
    // Without the exception the whole balance stays under the minimum.
    expect(validateWithdrawal('12500', '', { ...whole, wholeBalanceBelowMinimum: false })).toMatch(/^Retrait/);
  });
});

describe('the one reading of a withdrawal reply', () => {
  // An amount of 0 or null falls back to the 10 000 asked, whereas 9500 is kept as the service's
  // own figure. The status match is exact, so 'Sent' with a capital counts as not sent.
  it.each([
    ['sent', 9500, { sent: true, amount: 9500 }],
    ['sent', 0, { sent: true, amount: 10000 }],
    ['sent', null, { sent: true, amount: 10000 }],
    ['pending', 10000, { sent: false, amount: 10000 }],
    ['queued', 10000, { sent: false, amount: 10000 }],
    ['processing', 10000, { sent: false, amount: 10000 }],
    // For the payouts, "failed" is being retried by the service: recorded, never a failure.
    ['failed', 10000, { sent: false, amount: 10000 }],
    ['on_hold', 10000, { sent: false, amount: 10000 }],
    ['', 10000, { sent: false, amount: 10000 }],
    [null, 10000, { sent: false, amount: 10000 }],
    ['Sent', 10000, { sent: false, amount: 10000 }],
  ] as const)('status %j, amount %j (10 000 asked) → %j', (status, amount, expected) => {
    expect(readWithdrawalReply({ status, amount, reference: 'WD-1' }, 10000)).toEqual({
      ...expected,
      reference: 'WD-1',
    });
  });

  it('an empty reference is none', () => {
    expect(readWithdrawalReply({ status: 'sent', amount: 1, reference: '' }, 1).reference).toBeNull();
  });

  // This filter strips separators instead of refusing them: '1.500' becomes 1500 here, while
  // typedWithdrawalAmount rejects the same raw text. Sixteen digits are cut to the first twelve.
  it.each([
    ['10 000', '10000'],
    ['12\u00a0500', '12500'],
    ['1.500', '1500'],
    ['abc', ''],
    ['1234567890123456', '123456789012'],
  ])('the field keeps the digits of %j: %j', (typed, kept) => {
    expect(amountDigits(typed)).toBe(kept);
  });
});
