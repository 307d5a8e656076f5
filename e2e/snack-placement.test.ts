import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { phoneField, signInDemo, snack } from './auth-support';

// The snack bar floats above the tab bar and a screen's bottom buttons, and takes no tap outside itself.

async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b, 'no box').not.toBeNull();
  return b!;
}

/** The snack bar ends above the top of the surface, and the surface still gets a tap while it shows. */
async function expectAbove(page: Page, surface: Locator) {
  await expect(snack(page)).toBeVisible();
  const s = await box(snack(page));
  const under = await box(surface);
  expect(s.y + s.height).toBeLessThanOrEqual(under.y);
}

test('a snack bar on a tab floats above the tab bar, whose buttons stay tappable', async ({ page, dev, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'AMINA7K2' }).click();
  await expect(snack(page)).toHaveText('Code copié');
  await expectAbove(page, page.getByRole('navigation', { name: 'Navigation principale' }));
  // A short time limit: a tap the snack bar took would keep the click waiting.
  await page.getByRole('button', { name: 'Tontines' }).click({ timeout: 1500 });
  await expect(page).toHaveURL(/\/tontines$/);
  await expect(snack(page)).toHaveText('Code copié');
  await page.getByRole('button', { name: 'Compte' }).click({ timeout: 1500 });
  await expect(page).toHaveURL(/\/account$/);
});

test('the expiry\'s snack bar on the sign-in screen floats above "Continuer", which stays tappable', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await dev.failNext({ path: '/me/score', mode: 'status', status: 401 });
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(snack(page)).toHaveText('Session expirée. Veuillez vous reconnecter.');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expectAbove(page, proceed);
  await phoneField(page).pressSequentially('771234567');
  await proceed.click({ timeout: 1500 });
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
});
