/*
 * Exercises openFundWithdrawal through the sheet a member sees, with a fake API client in place of
 * the service. The open helper builds a scope, renders the app frame, reads a group from raw
 * service fields and opens the sheet on it. The tests then wait for the confirmation line, type
 * the PIN, which is enough to send the request, and compare the text shown or the recorded call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiClientProvider } from '#/core/http/apiClient';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { KvAppFrame, closeAllSheets } from '#/design';
import { fakeApiClient, type SeenCall } from '#/test/fakeApi';
import type { FundWithdrawalResult } from '../api';
import { readGroupInvestment } from '../records';
import { openFundWithdrawal } from './fundActions';

/**
 * Amounts and operator names are displayed with non-breaking spaces, so an expected text written
 * with ordinary ones would not match.
 */
const NB = '\u00a0';

// Closes whatever sheet a test left open, so that it does not carry over into the next one.
afterEach(() => {
  act(() => closeAllSheets());
});

/**
 * The balance of 12500 is below the minimum of 20000 in every case, so the withdrawal covers the
 * whole balance. The status and amount parameters shape the service's reply, not the request.
 */
function open(withdrawal: Record<string, unknown>, status = 'sent', amount = 12500) {
  const calls: SeenCall[] = [];
  const client = fakeApiClient(async (call) => {
    calls.push(call);
    return { data: { data: { reference: 'WD-9', amount, status } }, status: 201, headers: new Headers() };
  });
  const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1)), override(apiClientProvider, client)]);
  render(
    <ScopeProvider scope={scope}>
      <KvAppFrame>page</KvAppFrame>
    </ScopeProvider>,
  );
  const g = readGroupInvestment({
    group: { id: 101, name: 'Tontine' },
    disclaimer: 'Jamais garanti.',
    mine: { available: 12500 },
    limits: { withdrawal_min: 20000 },
    withdrawal,
  });
  let answer!: Promise<FundWithdrawalResult | null>;
  act(() => {
    answer = openFundWithdrawal(scope, g);
  });
  return { calls, answer: () => answer };
}

/**
 * Waits up to 3 seconds for the sheet's line instead of Testing Library's default of one second.
 */
const line = async () => (await screen.findByTestId('withdrawal-line', {}, { timeout: 3000 })).textContent;
const pin = () => screen.getByRole('textbox', { name: 'Code PIN' });

describe('the fund withdrawal', () => {
  it('opens on the whole balance below the minimum and sends it to the default operator', async () => {
    const { calls } = open({
      operators: [
        { code: 'wave', label: 'Wave' },
        { code: 'orange_money', label: 'Orange Money' },
      ],
      default_operator: 'orange_money',
    });
    expect(await line()).toBe(`Confirmez avec votre code PIN : 12${NB}500${NB}FCFA sur${NB}Orange${NB}Money`);
    await userEvent.type(pin(), '2580');
    expect((await screen.findByText(/envoyés$/, {}, { timeout: 3000 })).textContent).toBe(
      `12${NB}500${NB}FCFA envoyés`,
    );
    // The full 12500 is sent although the minimum is 20000, and to the default operator rather
    // than the first one listed.
    expect(calls[0]!.body).toEqual({ amount: 12500, operator: 'orange_money', pin: '2580' });
  });

  it('never sends an operator the service does not list: the first listed one is chosen', async () => {
    const { calls } = open({ operators: [{ code: 'free_money', label: 'Free Money' }] });
    expect(await line()).toBe(`Confirmez avec votre code PIN : 12${NB}500${NB}FCFA sur${NB}Free${NB}Money`);
    await userEvent.type(pin(), '2580');
    await screen.findByText(/envoyés$/);
    expect((calls[0]!.body as { operator: string }).operator).toBe('free_money');
  });

  it('keeps the PIN disabled while no operator is listed', async () => {
    const { calls } = open({});
    expect(await line()).toBe('Aucun opérateur de retrait disponible pour le moment.');
    // The field stays on screen but is read-only and marked as disabled for assistive technology.
    expect([(pin() as HTMLInputElement).readOnly, pin().getAttribute('aria-disabled')]).toEqual([true, 'true']);
    expect(calls).toEqual([]);
  });

  // The service took the money whatever the payout's status: never a failure inviting a second withdrawal.
  it.each(['failed', 'pending', 'queued', 'on_hold'])(
    'shows a payout %s as recorded, with the operator note',
    async (status) => {
      open({ operators: [{ code: 'wave', label: 'Wave' }] }, status);
      await screen.findByTestId('withdrawal-line');
      await userEvent.type(pin(), '2580');
      expect(await screen.findByRole('heading', { name: 'Retrait enregistré' })).toBeTruthy();
      expect(screen.getByText('L’opérateur ne répond pas : l’envoi sera réessayé automatiquement.')).toBeTruthy();
      // With the PIN field gone, the sheet offers no way to send the withdrawal again.
      expect(screen.queryByRole('textbox', { name: 'Code PIN' })).toBeNull();
    },
  );

  // The reply says 12000 while 12500 was asked for, so the text can only pass if it comes from the
  // reply.
  it('shows the amount the service sent, with an idempotency key on the request', async () => {
    const { calls } = open({ operators: [{ code: 'wave', label: 'Wave' }] }, 'sent', 12000);
    await screen.findByTestId('withdrawal-line');
    await userEvent.type(pin(), '2580');
    expect((await screen.findByText(/envoyés$/)).textContent).toBe(`12${NB}000${NB}FCFA envoyés`);
    expect(calls[0]!.headers?.['Idempotency-Key']).toMatch(/^[0-9a-z]{24}$/);
  });
});
