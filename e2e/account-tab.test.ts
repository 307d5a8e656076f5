import { expect, test } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';

test('the account tab shows the user, the trust level, copies the code and signs out', async ({ page, dev, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/account$/);

  await expect(page.getByRole('heading', { name: 'Aminata Diop' })).toBeVisible();
  await expect(page.getByText('+221 77 123 45 67')).toBeVisible();
  await expect(page.getByText('2/3')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Niveau de vérification 2 sur 3' })).toBeVisible();
  // Level 2 already: no identity button.
  await expect(page.getByRole('button', { name: 'Vérifier mon identité' })).toHaveCount(0);
  await expect(page.getByText('Bientôt')).toHaveCount(3);
  await shot(page, 'account-01-tab');

  await page.getByRole('button', { name: 'AMINA7K2' }).click();
  await expect(snack(page)).toHaveText('Code copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AMINA7K2');

  await page.getByRole('button', { name: 'Appareils' }).click();
  await expect(page).toHaveURL(/\/compte\/appareils$/);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/account$/);

  await dev.failNext({ path: '/auth/logout', mode: 'status', status: 500 });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth$/);
});
