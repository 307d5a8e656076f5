/*
 * Tests the notification sheet against a scripted service whose change requests stay pending until
 * the test answers them. That pause lets a test look at the switches, or close the sheet, while a
 * request is still running. The cases cover which controls wait for which request, and which
 * outcomes are still announced once the sheet is gone.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { currentSnack, dismissAllSnacks } from '#/design/frame/snack';
import { FakeService, fakeHttp, type Scripted } from '#/test';
import { preferencesService } from '../api';
import { NotificationPreferencesSheet } from './NotificationPreferencesSheet';

/**
 * The service's own snake_case form of the preferences. The address must be present and verified,
 * because the sheet shows the e-mail switch only then; otherwise its row carries a button.
 */
const PREFS = {
  whatsapp: false,
  whatsapp_number: '+221 77 123 45 67',
  commands: [],
  email: 'awa@exemple.sn',
  email_verified: true,
  email_notifications: true,
};

/** The sheet over a scripted service whose change requests wait for `answer`. */
function openSheet() {
  // Holds the resolver of the latest PUT. It stays null until the service has received one, which
  // is what reply waits for.
  let answer: ((reply: Scripted) => void) | null = null;
  const api = new FakeService()
    .on('GET /me/preferences', { body: { data: PREFS } })
    .on('PUT /me/preferences', () => new Promise<Scripted>((done) => (answer = done)));
  const scope = new Scope([
    override(sessionOwnerProvider, new SessionOwner(1)),
    override(preferencesService, { apiClient: fakeHttp(api, { readAuthToken: async () => 'jeton' }) }),
  ]);
  // The query client is read from the same scope the sheet gets, so both use the overrides above.
  const view = render(
    <QueryClientProvider client={scope.read(queryClientProvider)}>
      <ScopeProvider scope={scope}>
        <NotificationPreferencesSheet onClose={() => {}} />
      </ScopeProvider>
    </QueryClientProvider>,
  );
  /** Answers the change request once it has reached the service. */
  const reply = async (r: Scripted) => {
    // A click does not reach the service at once, so answering straight away would call a null
    // resolver.
    await waitFor(() => expect(answer).not.toBeNull());
    // The short wait inside act lets the reply travel through the client and the mutation
    // callbacks before the test makes its assertions.
    await act(async () => {
      answer!(r);
      await new Promise((done) => setTimeout(done, 20));
    });
  };
  return { api, view, reply };
}

// Snacks outlive the rendered tree, as the tests below rely on, so a message left over from one
// test could be read by the next.
afterEach(() => act(() => dismissAllSnacks()));

describe('NotificationPreferencesSheet', () => {
  it('holds one busy flag per action: the WhatsApp switch waits, the e-mail one does not', async () => {
    const { api, reply } = openSheet();
    const whatsapp = await screen.findByRole('switch', { name: 'Aussi sur WhatsApp' });
    fireEvent.click(whatsapp);
    // The switch already shows the new value although the service has not answered yet.
    expect(whatsapp).toBeChecked();
    expect(whatsapp).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Aussi par e-mail' })).toBeEnabled();
    await reply({ body: { data: { ...PREFS, whatsapp: true } } });
    expect(whatsapp).toBeEnabled();
    // Exactly one request went out, and it carried only the changed field.
    expect(api.calls('PUT /me/preferences').map((c) => c.body)).toEqual([{ whatsapp: true }]);
  });

  it.each<[string, Scripted, string]>([
    [
      'done',
      { body: { data: { ...PREFS, whatsapp: true } } },
      'WhatsApp activé : un message de bienvenue vous attend.',
    ],
    ['refused', { status: 422, body: { message: 'Numéro WhatsApp inconnu.' } }, 'Numéro WhatsApp inconnu.'],
  ])('tells how the WhatsApp change ended (%s) even when the sheet was closed meanwhile', async (_, answer, text) => {
    const { view, reply } = openSheet();
    fireEvent.click(await screen.findByRole('switch', { name: 'Aussi sur WhatsApp' }));
    // Unmounting comes before the answer, so the request finishes with no sheet left. The sheet's
    // own callbacks for this change only set the switch, so the snack cannot depend on them.
    view.unmount();
    await reply(answer);
    expect(currentSnack()?.message).toBe(text);
  });

  it('says nothing of an e-mail change that ends after the sheet was closed', async () => {
    const { view, reply } = openSheet();
    fireEvent.click(await screen.findByRole('switch', { name: 'Aussi par e-mail' }));
    view.unmount();
    await reply({ body: { data: { ...PREFS, email_notifications: false } } });
    // The e-mail snack is queued in callbacks passed to mutate, which TanStack Query skips once
    // the component has unmounted.
    expect(currentSnack()).toBeNull();
  });
});
