/*
 * Covers the account tab: the user's details, copying the code, the way to the devices screen and
 * back, signing out, and the identity button at the first trust level. The first test uses the
 * demo account. The others are generated from a table and replace the identity reply in the
 * browser.
 */
import { expect, test } from './support/fixtures';
import { enterPhone, openAuth, setCase, shot, signInDemo, snack, typePin } from './auth-support';

test('the account tab shows the user, the trust level, copies the code and signs out', async ({
  page,
  dev,
  context,
}) => {
  // Reading the clipboard back further down needs this permission, so it is granted before the
  // page is used.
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
  // Compares the clipboard's real content, since the message alone would not prove the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AMINA7K2');

  await page.getByRole('button', { name: 'Appareils' }).click();
  await expect(page).toHaveURL(/\/compte\/appareils$/);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/account$/);

  // Signing out must lead to the sign-in page even when the service answers with an error.
  await dev.failNext({ path: '/auth/logout', mode: 'status', status: 500 });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth$/);
});

/**
 * Each row holds the end of the test's name, the identity reply, the button's label and whether
 * the button can be used.
 */
const statuses: Array<[string, unknown, string, boolean]> = [
  ['an identity check under review', { kyc_level: 0, document: { status: 'pending' } }, 'Vérification en cours', false],
  [
    'a refused identity check',
    { kyc_level: 0, document: { status: 'rejected', rejection_reason: 'Photo floue' } },
    'Vérifier mon identité',
    true,
  ],
];

for (const [name, body, label, enabled] of statuses) {
  test(`at the first trust level with ${name}, the identity button reads "${label}"`, async ({ page, dev }) => {
    let reads = 0;
    // Installed before signing in, so that every identity reading gets this reply and is counted.
    await page.route('**/api/v1/kyc/identity', (route) => {
      reads++;
      return route.fulfill({ json: body });
    });
    // This number with its PIN goes straight from the phone step to the PIN step, without a code.
    await setCase(dev, '+221781112233', 'known_device', { pin: '1357' });
    await openAuth(page);
    await enterPhone(page, '781112233');
    await typePin(page, '1357');
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Compte' }).click();

    // The shown level is one above the service's: kyc_level 0 reads as 1/3.
    await expect(page.getByText('1/3')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Niveau de vérification 1 sur 3' })).toBeVisible();
    const button = page.getByRole('button', { name: label });
    await expect(button).toBeVisible();
    if (enabled) {
      await button.click();
      await expect(page).toHaveURL(/\/kyc$/);
      // Back on the tab, the identity status is read again.
      const before = reads;
      // The count was taken just before going back, so a higher one can come only from a later
      // reading. It is polled because that reading may follow the address change.
      await page.goBack();
      await expect(page).toHaveURL(/\/account$/);
      await expect.poll(() => reads).toBeGreaterThan(before);
    } else {
      await expect(button).toHaveAttribute('aria-disabled', 'true');
    }
  });
}
