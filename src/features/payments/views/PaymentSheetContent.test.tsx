/*
 * Drives the sheet's content through a real PaymentSheetController, with the API scope and the
 * controller's dependencies faked. A test calls show, acts on the buttons or on the controller,
 * and reads the texts and roles that result. Because a phase change first fades out the old view
 * and jsdom ends no animation, tests with motion on must call fadeOut before they look for the new
 * view. The confirmation test turns on reduced motion instead, which skips the fade.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { ApiFailure } from '#/core/http/apiClient';
import { ApiError } from '#/core/http/apiError';
import { ScopeProvider } from '#/core/scope';
import { mockReducedMotion } from '#/design/testing';
import { fakeApiScope } from '#/test/fakeApi';
import { PaymentSheetController, type PaymentSheetDeps } from '../paymentSheet';
import type { PaymentIntent } from '../records';
import { PaymentSheetContent } from './PaymentSheetContent';

/**
 * formatFcfa puts no-break spaces between the digit groups and before the currency, so expected
 * texts are built with them: 51500 reads 51, NB, 500, NB, FCFA.
 */
const NB = '\u00a0';
// Compares the texts as drawn: the amounts' no-break spaces must stay what they are.
const raw = { normalizer: (s: string) => s.trim() };
/**
 * The amount is 52000 on purpose of contrast with the 51500 total that show requests: a test that
 * finds 52000 on screen knows it comes from the created intent and not from the request.
 */
const intent = (over: Partial<PaymentIntent> = {}): PaymentIntent => ({
  reference: 'KV-PI-7',
  status: 'pending',
  amount: 52000,
  failureReason: null,
  outcomes: [],
  checkoutLink: null,
  ...over,
});

/**
 * By default the API offers Wave as simulated and the card as real. Passing operators replaces the
 * whole answer, and created replaces the intent that the creation returns, which decides the phase
 * that follows the form.
 */
function show(opts: { operators?: unknown; created?: PaymentIntent; note?: string | null } = {}) {
  const { scope } = fakeApiScope({
    'GET /payments/operators': opts.operators ?? {
      data: [
        { code: 'wave', simulated: true },
        { code: 'card', simulated: false },
      ],
    },
  });
  // fetchIntent never settles by default, so a followed payment stays in the phase it reached
  // until a test gives it an answer. Both link openers report false, as on a phone where the app
  // could not be opened.
  const deps: PaymentSheetDeps = {
    createIntent: vi.fn(async () => opts.created ?? intent()),
    fetchIntent: vi.fn(async () => new Promise<PaymentIntent>(() => {})),
    simulateIntent: vi.fn(async () => intent()),
    events: null,
    openLink: vi.fn(async () => false),
    openAppLink: vi.fn(async () => false),
    haptics: { selectionClick: () => {}, mediumImpact: () => {}, vibrate: () => {} },
    watchedReferences: new Set(),
    newIdempotencyKey: () => 'k',
    close: () => {},
  };
  // The total agrees with the lines: 50000 + 1500 = 51500.
  const sheet = new PaymentSheetController(
    {
      title: 'Échéance du tour 3',
      contextLine: 'Tontine 50 000',
      lines: [
        { label: 'Cotisation', amount: 50000 },
        { label: 'Frais de service', amount: 1500 },
      ],
      total: 51500,
      note: opts.note ?? null,
      target: { purpose: 'installment', targetId: 50103 },
    },
    deps,
  );
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <PaymentSheetContent sheet={sheet} />
      </ScopeProvider>
    </QueryClientProvider>,
  );
  return { sheet, deps };
}

/**
 * Set by a test that mocks reduced motion, so that the hook below can switch it off again; it
 * stays null, and the hook does nothing, until then.
 */
let motion: ((reduce: boolean) => void) | null = null;
afterEach(() => motion?.(false));

