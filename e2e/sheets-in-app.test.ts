/*
 * Checks that one browser back or one swipe down dismisses just the layer on top and leaves the
 * screen under it in place, then measures the sign-in badge and reads the e-mail field's computed
 * styles. The tests enter through the sign-in helpers, and those on the account side need the stub
 * service's control to sign the demo user in. Locators are built by small functions of the page,
 * so each use looks the element up afresh.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { swipeDown, untilStill } from './support/gestures';
import { openAuth, phoneField, signInDemo } from './auth-support';

// The app's sheets and dialogs under the back key and the finger, at 390 × 844.

const countryButton = (page: Page) => page.getByRole('button', { name: /^Pays : Sénégal/ });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Indicatif du pays' });
const preferences = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });

/**
 * Returns once a switch inside the sheet is visible, not merely the dialog, so callers act on a
 * sheet whose content has rendered.
 */
async function openPreferences(page: Page, dev: Parameters<typeof signInDemo>[1]) {
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(preferences(page).getByRole('switch', { name: 'Aussi sur WhatsApp' })).toBeVisible();
}

test('browser back closes the country picker first; only the next back leaves the sign-in', async ({ page }) => {
  await openAuth(page);
  // The two digits are a marker: finding them after the first back shows that the step kept its
  // input.
  await phoneField(page).pressSequentially('77');
  await countryButton(page).click();
  await expect(picker(page)).toBeVisible();

  await page.goBack();
  await expect(picker(page)).toBeHidden();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(phoneField(page)).toHaveValue('77');

  await page.goBack();
  // Where the second back lands is left open; the address just has to stop ending in /auth.
  await expect.poll(() => page.url()).not.toMatch(/\/auth$/);
});

test('browser back closes the notification preferences; only the next back goes to the home tab', async ({
  page,
  dev,
}) => {
  await openPreferences(page, dev);
  await page.goBack();
  await expect(preferences(page)).toBeHidden();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('browser back answers the confirm dialog with no and stays on the devices screen', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Appareils' }).click();
  await expect(page).toHaveURL(/\/compte\/appareils$/);
  await page.getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(page).toHaveURL(/\/compte\/appareils$/);
  // A hidden dialog would also follow a yes, so the service's request log must show that no logout
  // was sent.
  expect((await dev.apiRequests()).filter((r) => r.path === '/me/devices/logout-others')).toHaveLength(0);
});

test('a finger swipe down on the handle area closes the country picker and the notification preferences', async ({
  page,
  dev,
}) => {
  await openAuth(page);
  await countryButton(page).click();
  await expect(picker(page)).toBeVisible();
  // swipeDown reads the sheet's box once, so the sheet must be at rest before the touch is aimed.
  await untilStill(picker(page));
  // The touch starts 10 px below the sheet's top and moves 300 px in 12 steps of 25 px, ending 310
  // px below that top.
  await swipeDown(page, picker(page), 10, 300);
  await expect(picker(page)).toBeHidden();

  await openPreferences(page, dev);
  await untilStill(preferences(page));
  await swipeDown(page, preferences(page), 10, 300);
  await expect(preferences(page)).toBeHidden();
});

test('the step badge is a 52 × 52 tile at the left of the step, under the title’s start', async ({ page }) => {
  await openAuth(page);
  const tile = page.locator('.kv-auth-badge');
  // Measured once its pop-in (a turn and a scale) has ended.
  await tile.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const badge = (await tile.boundingBox())!;
  const title = (await page.getByRole('heading', { name: 'Votre numéro de téléphone' }).boundingBox())!;
  expect([badge.width, badge.height]).toEqual([52, 52]);
  // With 0 digits the two left edges may differ by less than 0.5 px: 24 and 24.4 pass, 24 and 24.6
  // fail.
  expect(badge.x).toBeCloseTo(title.x, 0);
});

test('the e-mail field of the preferences: 1.5 px outline, focused 1.8 px and label in green, an error in red on border, icon and label', async ({
  page,
  dev,
}) => {
  await openPreferences(page, dev);
  // Either label is accepted, so the step works whether the sheet offers to add an address or to
  // change one.
  await preferences(page)
    .getByRole('button', { name: /^(Ajouter|Modifier)$/ })
    .click();
  const input = preferences(page).getByRole('textbox', { name: 'Adresse e-mail' });
  await expect(input).toBeFocused();
  const box = preferences(page).locator('.kv-field-box');
  // The outline is an inset box shadow, so its width is the shadow's spread, the last length in
  // the string. Each call takes one reading without retrying.
  const look = () =>
    box.evaluate((el) => ({
      ring: getComputedStyle(el).boxShadow,
      label: getComputedStyle(el.querySelector('.kv-pfield-label')!).color,
      icon: getComputedStyle(el.querySelector('.kv-icon')!).color,
    }));
  expect(await look()).toEqual({
    ring: 'rgb(10, 107, 55) 0px 0px 0px 1.8px inset',
    label: 'rgb(10, 107, 55)',
    icon: 'rgb(101, 115, 107)',
  });

  await input.fill('awa@exemple');
  await preferences(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(preferences(page).getByText(/^Adresse e-mail invalide/)).toBeVisible();
  const red = 'rgb(179, 38, 30)';
  // Clicking the button took the focus off the field, hence 1.5 px here; focusing it again widens
  // the ring to 1.8 px, and the error's red wins over the focus green.
  expect(await look()).toEqual({ ring: `${red} 0px 0px 0px 1.5px inset`, label: red, icon: red });
  await input.focus();
  expect(await look()).toEqual({ ring: `${red} 0px 0px 0px 1.8px inset`, label: red, icon: red });
});
