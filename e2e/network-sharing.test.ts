/*
 * Checks what an ambassador can share from the network tab (invitation image, link, ready
 * messages) and the earnings estimator below them. The image is followed outside the page: the
 * downloaded file is read from disk, turned into pixels and handed to a QR decoder. Tests that
 * read the clipboard get the permission for it before they sign in. The two estimator tests use
 * different accounts, whose programmes give different reserves for the same commission.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { pixelsOf } from './qr-support';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, signInMoussa, snack } from './auth-support';
import { expectSeen } from './support/seen';

/**
 * The no-break space found inside amounts, before the currency and before the percent sign.
 */
const NB = '\u00a0';
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/**
 * Returns once the commissions text shows, so the steps that follow find the network screen in
 * place. The page must already be signed in.
 */
async function openNetwork(page: Page) {
  await tab(page, 'Réseau').click();
  await expect(page.getByText('COMMISSIONS DISPONIBLES')).toBeVisible();
}

test('the invitation image: a PNG at three times the card, its QR reads the link "via=qr", its name', async ({
  page,
  dev,
  context,
}) => {
  // Drawing a PNG at three times the card and decoding it back is CPU work: a busy machine needs longer.
  test.slow();
  // Reading the clipboard back from the page needs this permission; without it the copied link
  // could not be checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await openNetwork(page);
  // Built from the page's own origin, so the check does not depend on the host or port the app
  // runs on.
  const link = `${new URL(page.url()).origin}/r/AMINA7K2`;
  await page.locator('.kv-amb-code').getByRole('button', { name: 'QR code' }).click();
  const sheet = page.getByRole('dialog', { name: 'Image d’invitation' });
  await expect(sheet.getByText('Aminata vous invite sur Kolvardi')).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'QR code de votre invitation' })).toBeVisible();
  await shot(page, 'network-05-invite-sheet');

  const card = page.getByTestId('invite-capture');
  // Measured in CSS pixels while the card is on screen, as the reference for the image size.
  // boundingBox gives null for an element that is not visible.
  const box = (await card.boundingBox())!;
  // Without a share sheet in this browser, the image is downloaded under its name.
  const download = page.waitForEvent('download');
  // The wait for the download starts before this click; started afterwards, it could miss the
  // event.
  await sheet.getByRole('button', { name: "Partager l'image" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('kolvardi-AMINA7K2.png');
  await expect(snack(page)).toHaveText('Image téléchargée');
  await expectSeen(snack(page));
  await expectSeen(sheet.getByRole('button', { name: "Partager l'image" }));
  const png = await readFile((await file.path())!);
  const { data, width, height } = await pixelsOf(page, png);
  // Three image pixels per CSS pixel (the card's fractional height rounds either way).
  expect(Math.abs(width - box.width * 3)).toBeLessThanOrEqual(1);
  // For example, a card 500.4 pixels high gives 1501.2: an image of 1501 or 1502 rows passes, one
  // of 1000 (twice the card) does not.
  expect(Math.abs(height - box.height * 3)).toBeLessThanOrEqual(1);
  // jsQR gives null when it finds no code; the optional access turns that into undefined, which
  // fails the comparison instead of throwing.
  expect(jsQR(data, width, height)?.data).toBe(`${link}?via=qr`);

  // The copied link carries no "via".
  await sheet.getByRole('button', { name: 'Copier le lien' }).click();
  // The snack comes before the clipboard is read, so the read does not run ahead of the copy.
  await expect(snack(page)).toHaveText('Lien copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('the ready messages: choose one, copy it; the funnel in plain digits', async ({ page, dev, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await openNetwork(page);
  const message = page.getByTestId('ready-message');
  await message.scrollIntoViewIfNeeded();
  await expect(message).toContainText('Salut ! Je cotise avec Kolvardi');
  await page.getByRole('radio', { name: 'Famille' }).click();
  // Compares the whole text, where the check before only looked for a part: nothing of the first
  // message may remain.
  await expect(message).toHaveText(
    'Pour nos tontines, essayez Kolvardi : chaque cotisation est suivie et la cagnotte garantie. Code AMINA7K2.',
  );
  // Without exact, a longer name containing this word would match as well.
  await page.getByRole('button', { name: 'Copier', exact: true }).click();
  await expect(snack(page)).toHaveText('Message copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Pour nos tontines');
  await expect(page.getByText('Sur 30 jours')).toBeVisible();
  // Fixes the number of tiles and their order as well as the figures.
  await expect(page.locator('.kv-amb-stat-tile__figure')).toHaveText(['48', '6', '3']);
  await shot(page, 'network-06-messages');
});

test('the estimator: the demo programme’s figures, a preset, the slider’s ends', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openNetwork(page);
  const figure = page.getByTestId('estimator-figure');
  await figure.scrollIntoViewIfNeeded();
  // 10 × 25 000 × 3,5 % × 20 % × 50 % = 875: the direct level's 10 % of the fees, as its card says; the reserve 20 %.
  await expect(figure).toHaveText(`875${NB}FCFA`);
  await expect(page.getByText(`dont 175${NB}FCFA en réserve co-garant jusqu'à la fin du cycle`)).toBeVisible();
  await expect(page.getByText(`frais moyens de 3,50${NB}%`)).toBeVisible();
  // The dots in 8.600.FCFA accept whichever space character separates the groups.
  await expect(
    page.getByText(/Sur 90 jours, les 1240 ambassadeurs rémunérés ont touché en moyenne 8.600.FCFA/),
  ).toBeVisible();
  await page.getByRole('button', { name: `100${NB}k` }).click();
  // Only the amount per referral changes: 10 × 100 000 × 3.5 % × 20 % × 50 % = 3 500.
  await expect(figure).toHaveText(`3${NB}500${NB}FCFA`);
  const slider = page.getByRole('slider', { name: 'Filleuls directs qui cotisent' });
  await slider.focus();
  // End jumps to the slider's maximum, 50 referrals. The 100 000 preset still applies, so the
  // figure is five times the last one: 5 × 3 500 = 17 500.
  await page.keyboard.press('End');
  await expect(page.getByTestId('estimator-directs')).toHaveText('50');
  await expect(figure).toHaveText(`17${NB}500${NB}FCFA`);
  await page.keyboard.press('Home');
  await expect(page.getByTestId('estimator-directs')).toHaveText('1');
  await shot(page, 'network-07-estimator');
});

test('the estimator with the worked rates gives 875 FCFA and 263 in reserve; no mean without its median', async ({
  page,
  dev,
}) => {
  await signInMoussa(page, dev);
  await openNetwork(page);
  const figure = page.getByTestId('estimator-figure');
  await figure.scrollIntoViewIfNeeded();
  await expect(figure).toHaveText(`875${NB}FCFA`);
  // 30 % of 875 is 262.5, shown as 263 in whole francs; the demo account keeps 175 of the same
  // commission.
  await expect(page.getByText(`dont 263${NB}FCFA en réserve co-garant jusqu'à la fin du cycle`)).toBeVisible();
  // This account gets a sentence announcing later figures, where the demo one reads a mean over 90
  // days.
  await expect(
    page.getByText("Les gains réels des ambassadeurs seront publiés dès qu'ils seront assez nombreux."),
  ).toBeVisible();
});
