import { expect, test } from './support/fixtures';
import { shot, signInDemo, signInDemoToPayTab } from './auth-support';

const NB = '\u00a0';

test('the pay tab lists the dues and pays one in demonstration mode', async ({ page, dev }) => {
  await signInDemoToPayTab(page, dev);
  await expect(page.getByText('à payer au total')).toBeVisible();
  // The home tab, hidden under this one, shows the same first due.
  await expect(page.locator('.kv-pay-tab__body').getByText('Réservation · position 4')).toBeVisible();
  await expect(page.getByText('Échéance du tour 3')).toBeVisible();
  await expect(page.getByText('paiements', { exact: true })).toBeVisible();
  await shot(page, 'pay-01-tab');

  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  const sheet = page.getByRole('dialog');
  // The demo user saves the round-up of her dues in "Tabaski 2026".
  await expect(sheet.getByText('Arrondi · Tabaski 2026')).toBeVisible();
  await expect(sheet.getByText('DÉMONSTRATION', { exact: true })).toBeVisible();
  await shot(page, 'pay-02-form');
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await expect(sheet.getByText('Confirmez sur Wave')).toBeVisible();

  // A refused outcome first: back to the form with the reason and a retry.
  await sheet.getByRole('button', { name: 'Solde insuffisant' }).click();
  await expect(sheet.getByText('Solde insuffisant')).toBeVisible();
  await sheet.getByRole('button', { name: 'Réessayer' }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  await expect(sheet.getByText('Reçu dans votre historique')).toBeVisible();
  await shot(page, 'pay-03-done');
  await expect(sheet).toHaveCount(0);

  // The due is gone and the history shows the payment.
  // The due is gone; the recent movements now name it, with its tontine.
  await expect(page.locator('.kv-due__title').filter({ hasText: 'Échéance du tour 3' })).toHaveCount(0);
  await expect(
    page.locator('.kv-movement').filter({ hasText: 'Échéance du tour 3' }).filter({ hasText: 'Tontine 50' }).first(),
  ).toBeVisible();
  const intents = await dev.get<{ data: Array<{ idempotency_key: string; status: string }> }>('/payments/intents');
  expect(intents.data.map((i) => i.status)).toEqual(['failed', 'succeeded']);
  expect(new Set(intents.data.map((i) => i.idempotency_key)).size).toBe(2);
});

test('a card payment waits for the operator, then confirms when the service settles it', async ({
  page,
  dev,
  context,
}) => {
  await signInDemoToPayTab(page, dev);
  // The home's dues tile has the same button: the pay tab must be the one on screen.
  await page
    .locator('.kv-pay-tab__body')
    .getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` })
    .click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Carte bancaire' }).click();
  await expect(sheet.getByText('DÉMONSTRATION', { exact: true })).toHaveCount(0);
  const checkout = context.waitForEvent('page');
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await expect(sheet.getByText('Confirmez dans Carte bancaire')).toBeVisible();
  await expect(sheet.getByText("En attente de la confirmation de l'opérateur…")).toBeVisible();
  // The checkout page of the service opened beside the app.
  await (await checkout).close();
  await shot(page, 'pay-04-confirm');

  const intents = await dev.get<{ data: Array<{ reference: string }> }>('/payments/intents');
  const reference = intents.data.at(-1)!.reference;
  await dev.post(`/payments/intents/${reference}/settle`, { status: 'processing' });
  await expect(sheet.getByText('Paiement en cours')).toBeVisible();
  await expect(sheet.getByText(`52${NB}000${NB}FCFA`)).toBeVisible();
  await dev.post(`/payments/intents/${reference}/settle`, { status: 'succeeded' });
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  await expect(sheet.getByText(reference)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The due is gone; the recent movements now name it, with its tontine.
  await expect(page.locator('.kv-due__title').filter({ hasText: 'Échéance du tour 3' })).toHaveCount(0);
  await expect(
    page.locator('.kv-movement').filter({ hasText: 'Échéance du tour 3' }).filter({ hasText: 'Tontine 50' }).first(),
  ).toBeVisible();
});

test('the recent movements lead to the history search and open their receipts', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page
    .getByRole('button', { name: /^Payer/ })
    .first()
    .click();
  await expect(page.getByText('à payer au total')).toBeVisible();
  await page
    .getByRole('button', { name: /Contribution · Magal de Touba/ })
    .first()
    .click();
  const receipt = page.getByRole('dialog', { name: 'Reçu' });
  await expect(receipt.getByRole('button', { name: 'Partager le reçu' })).toBeVisible();
  await shot(page, 'pay-05-receipt');
  await page.goBack();
  await expect(receipt).toHaveCount(0);
  await expect(page).toHaveURL(/\/pay$/);

  await page.getByRole('button', { name: "Rechercher dans l'historique" }).click();
  await expect(page).toHaveURL(/\/historique\?recherche=1$/);
  await expect(page.getByRole('searchbox', { name: 'Rechercher' })).toBeFocused();
});
