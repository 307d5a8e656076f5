/*
 * Presses back and Escape, clicks, swipes and drags on the kit page's overlays, then checks what
 * stays open, what the snack says and where the address ends up; a last test reads the outline of
 * the text fields. The tests share one built app, and each starts with kit(), which pushes the
 * '#feuilles' entry. That hash is the witness for back presses: while the address still ends in
 * it, the press was spent on an overlay and not on the page. The snack reports how an overlay
 * ended, which tells a dismissal from a finished action.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/app';
import { BUILD_LIMIT_MS, startBuiltApp } from './support/server';
import { swipeDown, untilStill } from './support/gestures';

// The kit's sheets, dialogs and pushed pages, in Chromium at 390 × 844.

let server: DevServer;

test.beforeAll(async () => {
  // Called inside the hook, this sets the time limit of the hook itself, which has to cover a
  // whole build.
  test.setTimeout(BUILD_LIMIT_MS);
  server = await startBuiltApp('kit-overlays', { kit: true });
});

test.afterAll(async () => {
  // The server is still undefined if the start failed, and the optional call then lets the first
  // error stand alone.
  await server?.close();
});

/** The kit page, one history entry deep so that a back press has somewhere to go. */
const kit = async (page: Page) => {
  await page.goto(`${server.origin}/kit.html`);
  await expect(page.getByRole('heading', { name: 'Kit de composants' })).toBeVisible();
  await page.evaluate(() => history.pushState(null, '', '#feuilles'));
};
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const snack = (page: Page) => page.locator('.kv-snack');

