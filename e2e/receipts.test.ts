import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { shot, signInDemo, signInDemoToPayTab, snack } from './auth-support';
import { expectSeen } from './support/seen';

const NB = '\u00a0';

/** Takes the page's share sheet: what it was handed is kept for the test (name, type, text, PNG size). */
async function catchShares(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        const bytes = new DataView(await file.arrayBuffer());
        // The PNG header: signature, then IHDR with the width and height.
        shared.push({
          name: file.name,
          type: file.type,
          text: data.text,
          signature: bytes.getUint32(0) === 0x89504e47,
          width: bytes.getUint32(16),
          height: bytes.getUint32(20),
        });
      },
    });
  });
}

type Shared = { name: string; type: string; text: string; signature: boolean; width: number; height: number };
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/** Signs the demo user in and opens the receipt of round 2's due from the history. */
async function openPaidDueReceipt(page: Page, dev: DevControl) {
  await signInDemo(page, dev);
  await page.goto('/historique');
  await page
    .getByRole('button', { name: /Échéance du tour 2.*Tontine 50 000/ })
    .first()
    .click();
  return page.getByRole('dialog', { name: 'Reçu' });
}

test('a receipt from the history shares a PNG at three times its size, named after the reference', async ({
  page,
  dev,
}) => {
  await catchShares(page);
  const sheet = await openPaidDueReceipt(page, dev);
  const receipt = sheet.locator('.kv-receipt:not([data-still])');
  await expect(receipt.getByText('REÇU DE PAIEMENT')).toBeVisible();
  await expect(receipt.getByText('Payé avec')).toBeVisible();
  await expect(receipt.getByText('Tontine', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Réf. opérateur T_8F3K2LQ9')).toBeVisible();
  await shot(page, 'receipt-01-sheet');

  // At once, while the amount still counts up on screen.
  await sheet.getByRole('button', { name: 'Partager le reçu' }).click();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  const [s] = await shares(page);
  const card = await receipt.boundingBox();
  expect(s).toMatchObject({
    name: 'recu-kolvardi-KV-PAY-7Q2M4X.png',
    type: 'image/png',
    text: 'Reçu Kolvardi · Échéance du tour 2',
    signature: true,
  });
  expect(s!.width).toBe(Math.round(card!.width * 3));
  expect(Math.abs(s!.height - card!.height * 3)).toBeLessThanOrEqual(3);
  // The shared copy carries the final amount, whatever the count-up showed.
  await expect(sheet.locator('.kv-receipt[data-still]')).toContainText('51 500'.replace(' ', NB));
  await expect(sheet.getByRole('button', { name: 'Partager le reçu' })).toBeEnabled();

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('a received movement reads as a payout; browser back closes the receipt, not the history', async ({
  page,
  dev,
}) => {
  // Inside the app, so that back stays in this document; the home also has "Tout voir" buttons,
  // so the pay tab must have replaced it first.
  await signInDemoToPayTab(page, dev);
  const payTab = page.locator('.kv-shell__branch:not([hidden])');
  await payTab.getByRole('button', { name: 'Tout voir' }).click();
  await expect(page).toHaveURL(/\/historique$/);
  await page.getByRole('button', { name: /Cagnotte du tour 2/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Reçu' });
  const receipt = sheet.locator('.kv-receipt:not([data-still])');
  await expect(receipt.getByText('REÇU DE VERSEMENT')).toBeVisible();
  await expect(receipt.getByText('Versé sur')).toBeVisible();
  await shot(page, 'receipt-02-received');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/historique$/);
});

test('without a share sheet the receipt is downloaded, and the screen says so above its button', async ({
  page,
  dev,
}) => {
  const sheet = await openPaidDueReceipt(page, dev);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Partager le reçu' }).click();
  expect((await download).suggestedFilename()).toBe('recu-kolvardi-KV-PAY-7Q2M4X.png');
  await expect(snack(page)).toHaveText('Reçu téléchargé');
  await expectSeen(snack(page));
  await expectSeen(sheet.getByRole('button', { name: 'Partager le reçu' }));
});
