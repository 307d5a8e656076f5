/*
 * Drives the plans page in a browser against the development service, which the tests also use to
 * arrange failures and to read back what was recorded. The first test buys another plan through
 * the payment sheet, then checks both the cards and the stored payment intent. The table-driven
 * group makes the plans request fail in several ways and expects an alert whose retry loads the
 * list.
 */
import { expect, test } from './support/fixtures';
import { shot, signInDemo } from './auth-support';

const NB = '\u00a0';

test('plans: the current one, paying another through the sheet, then shown as current', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/plans');
  await expect(page.getByRole('heading', { name: 'Formules' })).toBeVisible();
  // Locators are looked up again at each use, so these three also serve for the cards as redrawn
  // after the payment.
  const famille = page.getByRole('article', { name: 'Formule Famille' });
  const pro = page.getByRole('article', { name: 'Formule Pro' });
  const free = page.getByRole('article', { name: 'Formule Découverte' });
  await expect(famille.getByText('Votre formule')).toBeVisible();
  await expect(famille.getByText(/^Active jusqu'au /)).toBeVisible();
  await expect(famille.getByRole('button', { name: 'Prolonger de 30 jours' })).toBeVisible();
  await expect(free.getByRole('button')).toHaveCount(0);
  await expect(free.getByText(`1${NB}tontine à la fois`)).toBeVisible();
  await expect(pro.getByText('Tontines illimitées')).toBeVisible();
  await expect(pro.getByText('Co-trésoriers')).toBeVisible();
  await shot(page, 'plans-01-list');

  await pro.getByRole('button', { name: 'Choisir Pro' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Formule Pro · 30 jours')).toBeVisible();
  await shot(page, 'plans-02-sheet');
  await sheet.getByRole('button', { name: `Payer 3${NB}500${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  // The sheet closes without a click; waiting for that leaves the cards uncovered for the checks
  // and the screenshot.
  await expect(sheet).toHaveCount(0);

  await expect(pro.getByText('Votre formule')).toBeVisible();
  await expect(pro.getByRole('button', { name: 'Prolonger de 30 jours' })).toBeVisible();
  await expect(famille.getByText('Votre formule')).toHaveCount(0);
  await shot(page, 'plans-03-after');

  const intents = await dev.get<{ data: Array<Record<string, unknown>> }>('/payments/intents');
  const sent = intents.data.at(-1)!;
  // Only the listed fields are compared, so the intent may carry others.
  expect(sent).toMatchObject({ purpose: 'subscription', target_id: 3, status: 'succeeded' });
});

test.describe('plans that cannot load', () => {
  const cases = [
    [
      '422 with a message',
      { mode: 'status', status: 422, body: { message: 'Formules fermées.' } },
      'Formules fermées.',
    ],
    ['500', { mode: 'status', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.'],
  ] as const;
  for (const [name, rule, text] of cases) {
    test(`${name}: "${text}" and "Réessayer"`, async ({ page, dev }) => {
      await signInDemo(page, dev);
      // Set after the sign-in and before the navigation, so that the page's own first request for
      // the plans meets the failure.
      await dev.failNext({ path: '/plans', method: 'GET', ...rule });
      await page.goto('/plans');
      const alert = page.getByRole('alert');
      await expect(alert.getByText(text)).toBeVisible({ timeout: 15_000 });
      // Each run of non-word characters becomes one hyphen: "no connection" gives
      // "plans-04-failure-no-connection".
      await shot(page, `plans-04-failure-${name.replace(/\W+/g, '-')}`);
      // The drop rule covers 20 requests, so what remains of it must be cleared or the retry could
      // fail as well.
      await page.request.delete('/__dev/fail');
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByRole('article', { name: 'Formule Pro' })).toBeVisible();
    });
  }
});
