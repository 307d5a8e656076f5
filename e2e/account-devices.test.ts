/*
 * Drives the devices screen in a browser: its list, signing the other devices out, a failed first
 * reading and pulling to refresh. Every test signs in first and then opens the screen by its
 * address. Failures are queued on the dev server before the action that should meet them, and its
 * request log shows what the page really sent.
 */
import { expect, test } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';

test('the devices screen lists the phones and signs the others out', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/compte/appareils');
  await expect(page.getByRole('heading', { name: 'Appareils' })).toBeVisible();
  await expect(page.getByText('Samsung Galaxy A14 · ce téléphone')).toBeVisible();
  await expect(page.getByText('Connecté depuis le 3 septembre 2026')).toBeVisible();
  await expect(page.getByText('Remplacé par un nouveau téléphone le 3 septembre 2026')).toBeVisible();
  await expect(page.getByText('Déconnecté', { exact: true })).toBeVisible();
  await expect(page.getByText('Espace web : 2 navigateurs connectés')).toBeVisible();
  await shot(page, 'account-02-devices');

  // A locator is looked up again at each use, so this one serves for all the clicks below, after
  // the dialog has closed each time.
  const button = page.getByRole('button', { name: 'Déconnecter les autres appareils' });
  // Cancelling, or tapping beside the dialog, sends nothing.
  await button.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Annuler' }).click();
  await button.click();
  // A tap right after it showed is the tail of a double tap and keeps it open: tap until it closes.
  await expect(async () => {
    // The point near the corner lies beside the dialog. The short time limits end a failed attempt
    // quickly so that toPass can try again.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 }, timeout: 1_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  // Counted after both ways of cancelling, so it covers the two of them.
  expect((await dev.apiRequests()).filter((r) => r.path === '/me/devices/logout-others')).toHaveLength(0);

  // A refusal shows in the snack bar and leaves the list as it is.
  await dev.failNext({ path: '/me/devices/logout-others', mode: 'status', status: 500 });
  await button.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Déconnecter' }).click();
  await expect(snack(page)).toHaveText('Erreur serveur. Merci de réessayer plus tard.');
  await expect(page.getByText('Espace web : 2 navigateurs connectés')).toBeVisible();

  await button.click();
  await shot(page, 'account-03-devices-confirm');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Déconnecter' }).click();
  await expect(page.getByText('Les autres appareils et l’espace web sont déconnectés.')).toBeVisible();
  await expect(page.getByText('Espace web : aucun navigateur connecté')).toBeVisible();
});

test('the devices screen shows a failed first reading and reads again on "Réessayer"', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // The first reading happens as the page loads, so the broken reply has to be queued before the
  // navigation.
  await dev.failNext({ path: '/me/devices', mode: 'malformed' });
  await page.goto('/compte/appareils');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Samsung Galaxy A14 · ce téléphone')).toBeVisible();
});

test('pulling the list down reads the devices again, and a failed refresh keeps the list', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/compte/appareils');
  await expect(page.getByText('Espace web : 2 navigateurs connectés')).toBeVisible();
  // The exact path leaves the logout-others calls out of the count.
  const reads = async () => (await dev.apiRequests()).filter((r) => r.path === '/me/devices').length;
  // Plays one finger dragging the list from y 150 to y 300, a pull of 150 pixels in two moves. At
  // touchend the finger has left the screen, so touches is empty and its last position is found in
  // changedTouches alone.
  const pull = () =>
    page.locator('.kv-account-list').evaluate((list) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: list, clientX: 200, clientY: y });
      const fire = (type: string, y: number) =>
        list.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        );
      fire('touchstart', 150);
      fire('touchmove', 230);
      fire('touchmove', 300);
      fire('touchend', 300);
    });

  // The count is taken once the list is on screen, so the first reading is already in it and each
  // pull should add exactly one.
  const before = await reads();
  await pull();
  await expect.poll(reads).toBe(before + 1);

  await dev.failNext({ path: '/me/devices', mode: 'status', status: 500 });
  await pull();
  // A failed reading is logged like any other. Waiting for it first makes sure the checks below
  // look at the page after the request was sent.
  await expect.poll(reads).toBe(before + 2);
  await expect(page.getByText('Samsung Galaxy A14 · ce téléphone')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
