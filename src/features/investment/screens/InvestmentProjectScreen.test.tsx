/*
 * Runs the project page inside the whole app, with a signed-in fake session and scripted replies,
 * and checks which actions and notices it offers. The open helper sets up the project and group
 * 101, lets a test override a reply, and returns the API so that requests can be inspected. Tests
 * wait for the disclaimer text before looking at buttons, because it shows that the page has its
 * data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllOverlays, closeAllSheets } from '#/design';
import { FakeSession, renderApp, scriptedApi, type Answer } from '#/test';
import { projectJson } from '#/test/investmentRecords';

/**
 * Kept outside the tests so that the app is taken down even when an assertion throws.
 */
let app: ReturnType<typeof renderApp> | null = null;
afterEach(() => {
  // Sheets and overlays are closed before the app is unmounted, inside act so that React applies
  // the resulting updates first.
  act(() => {
    closeAllSheets();
    closeAllOverlays();
  });
  app?.cleanup();
  app = null;
});

const groupJson = {
  fund_id: 701,
  group: { id: 101, name: 'Tontine' },
  limits: { return_min: 5000, return_max: 400000 },
  disclaimer: 'Avertissement du fonds.',
};
const ok = (data: unknown): Answer => ({ status: 200, body: { data } });

/**
 * Project fields are merged over a record without a vote, and answers over the two default
 * replies. The entry is the query string: by default it names group 101, and an empty one opens
 * the page without a group.
 */
function open(project: Record<string, unknown>, answers: Record<string, Answer> = {}, entry = '?groupe=101') {
  const api = scriptedApi({
    '/investment/projects/12': ok(projectJson({ vote: null, ...project })),
    '/investment/groups/101': ok(groupJson),
    ...answers,
  });
  app = renderApp(`/investissement/projet/12${entry}`, new FakeSession('authenticated'), api);
  return api;
}

/**
 * Matches the start of the accessible name, so text after the label does not break the lookup;
 * getByRole throws if two buttons match.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * A button may be blocked by the disabled property or by aria-disabled, so both are looked at.
 */
const enabled = (name: string) => !(button(name) as HTMLButtonElement).disabled && button(name).ariaDisabled !== 'true';

describe('the project screen', () => {
  it('an own draft the proposer may also repay shows the draft actions first, then the repayment', async () => {
    open({ status: 'draft', can_edit: true, can_repay: true, expected_amount: 110000, is_mine: true });
    // This text comes from the group reply, so once it is visible both the project and the fund
    // are loaded.
    await screen.findByText('Avertissement du fonds.');
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((t) => /Soumettre|Modifier|Supprimer|Rembourser/.test(t));
    // Leading non-word characters are stripped, so the comparison covers the wording and the order
    // alone.
    expect(labels.map((t) => t.replace(/^\W+/, ''))).toEqual([
      'Soumettre le projet',
      'Modifier',
      'Supprimer',
      'Rembourser',
    ]);
  });

  // The banner needs the refusal flag and a note together: the first row lacks the note, the third
  // lacks the flag, and only the second shows a text.
  it.each([
    [{ refused_at_review: true, decision_note: null }, null],
    [{ refused_at_review: true, decision_note: 'Hors des règles.' }, 'Non retenu à l’examen : Hors des règles.'],
    [{ refused_at_review: false, decision_note: 'Hors des règles.' }, null],
  ])('review %j: banner %j', async (project, banner) => {
    open({ status: 'rejected', status_label: 'Non retenu', ...project });
    await screen.findByText('Avertissement du fonds.');
    expect(screen.queryByText(/^Non retenu à l’examen/)?.textContent ?? null).toBe(banner);
  });

  it('while a submit runs, delete, edit and the vote wait; the submit spins', async () => {
    // The record combines an open vote with can_edit to put all five buttons on one page. The
    // hanging reply keeps the submission pending while they are examined.
    open(
      {
        status: 'voting',
        can_edit: true,
        vote: { opens_at: '2026-01-01T10:00:00Z', closes_at: '2026-02-01T10:00:00Z', can_vote: true, is_voter: true },
      },
      { '/investment/projects/12/submit': 'hang' },
    );
    await screen.findByText('Avertissement du fonds.');
    // Checked before the press, so that the blocked state found afterwards can be put down to the
    // submission.
    expect(enabled('Modifier')).toBe(true);
    await userEvent.click(button('Soumettre le projet'));
    for (const name of ['Supprimer', 'Modifier', 'Approuver', 'Rejeter']) expect(enabled(name)).toBe(false);
    expect(button('Soumettre le projet').querySelector('.kv-button__spinner')).not.toBeNull();
    // A blocked button must not spin: the spinner belongs to the action that is running.
    expect(button('Approuver').querySelector('.kv-button__spinner')).toBeNull();
  });

  it('without "groupe", the group is never asked for; the default notice shows and repaying waits', async () => {
    const api = open({ status: 'active', can_repay: true, expected_amount: 110000 }, {}, '');
    await screen.findByText(
      'Rendement attendu, jamais garanti : un projet peut perdre tout ou partie du capital investi.',
    );
    // The fund query must stay idle without a group id, so no request to any group may have been
    // recorded.
    expect(api.seen.filter((u) => u.startsWith('/investment/groups/'))).toEqual([]);
    // The project allows repayment, but its bounds come from the fund, which is absent here; the
    // button is drawn without an action.
    expect(enabled('Rembourser')).toBe(false);
  });
});
