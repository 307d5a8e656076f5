/*
 * Simulates the on-screen keyboard by shrinking the window, then checks that the sign-in sheet,
 * badge and caption adapt and return to their first state. The code step is opened first, and its
 * field must stay in view.
 */
import { expect, test } from './support/fixtures';
import { enterPhone, openAuth, shot } from './auth-support';

test('the on-screen keyboard lifts the sheet, folds the badge and hides the caption, and back', async ({ page }) => {
  await openAuth(page);
  await enterPhone(page, '781112233');
  await expect(page.getByRole('heading', { name: 'Saisissez le code reçu' })).toBeVisible();
  const sheet = page.locator('.kv-auth-sheet');
  const caption = page.locator('.kv-auth-caption-box');
  // Leaves out the step that is on its way out, which may still be in the page and would give a
  // second badge.
  const badge = page.locator('.kv-step-switcher > .kv-switcher-item:not(.is-leaving) .kv-step-badge');
  // Zero digits in toBeCloseTo means within half a pixel.
  const top = async () => (await sheet.boundingBox())!.y;
  expect(await top()).toBeCloseTo(106, 0);

  // The keyboard takes the lower part of the window: the page sees a shorter view.
  await page.setViewportSize({ width: 390, height: 500 });
  await expect(page.locator('.kv-auth-screen')).toHaveClass(/is-keyboard/);
  // Polled, since the sheet may take a moment to reach its place.
  await expect.poll(top).toBeCloseTo(58, 0);
  await expect(caption).toHaveCSS('opacity', '0');
  // A badge without a box counts as height 0, which also means folded.
  await expect.poll(async () => (await badge.boundingBox())?.height ?? 0).toBeLessThan(1);
  await expect(page.getByRole('textbox', { name: 'Code reçu par SMS' })).toBeInViewport();
  await shot(page, 'auth-13-keyboard-open');

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('.kv-auth-screen')).not.toHaveClass(/is-keyboard/);
  await expect.poll(top).toBeCloseTo(106, 0);
  await expect(caption).toHaveCSS('opacity', '1');
  await expect.poll(async () => (await badge.boundingBox())?.height ?? 0).toBeGreaterThan(50);
});
