/*
 * Renders the score screen over a fake service and checks the section of advantages: its title,
 * its count and its rows. A helper builds a scope with a session owner and a fake HTTP client,
 * then mounts the screen inside it. The cases vary only the unlocks, and wait for the title before
 * they look at the layout.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { FakeService, fakeHttp } from '#/test';
import { scoreService } from '../api';
import ScoreScreen from './ScoreScreen';

/**
 * The numbers agree with each other: 800 - 612 = 188 missing. The unlocks are left out because
 * each case gives its own.
 */
const SCORE = {
  score: 612,
  max: 1000,
  band: { code: 'good', label: 'Bon payeur' },
  bands: [
    { code: 'build', label: 'En construction', from: 0 },
    { code: 'good', label: 'Bon payeur', from: 500 },
  ],
  next: { label: 'Excellent', at: 800, missing: 188 },
};
const unlock = (code: string, at: number, unlocked: boolean) => ({ code, label: `Avantage ${code}`, at, unlocked });

function showScore(data: Record<string, unknown>) {
  const api = new FakeService().on('GET /me/score', { body: { data } });
  const scope = new Scope([
    override(sessionOwnerProvider, new SessionOwner(1)),
    override(scoreService, { apiClient: fakeHttp(api, { readAuthToken: async () => 'jeton' }) }),
  ]);
  // The query client is read from the same scope the screen receives, the one that holds the
  // overridden service. The router is needed because the screen calls useNavigate, which throws
  // outside one.
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <MemoryRouter>
          <ScoreScreen />
        </MemoryRouter>
      </ScopeProvider>
    </QueryClientProvider>,
  );
}

describe('the section of what the score opens', () => {
  // The count and the rows differ on purpose: locked advantages are listed too, so two open out of
  // three give "2/3" over three rows.
  it.each([
    ['no advantage listed', [], '0/0', 0],
    [
      'two of three open',
      [unlock('transfer', 400, true), unlock('cap', 500, true), unlock('early', 700, false)],
      '2/3',
      3,
    ],
  ])('%s: the title and its count over the card', async (_name, unlocks, count, rows) => {
    showScore({ ...SCORE, unlocks });
    // Waits for the answer, since the skeleton shown until then has no such title.
    const title = await screen.findByText('Ce que votre score débloque');
    const section = title.closest('.kv-section-title')!;
    expect(section).toHaveTextContent(`Ce que votre score débloque${count}`);
    // The card stands right under the title, empty when nothing is listed.
    const card = section.nextElementSibling?.querySelector('.kv-card .kv-score-list');
    // The optional chain gives undefined when the card is missing; checking it here makes that the
    // reported failure, ahead of the non-null access below.
    expect(card).toBeTruthy();
    expect(card!.children).toHaveLength(rows);
  });
});
