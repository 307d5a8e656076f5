/*
 * Checks how a fundraiser's limits shape its withdrawal sheet: which operators are offered, which
 * one is sent and which minimum applies. Each test parses a raw record, renders the real sheet
 * with a mocked send, and reads the one line that either asks for the PIN or explains what blocks
 * the withdrawal. No test presses a button to send: entering the PIN is enough.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionKey } from '#/core/idempotency';
import { parseFundraiser, type Fundraiser } from '../records';
import { fundraiserWithdrawalChoice } from '../views/texts';
import type { WithdrawalSheetConfig } from '../withdrawal';
import { WithdrawalSheet } from '../withdrawal/WithdrawalSheet';

/**
 * The no-break space found in the formatted amounts. The expected lines are compared exactly, so
 * an ordinary space would make them fail.
 */
const NB = '\u00a0';
const LIMITS = {
  withdrawal_min: 5000,
  withdrawal_operators: [
    { code: 'orange_money', label: 'Orange Money' },
    { code: 'wave', label: 'Wave' },
  ],
};
/**
 * Goes through the real parser, so the tests cover raw field names too. The extra fields are
 * spread last and therefore win over the defaults.
 */
const fundraiser = (extra: Record<string, unknown>) =>
  parseFundraiser({
    id: 32,
    reference: 'KV-COL-32',
    title: 'Magal',
    organization: 'Dahira',
    event_type: 'magal',
    status: 'open',
    role: 'organizer',
    balance: 20_000,
    ...extra,
  });

// The sheet as the fundraiser screen configures it.
function showSheet(f: Fundraiser) {
  // Answers with the same fundraiser and records its arguments, which is what the tests inspect.
  const send = vi.fn(async () => f);
  const config: WithdrawalSheetConfig<Fundraiser> = {
    title: 'Retirer',
    subtitle: () => '',
    balance: f.balance,
    ...fundraiserWithdrawalChoice(f),
    note: { label: 'Motif', hint: '', maxLength: 140, minLength: 3, missing: 'Dites à quoi sert ce retrait.' },
    key: new ActionKey(() => 'key-1'),
    send,
    // Gives back the starting balance, so a reload changes nothing during a test.
    reload: async () => f.balance,
    outcome: () => ({ status: 'sent', amount: null, reference: null }),
  };
  render(<WithdrawalSheet config={config} onAnswered={() => {}} onDone={() => {}} />);
  // Fills in the reason up front: it needs at least 3 characters, and without it the line would
  // not reach the PIN step the tests look at.
  fireEvent.change(screen.getByLabelText('Motif'), { target: { value: 'Location du car' } });
  return send;
}

const line = () => screen.getByTestId('withdrawal-line').textContent;
/**
 * Four digits entered in one change, which the sheet takes as a complete PIN.
 */
const typePin = () =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Code PIN' }), { target: { value: '2580' } });

describe('a fundraiser’s withdrawal', () => {
  it.each([
    ['without "limits"', { limits: null }],
    ['with limits listing no operator', { limits: { ...LIMITS, withdrawal_operators: [] } }],
  ])('%s: no operator offered, "wave" named by its code and sent', async (_name, extra) => {
    const send = showSheet(fundraiser(extra));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // No amount was typed: the sheet starts from the whole balance of 20 000.
    expect(line()).toBe(`Confirmez avec votre code PIN : 20${NB}000${NB}FCFA sur${NB}wave`);
    typePin();
    await waitFor(() => expect(send).toHaveBeenCalledOnce());
    expect(send).toHaveBeenCalledWith(
      { amount: 20_000, operator: 'wave', note: 'Location du car', pin: '2580' },
      'key-1',
    );
  });

  it('without "limits" the minimum is 0: a single franc may leave', async () => {
    const send = showSheet(fundraiser({ limits: null }));
    fireEvent.change(screen.getByLabelText('Montant'), { target: { value: '1' } });
    expect(line()).toBe(`Confirmez avec votre code PIN : 1${NB}FCFA sur${NB}wave`);
    typePin();
    await waitFor(() => expect(send).toHaveBeenCalledWith(expect.objectContaining({ amount: 1 }), 'key-1'));
  });

  // Uses 4999, one franc under the minimum of 5000, to test the edge: the line then states the
  // minimum instead of asking for the PIN, and typing the PIN sends nothing.
  it('with operators listed: the first is chosen, the minimum holds, "wave" is no fallback', async () => {
    const send = showSheet(fundraiser({ limits: LIMITS }));
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Orange Money', 'Wave']);
    expect(line()).toBe(`Confirmez avec votre code PIN : 20${NB}000${NB}FCFA sur${NB}Orange${NB}Money`);
    fireEvent.change(screen.getByLabelText('Montant'), { target: { value: '4999' } });
    expect(line()).toBe(`Retrait à partir de 5${NB}000${NB}FCFA.`);
    typePin();
    expect(send).not.toHaveBeenCalled();
  });
});
