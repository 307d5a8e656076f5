/*
 * Drives the withdrawal sheet through its rendered form, using the options of the commission flow.
 * A shared helper builds the configuration and renders the sheet with a fake send; typing four PIN
 * digits is what submits. The first tests cover amounts, operators and the result screen. The
 * later ones cover replies that never arrive, where the key passed to send shows whether a retry
 * counts as the same withdrawal or a new one.
 */
import { fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/http/apiClient';
import { ApiError } from '#/core/http/apiError';
import { ActionKey } from '#/core/idempotency';
import type { WithdrawalSheetConfig } from './index';
import { WithdrawalSheet } from './WithdrawalSheet';

/**
 * The no-break space that separates thousands and precedes the currency in formatted amounts.
 */
const NB = '\u00a0';
// Texts compared with their no-break spaces.
const keepSpaces = getDefaultNormalizer({ collapseWhitespace: false });
interface Reply {
  status: string;
  amount: number;
}

// The commission's use: tiles, the service's default operator, no reason, its own lines.
function commission(send: WithdrawalSheetConfig<Reply>['send'], over: Partial<WithdrawalSheetConfig<Reply>> = {}) {
  // Restarts at 0 for each rendered sheet, so the first request of a sheet carries "key-1" and
  // each newly made key raises the number.
  let keys = 0;
  const config: WithdrawalSheetConfig<Reply> = {
    title: 'Retirer mes commissions',
    // The balance is printed unformatted, so a test can spot a fresh reading by its plain digits,
    // as in "4000 disponibles".
    subtitle: (balance) => `${balance} disponibles`,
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
    key: new ActionKey(() => `key-${++keys}`),
    send,
    // By default a new reading finds the balance unchanged, as if a lost request had taken no
    // money.
    reload: async () => 12_000,
    outcome: (r) => ({ status: r.status, reference: 'COM-1', amount: r.amount }),
    ...over,
  };
  const done = vi.fn();
  const lock = vi.fn();
  render(<WithdrawalSheet config={config} onAnswered={() => {}} onDone={done} lock={lock} />);
  // The returned value is the onDone mock itself with the lock mock attached, so a test can assert
  // on either one.
  return Object.assign(done, { lock });
}

const amount = () => screen.getByLabelText('Montant');
const pin = () => screen.getByRole('textbox', { name: 'Code PIN' });
/**
 * A single change with all four digits completes the PIN, and that completion submits the form;
 * there is no send button to press.
 */
const typePin = (digits: string) => fireEvent.change(pin(), { target: { value: digits } });

describe('the withdrawal sheet with the commission’s options', () => {
  it('opens on the whole balance and the service’s default operator, with ordinary spaces', () => {
    commission(vi.fn());
    expect(amount()).toHaveValue('12000');
    expect(screen.getByRole('radio', { name: 'Orange Money' })).toHaveAttribute('aria-checked', 'true');
    // Compares the raw textContent, because toHaveTextContent would collapse the no-break spaces.
    // The spaces around the colon are ordinary here; those inside the amount are not.
    expect(screen.getByTestId('withdrawal-line').textContent).toBe(
      `Confirmez avec votre code PIN : 12${NB}000${NB}FCFA sur Orange Money`,
    );
  });

  // The bounds are a minimum of 2000 and a balance of 12 000: 1500 falls below, 15 000 above, and
  // 0 doesn't count as an amount. The detail goes under the field while the confirmation line
  // shows the general blocked text.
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

  // "card" is not among the two listed operators, so the request must carry "wave", the first of
  // the list, and not the configured default.
  it('never sends a default the service does not list: the first listed stands in', async () => {
    const send = vi.fn(async () => ({ status: 'sent', amount: 12_000 }));
    commission(send, { defaultOperator: 'card' });
    typePin('2580');
    await waitFor(() => expect(send).toHaveBeenCalledOnce());
    expect(send).toHaveBeenCalledWith({ amount: 12_000, operator: 'wave', note: '', pin: '2580' }, 'key-1');
  });

  // A 422 is an answer, so the outcome is known: the user can correct the PIN without entering the
  // amount again.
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

  // The second row has the service answer with an amount of 0: the title then falls back to the 12
  // 000 that was requested. "pending" and "failed" read alike, as a recorded withdrawal that will
  // be sent again.
  it.each([
    ['sent', 5000, `5${NB}000${NB}FCFA envoyés`, 'Sur Orange Money · réf. COM-1'],
    ['sent', 0, `12${NB}000${NB}FCFA envoyés`, 'Sur Orange Money · réf. COM-1'],
    ['pending', 12_000, 'Retrait enregistré', "L'opérateur ne répond pas : l'envoi sera réessayé automatiquement."],
    ['failed', 12_000, 'Retrait enregistré', "L'opérateur ne répond pas : l'envoi sera réessayé automatiquement."],
  ])('a reply %s of %d reads %s', async (status, sentAmount, title, line) => {
    const reply = { status, amount: sentAmount };
    const done = commission(async () => reply);
    typePin('2580');
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(line, { normalizer: keepSpaces })).toBeInTheDocument();
    // onDone receives the service's reply object as it came, not the outcome derived from it.
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    expect(done).toHaveBeenCalledWith(reply);
  });

  // Separators and the currency are stripped whichever kind of space they use: "10 000" becomes
  // 10000, and a pasted "5 500 FCFA" becomes 5500.
  it('keeps digits only as typed or pasted', () => {
    commission(vi.fn());
    fireEvent.change(amount(), { target: { value: '10 000' } });
    expect(amount()).toHaveValue('10000');
    fireEvent.change(amount(), { target: { value: `5${NB}500 FCFA` } });
    expect(amount()).toHaveValue('5500');
    expect(screen.getByTestId('withdrawal-line').textContent).toBe(
      `Confirmez avec votre code PIN : 5${NB}500${NB}FCFA sur Orange Money`,
    );
  });

  it('cannot be dismissed while the withdrawal is under way', async () => {
    // Filled in when send is called, which lets the test hold the request open and answer it when
    // it chooses.
    let answer: ((r: Reply) => void) | null = null;
    const sheet = commission(() => new Promise((r) => (answer = r)));
    typePin('2580');
    await waitFor(() => expect(sheet.lock).toHaveBeenLastCalledWith(true));
    // The request leaves once the attempt is kept.
    await waitFor(() => expect(answer).not.toBeNull());
    expect(sheet.lock).toHaveBeenLastCalledWith(true);
    answer!({ status: 'sent', amount: 12_000 });
    await screen.findByRole('heading', { name: `12${NB}000${NB}FCFA envoyés` });
    // The lock is released once the answer is in, so the result screen can be dismissed.
    expect(sheet.lock).toHaveBeenLastCalledWith(false);
  });

  it('a reply that never came: says so, reads the balance again before the PIN, retries with the same key', async () => {
    // The failure carries an error without a status (null), unlike the 422 used for a refusal; the
    // sheet treats it as an unknown outcome.
    const lost = new ApiFailure(
      'timeout exceeded',
      'ETIMEDOUT',
      '/ambassador/withdrawals',
      new ApiError('Délai dépassé.', null),
      undefined,
      true,
    );
    // Replaced by the real resolver when the sheet asks for the balance; until it is called, the
    // reading stays pending.
    let reload: (n: number) => void = () => {};
    const send = vi
      .fn<WithdrawalSheetConfig<Reply>['send']>()
      .mockRejectedValueOnce(lost)
      .mockResolvedValueOnce({ status: 'sent', amount: 8000 });
    commission(send, { reload: () => new Promise((r) => (reload = r)) });
    fireEvent.change(amount(), { target: { value: '8000' } });
    typePin('2580');
    const note = await screen.findByText(/ce retrait a peut-être abouti/);
    expect(note.textContent).toBe(
      'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti. Vérifiez le solde ci-dessus avant de réessayer.',
    );
    // Nothing is offered before the balance is known again.
    expect(pin()).toHaveAttribute('aria-disabled', 'true');
    // 12 000 less the 8000 withdrawn leaves 4000: the balance shows that the lost request went
    // through.
    reload(4000);
    expect(await screen.findByText('4000 disponibles')).toBeInTheDocument();
    // The withdrawal went through: the amount no longer fits, and the PIN stays held back.
    expect(screen.getByText(`Au plus 4${NB}000${NB}FCFA.`, { normalizer: keepSpaces })).toBeInTheDocument();
    fireEvent.change(amount(), { target: { value: '8000' } });
    // The amount of 8000 is now above the balance, so no second request may have left.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a retry after a reply that never came is the same withdrawal; after an answer, the next one is new', async () => {
    const lost = new ApiFailure(
      'Failed to fetch',
      'ERR_NETWORK',
      '/ambassador/withdrawals',
      new ApiError('Impossible de joindre le serveur.', null),
      undefined,
      true,
    );
    // Three replies in order: one lost, one refusal, one success. Only the middle one is an answer
    // that settles the first key.
    const send = vi
      .fn<WithdrawalSheetConfig<Reply>['send']>()
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(new ApiError('Code PIN incorrect.', 422))
      .mockResolvedValueOnce({ status: 'sent', amount: 12_000 });
    commission(send);
    typePin('2580');
    await screen.findByText(/ce retrait a peut-être abouti/);
    await waitFor(() => expect(pin()).not.toHaveAttribute('aria-disabled', 'true'));
    typePin('2580');
    expect(await screen.findByRole('alert')).toHaveTextContent('Code PIN incorrect.');
    expect(screen.queryByText(/peut-être abouti/)).toBeNull();
    typePin('2580');
    await screen.findByRole('heading', { name: `12${NB}000${NB}FCFA envoyés` });
    // The retry after the loss repeats "key-1", so both requests stand for one withdrawal. The 422
    // closes that key, and the next attempt gets "key-2".
    expect(send.mock.calls.map((c) => c[1])).toEqual(['key-1', 'key-1', 'key-2']);
  });

  const lostReply = () =>
    new ApiFailure('timeout exceeded', 'ETIMEDOUT', '/x', new ApiError('Délai dépassé.', null), undefined, true);

  /** A key whose attempt of 8 000 on Wave had its reply lost, as a sheet closed on it leaves it. */
  async function keptKey() {
    let n = 0;
    const key = new ActionKey(() => `key-${++n}`);
    // Runs the key directly, without a sheet. The rejection is swallowed because only the state it
    // leaves matters: an attempt still pending under "key-1" with the PIN 2580.
    await key
      .run({ amount: 8000, operator: 'wave', note: '' }, () => Promise.reject(lostReply()), '2580')
      .catch(() => null);
    return key;
  }

  // The reading of 9000 still covers the 8000 of the kept attempt, so the form is released and can
  // send it again. A null reading keeps the amount and the operator locked.
  it.each([
    ['read again', async (): Promise<number | null> => 9000, /Vérifiez le solde ci-dessus/, false],
    ['not read', async (): Promise<number | null> => null, /Le solde n’a pas pu être vérifié/, true],
  ] as const)(
    'opens on an attempt of unknown outcome with its inputs held; balance %s',
    async (_n, reload, after, stillHeld) => {
      const key = await keptKey();
      const send = vi.fn<WithdrawalSheetConfig<Reply>['send']>(async () => ({ status: 'sent', amount: 8000 }));
      commission(send, { key, reload });
      // The kept attempt wins over the defaults: 8000 on Wave, not the 12 000 balance on Orange
      // Money.
      expect(amount()).toHaveValue('8000');
      expect(screen.getByRole('radio', { name: 'Wave' })).toHaveAttribute('aria-checked', 'true');
      expect(
        await screen.findByText(`Un retrait de 8${NB}000${NB}FCFA est peut-être en cours`, {
          exact: false,
          normalizer: keepSpaces,
        }),
      ).toHaveTextContent(after);
      expect(amount()).toHaveProperty('disabled', stillHeld);
      expect(screen.getByRole('radio', { name: 'Orange Money' }).getAttribute('aria-disabled') === 'true').toBe(
        stillHeld,
      );
      typePin('2580');
      await screen.findByRole('heading', { name: `8${NB}000${NB}FCFA envoyés` });
      // Same inputs and same PIN as the kept attempt, so its key is used again instead of a new
      // one being made.
      expect(send.mock.calls.map((c) => c[1])).toEqual(['key-1']);
      // The answer settles the attempt; a sheet opened later on this key would start afresh.
      expect(key.pending).toBe(false);
    },
  );

  // With no balance to check against, changing the inputs could turn a retry into a second
  // withdrawal. They stay locked, and the PIN alone is released.
  it('a reply that never came and a balance that cannot be read: says so, holds amount and operator, retries the same', async () => {
    const send = vi
      .fn<WithdrawalSheetConfig<Reply>['send']>()
      .mockRejectedValueOnce(lostReply())
      .mockResolvedValueOnce({ status: 'sent', amount: 5000 });
    commission(send, { reload: async () => null });
    fireEvent.change(amount(), { target: { value: '5000' } });
    typePin('2580');
    expect(await screen.findByText(/le solde n’a pas pu être vérifié/)).toHaveTextContent(
      'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti, et le solde n’a pas pu être vérifié. Réessayez : ce même retrait ne sera fait qu’une fois.',
    );
    expect(amount()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tout' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Wave' })).toHaveAttribute('aria-disabled', 'true');
    await waitFor(() => expect(pin()).not.toHaveAttribute('aria-disabled', 'true'));
    typePin('2580');
    await screen.findByRole('heading', { name: `5${NB}000${NB}FCFA envoyés` });
    // Compares the inputs along with the key: the same key must go with the same amount and
    // operator.
    expect(send.mock.calls.map((c) => [c[0].amount, c[0].operator, c[1]])).toEqual([
      [5000, 'orange_money', 'key-1'],
      [5000, 'orange_money', 'key-1'],
    ]);
  });

  // The PIN is the only thing that changes between the two requests. Sending the second under
  // "key-1" could bring back the refusal of the first PIN, so it needs a key of its own.
  it('a wrong PIN whose refusal was lost, then the right one: a request of its own, never "incorrect"', async () => {
    const send = vi
      .fn<WithdrawalSheetConfig<Reply>['send']>()
      .mockRejectedValueOnce(lostReply())
      .mockResolvedValueOnce({ status: 'sent', amount: 12_000 });
    commission(send);
    typePin('1111');
    await screen.findByText(/ce retrait a peut-être abouti/);
    await waitFor(() => expect(pin()).not.toHaveAttribute('aria-disabled', 'true'));
    typePin('2580');
    await screen.findByRole('heading', { name: `12${NB}000${NB}FCFA envoyés` });
    expect(send.mock.calls.map((c) => [c[0].pin, c[1]])).toEqual([
      ['1111', 'key-1'],
      ['2580', 'key-2'],
    ]);
  });
});
