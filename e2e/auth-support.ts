// Shared steps of the sign-in browser tests.
import { expect, type Page } from '@playwright/test';
import type { DevControl } from './support/fixtures';

export const SHOTS = 'e2e-artifacts';

export async function shot(page: Page, name: string) {
  await page.waitForTimeout(450); // let the step switch and entrances settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export async function openAuth(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible();
}

export const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Numéro de téléphone' });
export const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code reçu par SMS' });

export async function enterPhone(page: Page, national: string) {
  await phoneField(page).fill('');
  await phoneField(page).pressSequentially(national);
  await page.getByRole('button', { name: 'Continuer' }).click();
}

/** The last code sent to the number; waits (a few seconds at most) for the app's request to reach the service. */
export async function lastCode(dev: DevControl, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => (code = await dev.lastCodeOrNull(phone)), { message: `no code sent to ${phone}`, timeout: 5_000 })
    .not.toBeNull();
  return code!;
}

export async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

export const pinHint = (page: Page) => page.locator('.kv-pinpad-message');

export function setCase(dev: DevControl, phone: string, kase: string, extra: Record<string, unknown> = {}) {
  return dev.post('/auth/case', { phone, case: kase, ...extra });
}

/** The number shown by the current step (a leaving step may still be on screen for 200 ms). */
export const phoneRow = (page: Page) => page.locator('.kv-switcher-item:not(.is-leaving) [data-testid=auth-phone]');

/** Matches a line that ends with the text (its icon glyph comes first). */
export const endsWith = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Signs the demo user (Aminata, PIN 2580) in on this browser as a known device. */
export async function signInDemo(page: Page, dev: DevControl) {
  await setCase(dev, '+221771234567', 'known_device');
  await openAuth(page);
  await enterPhone(page, '771234567');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await typePin(page, '2580');
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Signs the demo user in and opens the pay tab through the home's first "Payer", waiting until the
 * pay tab has replaced the home (which answers the same buttons and texts).
 */
export async function signInDemoToPayTab(page: Page, dev: DevControl) {
  await signInDemo(page, dev);
  await page
    .getByRole('button', { name: /^Payer/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/pay$/);
}

/** Signs Moussa (PIN 1357) in on this browser as an unknown device: number, code read from the service, PIN. */
export async function signInMoussa(page: Page, dev: DevControl) {
  await openAuth(page);
  await enterPhone(page, '781112233');
  await codeField(page).fill(await lastCode(dev, '+221781112233'));
  await expect(page.getByRole('heading', { name: 'Votre code PIN' })).toBeVisible();
  await typePin(page, '1357');
  await expect(page).toHaveURL(/\/home$/);
}

/** The snack bar on screen. */
export const snack = (page: Page) => page.locator('.kv-snack');

/** Opens `path` inside the running app, as an in-app link does: no reload, the cache stays. */
export async function pushPath(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
