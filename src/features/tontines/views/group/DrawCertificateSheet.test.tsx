/*
 * Renders the certificate sheet against a fake API client and checks what a reader of the
 * certificate sees. Each test alters one part of a valid certificate, then waits for the text that
 * appears once the request and the hash check have settled. The cases cover a matching draw, a
 * service ranking that differs, a long ranking, a winner not yet announced, a commitment that does
 * not match and a phone that cannot hash.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '#/core/http/apiClient';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { installPlatform, platform } from '#/platform';
import { fakeApiClient } from '#/test/fakeApi';
import { CHECK_UNAVAILABLE, DrawCertificateSheet } from './DrawCertificateSheet';

/**
 * Scores keyed by candidate position. Sorted ascending they begin 04, 14, 50, e0, which gives
 * positions 4, 7, 1, 3: the lowest score ranks first, so position 4 is the winner. These values
 * depend on the seed, entropy, group reference and round below; changing one of those means
 * computing them again.
 */
const SCORES: Record<number, string> = {
  1: '50fd204a041ca5b285533087a2123edef5b99d4d13497dd89698191b453764c5',
  3: 'e0c2ab5990f030c6387dffb598ee26cd6eb0b4e4e2b87dc2defcb52f73f8161e',
  4: '04150e4a1434a71d0acba6b2c4828712bbaa46f2b2c6dde86b7097a66fd85355',
  7: '14721c3cca739de4db38ae6a7a950f5e9176ddcfc83b7c30fb307d8c6e2f31e9',
};
/**
 * Without overrides this is a consistent certificate whose commitment, scores and winner agree.
 * The overrides are spread last, so a test replaces whole fields and leaves the others valid.
 */
const certificate = (over: Record<string, unknown> = {}) => ({
  id: 9,
  round: 5,
  commitment: '3b493af9fcd9b99182f5f5422999d8469bff4e2a9ef6e50255e03918618937f3',
  scheduled_for: '2026-12-01',
  revealed: true,
  winner_position: 4,
  group_reference: 'KV-G-102',
  algorithm: 'HMAC-SHA256',
  formula: 'score = HMAC(graine, réf:tour:entropie:position)',
  seed: 'graine-demo',
  entropy: 'entropie-demo',
  candidates: [1, 3, 4, 7],
  ranking: [4, 7, 1, 3].map((p) => ({ position: p, score: SCORES[p] })),
  ...over,
});

function showSheet(data: unknown) {
  // The handler ignores the request and answers 200 with the certificate under a "data" key. The
  // call builds its own Scope, with a signed-in owner and this client in place of the real one.
  const client = fakeApiClient(async () => ({ data: { data }, status: 200, headers: new Headers() }));
  const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1)), override(apiClientProvider, client)]);
  render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <DrawCertificateSheet drawId={9} />
      </ScopeProvider>
    </QueryClientProvider>,
  );
}

/**
 * querySelectorAll returns elements in document order, so this array is the ranking as displayed
 * from top to bottom.
 */
const positions = () => [...document.querySelectorAll('.kv-ranking__position')].map((e) => e.textContent);

describe('the certificate sheet', () => {
  it('verifies the draw and ranks the candidates on the phone', async () => {
    showSheet(certificate());
    expect(await screen.findByText(/^Tirage vérifié sur votre téléphone/)).toBeInTheDocument();
    expect(positions()).toEqual(['Position 4', 'Position 7', 'Position 1', 'Position 3']);
    expect(document.querySelectorAll('.kv-ranking__differs')).toHaveLength(0);
  });

  it('shows its own ranking under "Classement recalculé" and marks where the service ranks otherwise', async () => {
    // Only the first two places of the service ranking are swapped. The sheet must keep its own
    // order, 4 then 7, and name the service's choice on those two rows: 7 at rank 1 and 4 at rank
    // 2.
    showSheet(certificate({ ranking: [7, 4, 1, 3].map((p) => ({ position: p, score: SCORES[p] })) }));
    await screen.findByText('Classement recalculé');
    expect(positions()).toEqual(['Position 4', 'Position 7', 'Position 1', 'Position 3']);
    expect(screen.getByText('Le service classe ici la position 7')).toBeInTheDocument();
    expect(screen.getByText('Le service classe ici la position 4')).toBeInTheDocument();
  });

  it('shows 5 rows of a long ranking', async () => {
    const candidates = Array.from({ length: 12 }, (_, i) => i + 1);
    // The service ranking is empty here, so the rows can only come from the phone's own
    // calculation. Twelve candidates are scored and the list stops at rank 5.
    showSheet(certificate({ candidates, ranking: [] }));
    await screen.findByText('Classement recalculé');
    expect(document.querySelectorAll('.kv-ranking__row')).toHaveLength(5);
    expect([...document.querySelectorAll('.kv-ranking__rank')].map((e) => e.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it('raises no alarm for a revealed draw whose winner is not announced', async () => {
    // A null winner leaves nothing to compare the computed first place with. That must read as a
    // result still to come, not as a mismatch to report.
    showSheet(certificate({ winner_position: null }));
    expect(await screen.findByText(/le résultat n'est pas encore annoncé/)).toBeInTheDocument();
    expect(screen.queryByText(/Signalez-le au service client/)).toBeNull();
  });

  it('never verifies a draw whose commitment is the fingerprint in upper case', async () => {
    // The digits are the same and only their case changes, so this pins the comparison as an exact
    // match of the published text.
    showSheet(certificate({ commitment: certificate().commitment.toUpperCase() }));
    expect(
      await screen.findByText("La graine ne correspond pas à l'empreinte publiée. Signalez-le au service client."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/^Tirage vérifié/)).toBeNull();
  });

  it('says so when the phone cannot hash, instead of a verdict', async () => {
    // The spread keeps the rest of the installed platform and replaces only hashing. Both
    // functions reject, so the check fails whichever one it calls first.
    const p = platform();
    installPlatform({
      ...p,
      hashing: {
        sha256Hex: () => Promise.reject(new Error('no')),
        hmacSha256Hex: () => Promise.reject(new Error('no')),
      },
    });
    showSheet(certificate());
    expect(await screen.findByText(CHECK_UNAVAILABLE)).toBeInTheDocument();
    // A failed check has no result, just like one still running. This assertion keeps the
    // scheduled-draw wording from standing in for the failure message.
    expect(screen.queryByText(/Tirage prévu/)).toBeNull();
  });
});
