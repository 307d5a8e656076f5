/*
 * Renders the network dashboard from a parsed programme payload and checks that the referral rows,
 * the empty state and the "Tout voir" button agree with the numbers sent. Each case goes through
 * `showDashboard`, which builds a new Scope and the providers the dashboard's hooks need.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { Scope, ScopeProvider } from '#/core/scope';
import { parseAmbassadorProgramme } from '../records';
import { NetworkDashboard } from './NetworkTabScreen';

const referral = (id: number) => ({ id, name: `Filleul ${id}`, since: '2026-09-27', status: 'active' });

/**
 * `referrals` is how many entries the payload lists and `count` what it declares; they are
 * separate so that a case can make them disagree, as 0 listed of 4 counted.
 */
function showDashboard(referrals: number, count: number) {
  const programme = parseAmbassadorProgramme({
    code: 'AWA221',
    link: 'https://kolvardi.sn/r/AWA221',
    eligible: true,
    wallet: { available: 12500 },
    withdrawal: { min: 1000, default_operator: 'wave' },
    deep_levels: { required: 3, verified: 1 },
    funnel: { days: 30, visits: 40 },
    simulator: { avg_fee_rate_bp: 300 },
    referrals_count: count,
    referrals: Array.from({ length: referrals }, (_, i) => referral(i + 1)),
  });
  const scope = new Scope();
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <MemoryRouter>
          <NetworkDashboard programme={programme} />
        </MemoryRouter>
      </ScopeProvider>
    </QueryClientProvider>,
  );
}

describe('the direct referrals of the dashboard', () => {
  it.each([
    // referrals sent, "referrals_count", rows, empty state, the button
    [7, 7, 5, false, 'Tout voir (7)'],
    [3, 3, 3, false, null],
    // None listed but some counted: the empty state, and the way to the full list.
    [0, 4, 0, true, 'Tout voir (4)'],
    [0, 0, 0, true, null],
  ])('%d sent of %d: %d rows', (sent, count, rows, empty, button) => {
    showDashboard(sent, count);
    // Matches test ids by prefix, so it counts rows whatever their id: 7 sent leaves 5, the size
    // of the preview.
    expect(document.querySelectorAll('[data-testid^="referral-"]')).toHaveLength(rows);
    // The `queryAll` forms return an empty array instead of throwing, so presence and absence
    // share one assertion.
    expect(screen.queryAllByText('Pas encore de filleul')).toHaveLength(empty ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: /^Tout voir/ }).map((b) => b.textContent)).toEqual(
      button ? [button] : [],
    );
  });
});
