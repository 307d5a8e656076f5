/*
 * Tests the notification preferences sheet, opened from the account tab: the WhatsApp switch, the
 * e-mail switch and the life of an e-mail address from change to confirmation to removal. The
 * shared setup signs in and stops on the account tab, which openPreferences needs. Most steps end
 * with seeSnack, which clears each message before the next action produces another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';

/** Waits for the snack bar's message, then taps it away so the next one shows at once. */
async function seeSnack(page: Page, text: string) {
  await expect(snack(page)).toHaveText(text);
  await snack(page).click();
}

/**
 * Expects the account tab on screen. It waits for the WhatsApp switch before returning, so callers
 * get a sheet whose content has appeared.
 */
async function openPreferences(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).click();
  const sheet = page.getByRole('dialog', { name: 'Notifications' });
  await expect(sheet.getByRole('switch', { name: 'Aussi sur WhatsApp' })).toBeVisible();
  return sheet;
}

test.beforeEach(async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  // The home's bell is also a "Notifications" button: the account tab must be the one on screen.
  await expect(page.getByRole('region', { name: 'Niveau de confiance' })).toBeVisible();
});

test('WhatsApp reminders go on and off, and a refusal puts the switch back', async ({ page, dev }) => {
  const sheet = await openPreferences(page);
  const whatsapp = sheet.getByRole('switch', { name: 'Aussi sur WhatsApp' });
  await expect(sheet.getByText('Au +221 77 123 45 67')).toBeVisible();
  await expect(whatsapp).not.toBeChecked();
  // This text belongs to the switched-on state: it is hidden here and visible once WhatsApp is on.
  await expect(sheet.getByText('SOLDE')).toBeHidden();

  await whatsapp.click();
  await expect(whatsapp).toBeChecked();
  await seeSnack(page, 'WhatsApp activé : un message de bienvenue vous attend.');
  await expect(sheet.getByText('SOLDE')).toBeVisible();
  await shot(page, 'account-05-preferences-whatsapp');

  await whatsapp.click();
  await seeSnack(page, 'WhatsApp désactivé');
  await expect(whatsapp).not.toBeChecked();

  // Limited to PUT, so that a reading of the same path cannot use up the failure meant for the
  // save.
  await dev.failNext({ path: '/me/preferences', method: 'PUT', mode: 'status', status: 500 });
  await whatsapp.click();
  await seeSnack(page, 'Erreur serveur. Merci de réessayer plus tard.');
  // The expectation retries, which leaves time for the switch to return to off. Being enabled
  // again shows that the user can make another attempt.
  await expect(whatsapp).not.toBeChecked();
  await expect(whatsapp).toBeEnabled();
});

test('e-mail reminders, and an address added, confirmed and removed', async ({ page, dev }) => {
  // Reassigned further down, when the sheet is closed and opened again.
  let sheet = await openPreferences(page);
  const emailSwitch = sheet.getByRole('switch', { name: 'Aussi par e-mail' });
  await expect(sheet.getByText('aminata.diop@example.sn')).toBeVisible();
  await expect(sheet.getByText('Adresse confirmée.')).toBeVisible();
  await expect(emailSwitch).toBeChecked();

  await emailSwitch.click();
  await seeSnack(page, 'Rappels par e-mail coupés : les alertes de sécurité continuent');
  // With reminders off the address stays in place, and the text says that security alerts still go
  // there.
  await expect(emailSwitch).not.toBeChecked();
  await expect(sheet.getByText('Rappels coupés : seules les alertes de sécurité y arrivent.')).toBeVisible();
  await emailSwitch.click();
  await seeSnack(page, 'Rappels par e-mail activés');

  // The same address in capitals: nothing is sent.
  await sheet.getByRole('button', { name: 'Modifier' }).click();
  // Looked up afresh at each use, so it finds the field again every time the editor is reopened.
  const field = sheet.getByRole('textbox', { name: 'Adresse e-mail' });
  await expect(field).toBeFocused();
  await field.fill('AMINATA.DIOP@EXAMPLE.SN');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // The editor has to close before the requests are counted, otherwise a late one could be missed.
  await expect(field).toHaveCount(0);
  expect((await dev.apiRequests()).filter((r) => r.path === '/me/email')).toHaveLength(0);

  await sheet.getByRole('button', { name: 'Modifier' }).click();
  await field.fill('');
  // Submits with the Enter key, where the other attempts use the button.
  await field.press('Enter');
  await expect(sheet.getByText('Saisissez une adresse e-mail.')).toBeVisible();
  // Typed key by key, so the field handles each character as it comes: the space is dropped and
  // "awa ndiaye@mail" becomes "awandiaye@mail". That text is then refused on saving.
  await field.pressSequentially('awa ndiaye@mail');
  await expect(field).toHaveValue('awandiaye@mail');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet.getByText(/^Adresse e-mail invalide : vérifiez-la \(exemple : .+\)\.$/)).toBeVisible();

  await field.fill('awa.ndiaye@gmail.com');
  // Answers one save with a field error in the service's form. The message must appear in the
  // sheet and the typed address must stay.
  await dev.failNext({
    path: '/me/email',
    mode: 'status',
    status: 422,
    body: { message: 'Cette adresse est déjà utilisée.', errors: { email: ['Cette adresse est déjà utilisée.'] } },
  });
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet.getByText('Cette adresse est déjà utilisée.')).toBeVisible();
  await expect(field).toHaveValue('awa.ndiaye@gmail.com');
  await shot(page, 'account-06-preferences-email-refused');

  // Saves the same address without retyping it; the queued refusal is spent, so this one is
  // accepted.
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await seeSnack(page, 'Lien de confirmation envoyé à awa.ndiaye@gmail.com.');
  await expect(
    sheet.getByText("Adresse à confirmer : ouvrez le lien reçu à cette adresse. Rien n'y part avant."),
  ).toBeVisible();
  // An address awaiting confirmation has no reminder switch.
  await expect(sheet.getByRole('switch', { name: 'Aussi par e-mail' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Renvoyer le lien' }).click();
  await seeSnack(page, 'Lien envoyé à awa.ndiaye@gmail.com.');
  await shot(page, 'account-07-preferences-email-pending');

  // The user opens the link; the sheet reads the preferences again when it opens.
  await dev.post('/account/email/verify', {});
  await page.keyboard.press('Escape');
  sheet = await openPreferences(page);
  await expect(sheet.getByText('Adresse confirmée.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Modifier' }).click();
  // The removal button is reached through the editor, hence the tap on "Modifier" before it.
  await sheet.getByRole('button', { name: "Retirer l'adresse" }).click();
  await seeSnack(page, 'Adresse e-mail retirée.');
  await expect(sheet.getByText('Facultatif : rappels, reçus et alertes de sécurité')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Ajouter' })).toBeVisible();
});
