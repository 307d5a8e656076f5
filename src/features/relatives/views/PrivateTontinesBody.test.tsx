/*
 * Opens the "/proches" screen with the tontine list unanswered, failed or answered, and checks
 * that both entries stay enabled and that "Créer" shows the right size limit. Each case scripts
 * one answer for "/private-tontines", renders the app and clicks. The app sits in a module
 * variable so that the hook after each case can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllOverlays, closeAllSheets } from '#/design';
import { FakeSession, renderApp, scriptedApi, type Answer } from '#/test';
// The feature first, as the app's start-up has it loaded before the hub's screen arrives.
import '#/features/relatives';

let app: ReturnType<typeof renderApp> | null = null;
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllOverlays();
  });
  app?.cleanup();
  app = null;
});

/**
 * 25 differs from the fallback of 12, so the last case can tell the plan's own limit from the
 * default.
 */
const plan = { id: 2, code: 'famille', name: 'Famille', max_members: 25, price: 1000 };

describe('the hub’s two entries', () => {
  it.each<[string, Answer, string]>([
    ['no answer yet', 'hang', "Jusqu'à 12 avec votre formule"],
    [
      'a list that failed',
      { status: 503, body: { message: 'Service indisponible.' } },
      "Jusqu'à 12 avec votre formule",
    ],
    ['the plan known', { status: 200, body: { data: [], plan } }, "Jusqu'à 25 avec votre formule"],
  ])('with %s, "Créer" opens the form', async (_name, list, limit) => {
    app = renderApp('/proches', new FakeSession('authenticated'), scriptedApi({ '/private-tontines': list }));
    const user = userEvent.setup();
    const create = await screen.findByRole('button', { name: 'Créer' });
    const join = screen.getByRole('button', { name: "J'ai un code" });
    expect(create).toBeEnabled();
    expect(join).toBeEnabled();
    await user.click(create);
    expect(await screen.findByText(limit)).toBeInTheDocument();
  });
});
