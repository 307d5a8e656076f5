import { fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '#/core/http/apiError';
import type { WithdrawalSheetConfig } from './index';
import { WithdrawalSheet } from './WithdrawalSheet';

const NB = '\u00a0';
// Texts compared with their no-break spaces.
const keepSpaces = getDefaultNormalizer({ collapseWhitespace: false });
interface Reply {
  status: string;
  amount: number;
}

// The commission's use: tiles, the service's default operator, no reason, its own lines.
function commission(send: WithdrawalSheetConfig<Reply>['send'], over: Partial<WithdrawalSheetConfig<Reply>> = {}) {
  const config: WithdrawalSheetConfig<Reply> = {
    title: 'Retirer mes commissions',
    subtitle: `12${NB}000${NB}FCFA disponibles`,
    balance: 12_000,
    minimum: 2000,
    operators: [
      { code: 'wave', label: 'Wave' },
      { code: 'orange_money', label: 'Orange Money' },
    ],
    defaultOperator: 'orange_money',
    operatorTiles: true,
    blockedLine: 'Corrigez le montant pour continuer',
    plainSpaces: true,
    inlineError: true,
    notSentLine: "L'opérateur ne répond pas : l'envoi sera réessayé automatiquement.",
    send,
    outcome: (r) => ({ sent: r.status === 'sent', reference: 'COM-1', amount: r.amount || undefined }),
    ...over,
  };
  const done = vi.fn();
  render(<WithdrawalSheet config={config} onAnswered={() => {}} onDone={done} />);
  return done;
}

const amount = () => screen.getByLabelText('Montant');
const pin = () => screen.getByRole('textbox', { name: 'Code PIN' });
const typePin = (digits: string) => fireEvent.change(pin(), { target: { value: digits } });

describe('the withdrawal sheet with the commission’s options', () => {
  it('opens on the whole balance and the service’s default operator, with ordinary spaces', () => {
    commission(vi.fn());
    expect(amount()).toHaveValue('12000');
    expect(screen.getByRole('radio', { name: 'Orange Money' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('withdrawal-line').textContent).toBe(
      `Confirmez avec votre code PIN : 12${NB}000${NB}FCFA sur Orange Money`,
    );
  });

  it.each([
    ['0', 'Indiquez un montant.'],
    ['1500', `Retrait à partir de 2${NB}000${NB}FCFA.`],
    ['15000', `Au plus 12${NB}000${NB}FCFA.`],
  ])('%s: the message under the field, the PIN held back, nothing sent', (typed, message) => {
    const send = vi.fn();
    commission(send);
    fireEvent.change(amount(), { target: { value: typed } });
    expect(screen.getByText(message, { normalizer: keepSpaces })).toBeInTheDocument();
    expect(screen.getByTestId('withdrawal-line')).toHaveTextContent('Corrigez le montant pour continuer');
    typePin('2580');
    expect(send).not.toHaveBeenCalled();
  });

  it('never sends a default the service does not list: the first listed stands in', async () => {
    const send = vi.fn(async () => ({ status: 'sent', amount: 12_000 }));
    commission(send, { defaultOperator: 'card' });
    typePin('2580');
    await waitFor(() => expect(send).toHaveBeenCalledOnce());
    expect(send).toHaveBeenCalledWith({ amount: 12_000, operator: 'wave', note: '', pin: '2580' });
  });

  it('a failure: its message on a red line, the PIN emptied, the form kept', async () => {
    const send = vi.fn(async () => {
      throw new ApiError('Code PIN incorrect.', 422);
    });
    commission(send);
    typePin('1111');
    expect(await screen.findByRole('alert')).toHaveTextContent('Code PIN incorrect.');
    expect(pin()).toHaveValue('');
    expect(amount()).toHaveValue('12000');
  });

  it.each([
    ['sent', 5000, `5${NB}000${NB}FCFA envoyés`, 'Sur Orange Money · réf. COM-1'],
    ['sent', 0, `12${NB}000${NB}FCFA envoyés`, 'Sur Orange Money · réf. COM-1'],
    ['pending', 12_000, 'Retrait enregistré', "L'opérateur ne répond pas : l'envoi sera réessayé automatiquement."],
  ])('a reply %s of %d reads %s', async (status, sentAmount, title, line) => {
    const reply = { status, amount: sentAmount };
    const done = commission(async () => reply);
    typePin('2580');
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(line, { normalizer: keepSpaces })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    expect(done).toHaveBeenCalledWith(reply);
  });
});
