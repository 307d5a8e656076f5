// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  amountFieldError,
  confirmationLine,
  typedWithdrawalAmount,
  validateWithdrawal,
  type WithdrawalBounds,
} from './rules';

const NB = '\u00a0';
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

  it('refuses to send when the service lists no operator', () => {
    expect(validateWithdrawal('5000', 'abc', { ...bounds, operators: [] })).toMatch(/Aucun opérateur/);
  });

  it('shows the amount messages under the field once something is typed, never the note one', () => {
    expect(amountFieldError('', 'Indiquez un montant.', bounds)).toBeUndefined();
    expect(amountFieldError('4999', `Retrait à partir de 5${NB}000${NB}FCFA.`, bounds)).toMatch(/^Retrait/);
    expect(amountFieldError('5000', 'Dites à quoi sert ce retrait.', bounds)).toBeUndefined();
  });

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

describe('a withdrawal that may take the whole balance below the minimum', () => {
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
