/*
 * Checks which beneficiary relation the subscription sheet sends when relations are offered and
 * when none are. A helper renders the sheet over a fake service and fills in name and phone; each
 * case then submits and inspects the recorded request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { FakeService, fakeHttp } from '#/test';
import { partnersService } from '../api';
import type { InsurablePosition, PartnerOption } from '../records';
import { InsuranceSubscribeSheet } from './InsuranceSubscribeSheet';

/**
 * A place open to subscription and without a policy; its slot id is what the sheet hands to the
 * subscribe mutation.
 */
const PLACE: InsurablePosition = {
  slotId: 77,
  groupId: 5,
  groupName: 'Tontine 50 000',
  position: 4,
  half: false,
  coveredAmount: 500_000,
  premium: 2500,
  state: 'available',
  reason: null,
  policy: null,
};
/**
 * Used both to register the answer and to look up the calls, so the two cannot drift apart.
 */
const POLICIES = 'POST /partners/insurance/policies';

function showSheet(relations: PartnerOption[]) {
  // A refusal is enough here: what matters is the request that left.
  const api = new FakeService().on(POLICIES, { status: 422, body: { message: 'Place fermée.' } });
  // One scope supplies both the query client and the services, so the sheet's mutation reaches the
  // fake service.
  const scope = new Scope([
    override(sessionOwnerProvider, new SessionOwner(1)),
    override(partnersService, { apiClient: fakeHttp(api, { readAuthToken: async () => 'jeton' }) }),
  ]);
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <InsuranceSubscribeSheet place={PLACE} relations={relations} onSubscribed={() => {}} />
      </ScopeProvider>
    </QueryClientProvider>,
  );
  fireEvent.change(screen.getByRole('textbox', { name: 'Nom complet' }), { target: { value: 'Fatou Diop' } });
  fireEvent.change(screen.getByRole('textbox', { name: 'Son numéro' }), { target: { value: '771234567' } });
  return api;
}

describe('the beneficiary’s relation', () => {
  // The last value of each case is the relation code expected in the body.
  it.each([
    ['no relation offered: an empty grid, and "other"', [], 'other'],
    [
      'relations offered: the first is chosen',
      [
        { code: 'spouse', label: 'Conjoint' },
        { code: 'child', label: 'Enfant' },
      ],
      'spouse',
    ],
  ])('%s', async (_name, relations, sent) => {
    const api = showSheet(relations);
    expect(document.querySelectorAll('.kv-option-cell')).toHaveLength(relations.length);
    const button = screen.getByRole('button', { name: 'Continuer vers le paiement' });
    // Enabled in both cases: an empty grid must not block the form.
    expect(button).toBeEnabled();
    fireEvent.click(button);
    // The request leaves asynchronously after the click.
    await waitFor(() => expect(api.calls(POLICIES)).toHaveLength(1));
    // Compares only these two fields; the number typed as 771234567 must leave with its +221
    // prefix.
    expect(api.calls(POLICIES)[0]!.body).toMatchObject({
      beneficiary_phone: '+221771234567',
      beneficiary_relation: sent,
    });
    expect(await screen.findByText('Place fermée.')).toBeInTheDocument();
  });
});
