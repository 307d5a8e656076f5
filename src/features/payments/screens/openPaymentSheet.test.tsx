import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { ScopeProvider } from '#/core/scope';
import { closeAllSheets, closeEverything } from '#/design';
import { KvSheetHost } from '#/design/frame/sheets';
import { fakeApiScope } from '#/test/fakeApi';
import { PAYMENT_TIMINGS } from '../paymentSheet';
import { openPaymentSheet } from './openPaymentSheet';

const pending = { reference: 'KV-PI-3', status: 'pending', amount: 5000 };

function open() {
  const { scope, calls } = fakeApiScope({
    'GET /payments/operators': { data: [{ code: 'card', simulated: false }] },
    'POST /payments/intents': { data: pending },
    'GET /payments/intents/KV-PI-3': { data: pending },
  });
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <KvSheetHost />
      </ScopeProvider>
    </QueryClientProvider>,
  );
  const request = {
    title: 'Dépôt au coffre',
    contextLine: 'Tabaski 2026',
    lines: [{ label: 'Dépôt', amount: 5000 }],
    total: 5000,
    target: { purpose: 'vault', targetId: 11, amount: 5000 },
  } as const;
  const answer = openPaymentSheet(scope, request);
  return { answer, calls, again: () => openPaymentSheet(scope, request) };
}

afterEach(() => act(() => closeAllSheets()));

describe('openPaymentSheet', () => {
  it('closes from the form and answers false', async () => {
    const { answer } = open();
    await screen.findByText('Dépôt au coffre');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await answer).toBe(false);
  });

  it('refuses to close while the payment settles', async () => {
    const { answer, calls } = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Payer/ }));
    await screen.findByText('Paiement en cours');
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(document.querySelector('.kv-sheet__scrim')!);
    await waitFor(() => expect(calls.filter((c) => c.method === 'GET' && c.url.includes('KV-PI-3')).length).toBe(1));
    expect(screen.getByText('Paiement en cours')).toBeInTheDocument();
    act(() => closeAllSheets());
    expect(await answer).toBe(false);
  });
});

describe('the end of a session', () => {
  const polls = (calls: Array<{ method: string; url: string }>) =>
    calls.filter((c) => c.method === 'GET' && c.url.includes('KV-PI-3')).length;

  it('closes a settling payment and ends its follow-up; the next sheet for the target opens', async () => {
    const { answer, calls, again } = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Payer/ }));
    await screen.findByText('Paiement en cours');
    await waitFor(() => expect(polls(calls)).toBe(1));
    act(() => closeEverything());
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    const seen = polls(calls);
    // Longer than the fast polling's period: nothing more is asked.
    await act(() => new Promise((r) => setTimeout(r, PAYMENT_TIMINGS.fastPollMs + 300)));
    expect(polls(calls)).toBe(seen);
    // Its purpose is free again (here the same user, whose intent is still open: it follows it).
    void again();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Paiement en cours');
  });

  it('while the sheet is still loading: it never opens', async () => {
    const { answer, calls } = open();
    act(() => closeEverything());
    expect(await answer).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });
});
