// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFundLimits } from './records';
import {
  checkProjectForm,
  contributionPresets,
  expectedAmount,
  expectedAmountHint,
  fundWithdrawalAmountError,
  projectEndDate,
  readAmountField,
  readReturnField,
  returnFieldText,
  type ProjectFormFields,
} from './rules';

/**
 * A non-breaking space, written as an escape so it can be seen. `toBe` compares exact strings, so
 * an ordinary space in an expected message would fail.
 */
const NB = '\u00a0';

describe('the return field', () => {
  it.each([
    ['12,5', 1250],
    ['12.5', 1250],
    [' 7 ', 700],
    ['0', 0],
    ['12,', 1200],
    [',5', 50],
    ['12,34', 1234],
    ['1,005', 101],
    ['1,004', 100],
    ['0,125', 13],
    ['2,675', 268],
    ['', null],
    [',', null],
    ['1,2,3', null],
    ['1.2.3', null],
    ['12a', null],
  ])('%j reads %j basis points', (text, bp) => {
    // Only the third decimal decides the rounding. "1,005" gives hundredths 100, and its 5 adds
    // one for 101; "1,004" stays at 100. In ",5" the missing whole part counts as 0 and the
    // fraction is padded to 50, while a lone comma has no digit on either side and reads null.
    expect(readReturnField(text)).toBe(bp);
  });

  it.each([
    [1500, '15'],
    [1250, '12,5'],
    [1234, '12,34'],
    [1205, '12,05'],
    [0, '0'],
  ])('%d basis points show as %j, and read back the same', (bp, text) => {
    // 1205 leaves 5 hundredths, padded to "05" so it doesn't show as "12,5"; 1250 leaves "50",
    // whose last zero is dropped.
    expect(returnFieldText(bp)).toBe(text);
    // The round trip matters for a stored project opened again: showing its return and reading it
    // back must not change it.
    expect(readReturnField(text)).toBe(bp);
  });
});

describe('the amount field and the expected amount', () => {
  it.each([
    ['100000', 100000],
    ['100 000', 100000],
    ['', null],
    ['abc', null],
  ])('%j reads %j', (text, n) => {
    // Non-digits are dropped before reading, so the spaces people type between thousands are
    // harmless, and a text without digits gives null instead of 0.
    expect(readAmountField(text)).toBe(n);
  });

  it.each([
    ['100000', '12,5', `Attendu en fin de projet : 112${NB}500${NB}FCFA. Une estimation, jamais une promesse.`],
    ['333', '10', `Attendu en fin de projet : 366${NB}FCFA. Une estimation, jamais une promesse.`],
    [
      '999999999',
      '99999',
      `Attendu en fin de projet : 1${NB}000${NB}989${NB}998${NB}999${NB}FCFA. Une estimation, jamais une promesse.`,
    ],
    ['', '12', null],
    ['100000', '', null],
    ['100000', ',', null],
  ])('amount %j and return %j give the hint %j', (amount, ret, hint) => {
    // 333 at 10 % earns 33.3, and the remainder is dropped, giving 366. When either field reads
    // null there is no hint at all, rather than one worked out with 0.
    expect(expectedAmountHint(amount, ret)).toBe(hint);
  });

  it('keeps the product exact beyond 2^53', () => {
    // 999 999 999 × 9 999 900 = 9 999 899 990 000 100, not representable as a double.
    expect(expectedAmount(999_999_999, 9_999_900)).toBe(999_999_999n + 999_989_999_000n);
  });
});