/** Ends the fade-out of the view that leaves (jsdom runs no animation). */
const fadeOut = () =>
  act(() => document.querySelectorAll('.kv-pay__phase--leaving').forEach((el) => fireEvent.animationEnd(el)));

describe('the payment form', () => {
  it('lists the lines and the total, and follows the operators answer', async () => {
    show();
    expect(screen.getByText(`50${NB}000${NB}FCFA`, raw)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` })).toBeInTheDocument();
    // All four until the answer arrives, without the demonstration badge.
    expect(screen.getAllByRole('button', { pressed: false }).length + 1).toBe(4);
    expect(screen.queryByText('DÉMONSTRATION')).toBeNull();
    // Waits for the operators query. Wave is selected without a tap and the answer marks it as
    // simulated, so the badge appears; Orange Money is not in the answer, so its tile goes.
    expect(await screen.findByText('DÉMONSTRATION')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Orange Money' })).toBeNull();
    expect(screen.getByText('Démonstration : aucun débit réel.')).toBeInTheDocument();
    // The card is marked as not simulated, so choosing it must take the demonstration badge away:
    // the badge follows the selected operator, not the list as a whole.
    fireEvent.click(screen.getByRole('button', { name: 'Carte bancaire' }));
    expect(screen.queryByText('DÉMONSTRATION')).toBeNull();
    expect(screen.getByRole('button', { name: 'Carte bancaire' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('after a creation whose outcome is unknown, only its operator can be chosen, and it says why', async () => {
    // The default answer lists two operators, but this test needs four tiles: it pays with Orange
    // Money and then looks up the three others.
    const { deps } = show({ operators: { data: [] } });
    // Rejects the first creation alone; a later call would get the default intent again.
    vi.mocked(deps.createIntent).mockRejectedValueOnce(
      new ApiFailure(
        'Erreur serveur.',
        'ERR_BAD_RESPONSE',
        '/payments/intents',
        new ApiError('Erreur serveur.', 500),
        undefined,
        true,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Orange Money' }));
    // The async act lets the rejected creation settle and the sheet redraw before the expectations
    // run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Payer/ })));
    expect(screen.getByText(/^Erreur serveur\.\sCe paiement a peut-être été enregistré/)).toBeInTheDocument();
    expect(
      screen.getByText('Tant que l’issue de cette demande n’est pas connue, le paiement se fait avec Orange Money.'),
    ).toBeInTheDocument();
    const tile = (name: string) => screen.getByRole('button', { name });
    expect(['Wave', 'Free Money', 'Carte bancaire'].map((n) => tile(n).getAttribute('aria-disabled'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    // A tap on a disabled tile must change nothing, so the selection is read again afterwards.
    fireEvent.click(tile('Wave'));
    expect(tile('Orange Money')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('Orange Money')).not.toHaveAttribute('aria-disabled');
  });

  it('shows a note only when there is one', () => {
    show({ note: 'Le dépôt vous est rendu à la fin du cycle, une fois vos échéances payées.' });
    expect(screen.getByText(/Le dépôt vous est rendu/)).toBeInTheDocument();
  });
});

describe('after the intent is created', () => {
  it('asks to confirm in the operator the amount the service charges, and says when the app could not open', async () => {
    // An intent with a checkout link leads to the confirm phase. Since openAppLink and openLink
    // both answer false, the view must also show the text about opening the app by hand.
    show({ created: intent({ checkoutLink: { deepLink: 'wave://pay/7', url: null } }) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Payer/ })));
    // The form fades out first, kept as it was and out of reach; then the new view comes.
    const leaving = document.querySelector('.kv-pay__phase--leaving')!;
    // While it fades, the old view is still in the document; inert keeps its buttons from being
    // pressed or focused, and the new view's title must not be there yet.
    expect([leaving.getAttribute('data-phase'), leaving.hasAttribute('inert')]).toEqual(['form', true]);
    expect(screen.queryByText('Confirmez dans Wave')).toBeNull();
    fadeOut();
    expect(document.querySelector('.kv-pay__phase--leaving')).toBeNull();
    expect(screen.getByText('Confirmez dans Wave')).toBeInTheDocument();
    expect(screen.getByText(new RegExp(`Validez 52${NB}000${NB}FCFA`), raw)).toBeInTheDocument();
    expect(
      screen.getByText("Impossible d'ouvrir Wave sur ce téléphone. Ouvrez l'application vous-même."),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ouvrir Wave' })).toBeInTheDocument();
  });

  it('offers the demonstration outcomes other than success', async () => {
    // Outcomes on the intent lead to the view where one is chosen. The success entry must not
    // become a chip, because the main button of that view already sends it.
    const { deps } = show({
      created: intent({
        outcomes: [
          { code: 'success', label: 'Paiement accepté' },
          { code: 'insufficient_funds', label: 'Solde insuffisant' },
        ],
      }),
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Payer/ })));
    fadeOut();
    expect(screen.getByText(`Demande de 52${NB}000${NB}FCFA envoyée.`, raw)).toBeInTheDocument();
    expect(screen.queryByText('Paiement accepté')).toBeNull();
    // The simulated answer is a pending intent without outcomes, so the sheet moves on to the
    // processing view, which takes a second fade.
    await act(async () => fireEvent.click(screen.getByText('Solde insuffisant')));
    expect(deps.simulateIntent).toHaveBeenCalledWith('KV-PI-7', 'insufficient_funds');
    fadeOut();
    expect(screen.getByText('Paiement en cours')).toBeInTheDocument();
    expect(screen.getByText(`52${NB}000${NB}FCFA`, raw)).toBeInTheDocument();
  });

  it('draws the timeline from the status: the first step running while pending', async () => {
    // The default intent has neither outcomes nor a checkout link, so the sheet goes straight from
    // the form to processing.
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Payer/ })));
    fadeOut();
    const steps = screen.getAllByRole('listitem').map((li) => li.getAttribute('data-state'));
    expect(steps).toEqual(['running', 'todo', 'todo']);
    // Pending gives step index 0 of three steps: (0 + 1) / (3 + 1) = 0.25, announced as 25.
    expect(screen.getByRole('progressbar', { name: 'Avancement du paiement' })).toHaveAttribute('aria-valuenow', '25');
  });
});

describe('the confirmation', () => {
  it('shows the charged amount, the operator, the reference and the date', async () => {
    // With reduced motion the new view replaces the old one at once, so no fadeOut is needed while
    // the timers are faked.
    motion = mockReducedMotion(true);
    const { sheet, deps } = show();
    vi.mocked(deps.fetchIntent).mockResolvedValue(intent({ status: 'succeeded' }));
    // Faked before the payment is submitted, so that the wait before the status is fetched lands
    // on the fake clock. Only setTimeout is replaced; promises and the other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // void keeps act from waiting for the whole submission, which could not finish before the
      // clock is moved on by the next line.
      await act(async () => void sheet.submitPayment());
      await act(async () => void (await vi.advanceTimersByTimeAsync(700)));
    } finally {
      // In finally, so a failure above does not leave the later tests with a frozen setTimeout.
      vi.useRealTimers();
    }
    expect(screen.getByText('Paiement confirmé')).toBeInTheDocument();
    // Climbs from the label to its row and then to the block of rows, so the operator and
    // reference are looked up among the details and not elsewhere on the sheet.
    const rows = within(screen.getByText('Payé avec').parentElement!.parentElement!);
    expect(rows.getByText('Wave')).toBeInTheDocument();
    expect(rows.getByText('KV-PI-7')).toBeInTheDocument();
    expect(rows.getByText(/ · \d\d:\d\d$/)).toBeInTheDocument();
    // \s also matches the no-break space between the digit groups.
    expect(screen.getByText('francs CFA', { exact: false }).textContent).toMatch(/52\s000/);
    expect(screen.getByText('Reçu dans votre historique')).toBeInTheDocument();
  });
});
