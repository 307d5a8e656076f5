import type { Page } from '@playwright/test';
import { shot, signInDemo, snack } from './auth-support';
import { expect, test, type DevControl } from './support/fixtures';

const NB = '\u00a0';

async function openGroup(page: Page, id: number) {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/group/${id}`);
  await expect(page).toHaveURL(new RegExp(`/group/${id}$`));
  await expect(page.locator('.kv-group-header__name')).toBeVisible();
}

const groupGets = async (dev: DevControl, id: number) =>
  (await dev.apiRequests()).filter((r) => r.method === 'GET' && r.path.endsWith(`/tontine/groups/${id}`)).length;

test('a running group: round, next due, the calendar and the fees, then paying the installment', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await expect(page.getByRole('heading', { name: 'Tontine 50 000 · Dakar Plateau' })).toBeVisible();
  await expect(page.getByText('Tour 3 sur 10 · 7/10 ont payé')).toBeVisible();
  await expect(page.getByText('Positions choisies')).toBeVisible();
  await expect(page.getByText('VOTRE CAGNOTTE GARANTIE')).toBeVisible();
  await expect(page.locator('.kv-pot-card__status')).toHaveText(/^Position 6 · le /);
  await expect(page.getByText('Prochaine échéance')).toBeVisible();
  await expect(page.getByText(/^Tour 3 · avant le /)).toBeVisible();
  await expect(page.locator('.kv-due-chip')).toHaveText(`Dans 3${NB}j`);
  await expect(page.getByText(`Cotisation 50${NB}000${NB}FCFA + frais 1${NB}500${NB}FCFA`)).toBeVisible();
  await shot(page, 'group-01-running');

  // The payout calendar: the user's round, a paid one, a round still ahead.
  await expect(page.getByText('Calendrier des cagnottes')).toBeVisible();
  const rows = page.locator('.kv-payout-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(5)).toContainText('Vous');
  await expect(rows.nth(5)).toContainText(`500${NB}000`);
  await expect(rows.nth(0)).toContainText('Versée');
  await expect(rows.nth(9)).toContainText('Position 10');
  await expect(rows.nth(9)).not.toContainText('Prévue');

  // The fee breakdown.
  const fees = page.locator('.kv-fee-card');
  await fees.scrollIntoViewIfNeeded();
  await expect(page.getByText('Mes frais')).toBeVisible();
  await expect(fees.getByText('PALIER STANDARD')).toBeVisible();
  await expect(fees.getByText(`3${NB}%`)).toBeVisible();
  await expect(fees.getByText(`15${NB}000${NB}FCFA`)).toBeVisible();
  await expect(fees.getByText(`1${NB}500${NB}FCFA`)).toBeVisible();
  await expect(fees.getByText(`3${NB}000${NB}FCFA réglés`)).toBeVisible();
  await expect(fees.getByText('Dépôt de garantie')).toBeVisible();
  await expect(fees.getByText('Trop-perçu')).toHaveCount(0);
  await shot(page, 'group-02-calendar-fees');

  // Paying the next installment through the sheet.
  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Échéance du tour 3')).toBeVisible();
  await expect(sheet.getByText('Cotisation', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Frais de service')).toBeVisible();
  await expect(sheet.getByText('Arrondi', { exact: false })).toHaveCount(0);
  await shot(page, 'group-03-pay-sheet');
  await sheet.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Prochaine échéance')).toHaveCount(0);
  await expect(page.locator('.kv-fee-card').getByText(`4${NB}500${NB}FCFA réglés`)).toBeVisible();
});
