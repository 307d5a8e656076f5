import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '#/core/http/apiClient';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { fakeApiClient } from '#/test/fakeApi';
import { parseInsuranceOverview } from '../records';
import { SlotInsuranceCard, slotCardLook } from './SlotInsuranceCard';

const NB = '\u00a0';
/**
 * One place as the service sends it. The overrides are spread last, so a case can replace a
 * default or add a field such as reason.
 */
const place = (groupId: number, state: string, over: Record<string, unknown> = {}) => ({
  slot_id: groupId * 10,
  group: { id: groupId, name: `Tontine ${groupId} · Dakar` },
  position: 2,
  covered_amount: 500000,
  premium: 7500,
  state,
  ...over,
});

function showCard(groupId: number, reply: () => Promise<unknown>) {
  // The reply is awaited inside the handler, so a rejecting reply fails the request itself. What
  // it returns is the whole response body, which is why the cases below carry their own data key.
  const client = fakeApiClient(async () => ({ data: await reply(), status: 200, headers: new Headers() }));
  const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1)), override(apiClientProvider, client)]);
  const { container } = render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <MemoryRouter initialEntries={['/group/1']}>
          <Routes>
            <Route path="/group/:id" element={<SlotInsuranceCard groupId={groupId} />} />
            <Route path="/services" element={<p>hub</p>} />
          </Routes>
        </MemoryRouter>
      </ScopeProvider>
    </QueryClientProvider>,
  );
  return container;
}

describe('slot insurance card', () => {
  // A null premium and a premium of 0 must both give the unknown wording, while 7500 is printed
  // with no-break spaces.
  it.each([
    ['available', {}, 'Protéger ma place', `7${NB}500${NB}FCFA pour tout le cycle, en cas de décès ou d’invalidité`],
    ['available', { premium: null }, 'Protéger ma place', 'Prime à confirmer'],
    ['available', { premium: 0 }, 'Protéger ma place', 'Prime à confirmer'],
    ['pending', {}, 'Prime d’assurance à payer', 'Réglez-la pour que votre place soit couverte'],
    ['active', {}, 'Place assurée', 'Décès et invalidité, jusqu’à la fin du cycle'],
    ['claimed', {}, 'Sinistre réglé par l’assureur', 'Vos échéances restantes sont payées'],
  ])('%s %j reads %s / %s', (state, over, title, subtitle) => {
    const p = parseInsuranceOverview({ positions: [place(1, state, over)] }).positions[0]!;
    // Only the two texts are compared; icon and tone are left free.
    expect(slotCardLook(p)).toMatchObject({ title, subtitle });
  });

  // States match exactly, case included: "ACTIVE" is not "active" and gets no card.
  it.each([['not_started'], [''], ['ACTIVE']])('a place in the state %j gets no card', (state) => {
    const p = parseInsuranceOverview({ positions: [place(1, state)] }).positions[0]!;
    expect(slotCardLook(p)).toBeNull();
  });

  it('follows the first place listed in its group, and a pending place leads to the hub', async () => {
    // Group 3 is skipped, and of the two places in group 7 the pending one wins because it is
    // listed first, not because of its state.
    showCard(7, async () => ({ data: { positions: [place(3, 'active'), place(7, 'pending'), place(7, 'active')] } }));
    const row = await screen.findByRole('button', { name: /Prime d’assurance à payer/ });
    row.click();
    expect(await screen.findByText('hub')).toBeInTheDocument();
  });

  it.each([
    ['while loading', () => new Promise(() => undefined)],
    ['after a failure', async () => Promise.reject(new Error('hors ligne'))],
    ['without a place in the group', async () => ({ data: { positions: [place(3, 'active')] } })],
    ['for an unavailable place', async () => ({ data: { positions: [place(7, 'closed', { reason: 'Trop tard' })] } })],
  ])('shows nothing %s', async (_name, reply) => {
    const container = showCard(7, reply);
    // The card is empty from its first render, so the check would pass before a reply arrived; the
    // pause gives the reply time to be handled.
    await new Promise((r) => setTimeout(r, 30));
    expect(container).toBeEmptyDOMElement();
  });
});