describe('the proposal checks', () => {
  const limits = readFundLimits({ project_min: 50000, project_max: 2000000, expected_return_max_bp: 2000 });
  // The valid form sits on the limits: three letters, twenty characters and exactly the highest
  // amount. It fails if a bound becomes exclusive.
  const good: ProjectFormFields = {
    name: 'Abc',
    description: 'x'.repeat(20),
    category: 'commerce',
    amountText: '2000000',
    returnText: '12,5',
  };
  it.each<[string, Partial<ProjectFormFields>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a name of two letters', { name: 'Ab' }, { name: 'Donnez un nom au projet.' }],
    ['two letters in spaces', { name: '  Ab  ' }, { name: 'Donnez un nom au projet.' }],
    [
      'a description of 19 characters',
      { description: ` ${'x'.repeat(19)} ` },
      { description: 'Décrivez le projet : ce qui sera fait, comment il rapportera.' },
    ],
    ['no category', { category: null }, { category: 'Choisissez une catégorie.' }],
    ['49 999 FCFA', { amountText: '49999' }, { amount: `De 50${NB}000${NB}FCFA à 2${NB}000${NB}000${NB}FCFA.` }],
    ['no amount', { amountText: '' }, { amount: `De 50${NB}000${NB}FCFA à 2${NB}000${NB}000${NB}FCFA.` }],
    ['25 %', { returnText: '25' }, { return: `De 0 à 20${NB}%.` }],
    ['a lone comma', { returnText: ',' }, { return: `De 0 à 20${NB}%.` }],
    ['1,2,3', { returnText: '1,2,3' }, { return: `De 0 à 20${NB}%.` }],
  ])('%s', (_name, change, checks) => {
    // The whole object is compared, so a case also fails when a field it didn't touch gets a
    // message.
    expect(checkProjectForm({ ...good, ...change }, limits)).toEqual(checks);
  });

  it('lists every message of an empty form in the form order', () => {
    const empty = { name: '', description: '', category: null, amountText: '', returnText: '' };
    // `Object.keys` follows the order in which `checkProjectForm` sets its messages, so moving one
    // of its checks breaks this test.
    expect(Object.keys(checkProjectForm(empty, limits))).toEqual([
      'name',
      'description',
      'category',
      'amount',
      'return',
    ]);
  });
});

describe('the end date', () => {
  it.each([
    [new Date(2027, 0, 31), 1, new Date(2027, 1, 28)],
    [new Date(2028, 0, 31), 1, new Date(2028, 1, 29)],
    [new Date(2027, 2, 15), 6, new Date(2027, 8, 15)],
    [new Date(2027, 10, 30), 3, new Date(2028, 1, 29)],
    [new Date(2027, 7, 31), 18, new Date(2029, 1, 28)],
  ])('%s plus %d months is %s', (start, months, end) => {
    // Month numbers start at 0 and may run past 11: November is 10, plus 3 is 13, which is
    // February 2028. The 30th doesn't exist there, so the day falls back to 29, the leap year's
    // last.
    expect(projectEndDate(start, months)).toEqual(end);
  });
});

describe('the contribution presets', () => {
  it.each([
    [20000, 60000, [25000, 50000], 25000],
    [60000, 200000, [100000], 100000],
    [1000, 500000, [5000, 10000, 25000, 50000, 100000], 25000],
    [1000, 20000, [5000, 10000], 5000],
    [150000, 300000, [], 150000],
    [0, 3000, [], 1],
  ])('from %d to %d: presets %j, starting on %d', (min, max, presets, initial) => {
    // 25000 is preferred when it is within bounds, even if smaller presets are too. Otherwise the
    // first preset is taken: 5000 between 1000 and 20000. With none inside, the minimum is used,
    // and a minimum of 0 is raised to 1.
    const r = contributionPresets(readFundLimits({ contribution_min: min, contribution_max: max }));
    expect([r.presets, r.initial]).toEqual([presets, initial]);
  });
});

describe('the withdrawal check', () => {
  it.each([
    [0, 12500, 20000, 'Indiquez un montant.'],
    [15000, 12500, 10000, `Au plus 12${NB}500${NB}FCFA.`],
    [12500, 12500, 20000, null],
    [10000, 12500, 10000, null],
    [5000, 12500, 10000, `Retrait à partir de 10${NB}000${NB}FCFA.`],
  ])('%d of %d available (minimum %d): %j', (amount, available, minimum, message) => {
    // The order of the checks shows here. 15000 of 12500 meets the ceiling first, and 12500 of
    // 12500 passes although the minimum is 20000, because it empties the balance. 5000 is below
    // the minimum and leaves money behind, so it is refused.
    expect(fundWithdrawalAmountError(amount, available, minimum)).toBe(message);
  });
});