test('browser back closes the sheet on top, then the next one, and only then leaves the page', async ({ page }) => {
  await kit(page);
  await button(page, 'Page poussée').click();
  await button(page, "Feuille d'aide").click();
  await expect(page.getByRole('dialog', { name: 'Aide' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Aide' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Page poussée' })).toBeVisible();
  expect(page.url()).toMatch(/#feuilles$/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Page poussée' })).toBeHidden();
  await expect(snack(page)).toHaveText('Page : fermé');
  expect(page.url()).toMatch(/#feuilles$/);

  // The third back undoes the entry pushed by kit(), so the hash goes and the address ends in
  // kit.html again.
  await page.goBack();
  await expect.poll(() => page.url()).toMatch(/kit\.html$/);
});

test('a sheet that may not close takes the back press and stays; unlocked, back closes it', async ({ page }) => {
  await kit(page);
  await button(page, 'Feuille verrouillable').click();
  const sheet = page.getByRole('dialog', { name: 'Paiement' });
  await sheet.getByRole('button', { name: 'Bloquer la fermeture' }).click();
  // Three ways out are tried in a row: back, Escape and a click near the top centre of the view.
  // The hash checked below shows that the refused back did not use up the page's own entry.
  await page.goBack();
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 40);
  await expect(sheet.getByText('Fermeture bloquée')).toBeVisible();
  expect(page.url()).toMatch(/#feuilles$/);

  await sheet.getByRole('button', { name: 'Débloquer' }).click();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(snack(page)).toHaveText('Paiement : fermé');
});

test('a pushed page may keep the back press for itself', async ({ page }) => {
  await kit(page);
  await button(page, 'Page poussée').click();
  await button(page, 'Retenir le retour').click();
  await page.goBack();
  await expect(snack(page)).toHaveText('Retour retenu par la page');
  await expect(page.getByRole('heading', { name: 'Page poussée' })).toBeVisible();
  // Finishing hands a value to the opener, hence "true" here, where a plain back press gives
  // "fermé".
  await button(page, 'Terminer').click();
  await expect(snack(page)).toHaveText('Page : true');
});

test('the confirm dialog keeps on back and acts only on its acting button', async ({ page }) => {
  await kit(page);
  await button(page, 'Confirmer').click();
  const dialog = page.getByRole('alertdialog', { name: 'Supprimer le brouillon ?' });
  // A list in toHaveText checks the number of buttons and their order too.
  await expect(dialog.getByRole('button')).toHaveText(['Garder', 'Supprimer']);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(snack(page)).toHaveText('Brouillon gardé');
  await button(page, 'Confirmer').click();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(snack(page)).toHaveText('Brouillon supprimé');
});

test('a finger swipe down on the handle area closes a sheet; the same swipe on its content does not', async ({
  page,
}) => {
  await kit(page);
  await button(page, "Feuille de l'écran").click();
  const sheet = page.getByRole('dialog', { name: "Feuille de l'écran" });
  await expect(sheet).toBeVisible();
  // A sheet still sliding in would be a moving target for the swipe.
  await untilStill(sheet);
  // Both swipes cover the same 300 px; only the starting point differs, 60 on the content and 12
  // on the handle area.
  await swipeDown(page, sheet, 60, 300);
  await expect(sheet).toBeVisible();
  await swipeDown(page, sheet, 12, 300);
  await expect(sheet).toBeHidden();
});

test('a draggable sheet opens at 72 % of the view, follows its handle up to 95 % and closes under 40 %', async ({
  page,
}) => {
  await kit(page);
  await button(page, 'Feuille glissable').click();
  const sheet = page.getByRole('dialog', { name: 'Feuille glissable' });
  // Once it has slid in, its top stands at 28 % of the view.
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(844 * 0.28, 0);
  const box = (await sheet.boundingBox())!;
  expect(box.height).toBeCloseTo(844 * 0.72, 0);
  await page.mouse.move(195, box.y + 10);
  await page.mouse.down();
  // The sheet's top is near 236, so this aims at about -164, above the view, and the height has to
  // stop at its cap.
  await page.mouse.move(195, box.y - 400, { steps: 8 });
  await page.mouse.up();
  // The frame keeps the status bar and 72 px clear: 95 % of 844 is more than it allows.
  expect((await sheet.boundingBox())!.height).toBeCloseTo(844 - 72, 0);
  const top = (await sheet.boundingBox())!.y;
  await page.mouse.move(195, top + 10);
  await page.mouse.down();
  // From 772 px high, a pull of 168.8 leaves about 603, or 71 % of 844, well over the 40 % limit.
  await page.mouse.move(195, top + 10 + 844 * 0.2, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeVisible();
  // A pull of 422 from about 605 leaves some 183 px, or 22 %, so the sheet closes. From the full
  // 772 it would leave 350, just over 41 %, so this step relies on the pull before it.
  await swipeDown(page, sheet, 10, 844 * 0.5);
  await expect(sheet).toBeHidden();
  await expect(snack(page)).toHaveText('Feuille glissable : fermé');
});

test('the text fields draw their 1.5 px outline, 1.8 px in the primary colour when focused, with the label in that colour', async ({
  page,
}) => {
  await kit(page);
  const field = page.getByLabel('Champ texte');
  await field.scrollIntoViewIfNeeded();
  // Read afresh on each call, as the browser writes it out: colour, two offsets, blur, spread,
  // then inset. The outline's width is the spread.
  const ring = () => field.evaluate((el) => getComputedStyle(el).boxShadow);
  const label = page.locator('label', { hasText: 'Champ texte' });
  expect(await ring()).toBe('rgb(211, 219, 214) 0px 0px 0px 1.5px inset');
  await field.focus();
  expect(await ring()).toBe('rgb(10, 107, 55) 0px 0px 0px 1.8px inset');
  expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(10, 107, 55)');
  const mail = page.getByLabel('Adresse e-mail');
  expect(await mail.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('rgb(179, 38, 30) 0px 0px 0px 1.5px inset');
  // This field keeps its red when focused; only the width grows, from 1.5 to 1.8 px.
  await mail.focus();
  expect(await mail.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('rgb(179, 38, 30) 0px 0px 0px 1.8px inset');
});
