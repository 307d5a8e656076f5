/*
 * Renders the score card against a scripted HTTP reply and checks three outcomes: a score with a
 * next band, a score in the top band, and a failed read. Each test passes one reply to showBanner,
 * which puts the fake service in the scope and hands back the container, so that tests can look up
 * raw class names as well as roles. The card needs the reply first, so the assertions on it wait.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { FakeService, fakeHttp, type Scripted } from '#/test';
import { ScoreBanner } from './ScoreBanner';
import { scoreService } from '../api';

const SCORE = {
  score: 650,
  max: 1000,
  band: { code: 'good', label: 'Bon payeur' },
  bands: [
    { code: 'fair', label: 'Correct', from: 0 },
    { code: 'good', label: 'Bon payeur', from: 500 },
    { code: 'top', label: 'Excellent', from: 800 },
  ],
  next: { label: 'Excellent', at: 800, missing: 150 },
};

function showBanner(reply: Scripted) {
  const api = new FakeService().on('GET /me/score', reply);
  const scope = new Scope([
    override(sessionOwnerProvider, new SessionOwner(1)),
    override(scoreService, { apiClient: fakeHttp(api, { readAuthToken: async () => 'jeton' }) }),
  ]);
  const { container } = render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <MemoryRouter>
          <ScoreBanner />
        </MemoryRouter>
      </ScopeProvider>
    </QueryClientProvider>,
  );
  return container;
}

describe('ScoreBanner', () => {
  it('shows the placeholder until the score arrives, then the score and the points missing', async () => {
    const container = showBanner({ body: { data: SCORE } });
    // Looked up right after the render with no await, so the reply has not been handled yet and
    // the placeholder is still in place.
    expect(container.querySelector('.kv-skeleton')).toHaveStyle({ height: '76px' });
    const banner = await screen.findByRole('button', { name: 'Score de fiabilité 650, Bon payeur. Voir le détail' });
    expect(banner).toHaveTextContent('Score de fiabilité · Bon payeur');
    expect(banner).toHaveTextContent('Encore 150 points pour « Excellent »');
  });

  it('says every advantage is open in the top band', async () => {
    // The null next is what brings the top-band sentence: scoreBannerSubline looks at nextAt and
    // not at the band's code.
    showBanner({ body: { data: { ...SCORE, score: 910, band: { code: 'top', label: 'Excellent' }, next: null } } });
    expect(await screen.findByRole('button', { name: /^Score de fiabilité 910/ })).toHaveTextContent(
      'Tous les avantages sont ouverts',
    );
  });

  it('hides itself when the score cannot be read', async () => {
    const container = showBanner({ status: 500, body: {} });
    // Nothing appears after a failure, so there is no element to wait for; the test polls until
    // the placeholder has gone and only then checks for emptiness.
    await expect.poll(() => container.querySelector('.kv-skeleton')).toBeNull();
    expect(container).toBeEmptyDOMElement();
  });
});
