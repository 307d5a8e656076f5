import type { Page } from '@playwright/test';
import { signInMoussa } from './auth-support';
import { expect, test, type DevControl } from './support/fixtures';

const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

async function countOf(dev: DevControl, path: string): Promise<number> {
  return (await dev.apiRequests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

test('signed in, the tabs switch in the shell, keep their screens and refresh the shared data once per change', async ({
  page,
  dev,
}) => {
  await signInMoussa(page, dev);
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-pressed', 'true');
  const shown = page.locator('.kv-shell__branch:visible');
  await expect(shown).toHaveCount(1);
  // Marks the home tab's screen: it must still be the same element after a round trip.
  await shown.evaluate((el) => el.setAttribute('data-kept', 'home'));
  await expect.poll(() => countOf(dev, '/tontine/mine')).toBeGreaterThan(0);
  const before = await countOf(dev, '/tontine/mine');

  await tab(page, 'Tontines').click();
  await expect(page).toHaveURL(/\/tontines$/);
  await expect(tab(page, 'Tontines')).toHaveAttribute('aria-pressed', 'true');
  await expect(shown).not.toHaveAttribute('data-kept', 'home');
  await expect.poll(() => countOf(dev, '/tontine/mine')).toBe(before + 1);

  // The current tab again: nothing reloads.
  await tab(page, 'Tontines').click();
  await page.waitForTimeout(300);
  expect(await countOf(dev, '/tontine/mine')).toBe(before + 1);

  await tab(page, /^Payer/).click();
  await expect(page).toHaveURL(/\/pay$/);
  await expect.poll(() => countOf(dev, '/tontine/mine')).toBe(before + 2);

  await tab(page, 'Accueil').click();
  await expect(shown).toHaveAttribute('data-kept', 'home');
  await expect.poll(() => countOf(dev, '/tontine/mine')).toBe(before + 3);

  // A page pushed over the shell, then back: the tab is the one it was, with its screen.
  await page.evaluate(() => {
    history.pushState({}, '', '/score');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/score$/);
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown).toHaveAttribute('data-kept', 'home');
});

test('a deep link whose id is not an integer shows the error page', async ({ page, dev }) => {
  await signInMoussa(page, dev);
  for (const path of ['/group/abc', '/collecte/12x', '/investissement/projet/7b?groupe=3']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    await expect(page.getByRole('button', { name: "Retour à l'accueil" })).toBeVisible();
  }
  await page.goto('/group/12');
  await expect(page).toHaveURL(/\/group\/12$/);
  await expect(page.getByRole('heading', { name: /./ }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Page introuvable' })).toHaveCount(0);
});

test('a 401 on a protected request signs out once and lands on the sign-in screen', async ({ page, dev }) => {
  const expiries: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('auth.session.expired ')) expiries.push(m.text());
  });
  await signInMoussa(page, dev);
  // The home screen loads the same list: the refusals are armed only once its own request is through.
  await expect.poll(() => countOf(dev, '/tontine/mine')).toBeGreaterThan(0);
  await dev.failNext({ path: '/tontine/mine', method: 'GET', mode: 'status', status: 401, times: 3 });
  await tab(page, 'Tontines').click();
  const snack = page.getByRole('status').getByText('Session expirée. Veuillez vous reconnecter.');
  await expect(snack).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await page.waitForTimeout(500);
  expect(expiries).toHaveLength(1);
  await expect(snack).toHaveCount(1);
});

/** Opens the app at "/" and answers how long the splash showed before it left for "/auth". */
async function splashRun(page: Page): Promise<number> {
  await page.goto('/');
  const start = await page.evaluate(() => performance.now());
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('Connexion sécurisée')).toBeVisible();
  await expect(page.getByText('Votre compte')).toBeVisible();
  await expect(page.getByText('Vos tontines')).toBeVisible();
  await page.waitForURL(/\/auth$/, { timeout: 10_000 });
  return (await page.evaluate(() => performance.now())) - start;
}

test('the splash checks the real service, then shows for at least 1.8 s on the first run and 0.9 s later', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Serveur Kolvardi joignable')).toBeVisible();
  await expect(page.getByText('Connexion requise')).toBeVisible();
  await expect(page.getByText('Disponible après connexion')).toBeVisible();
  await expect(page.getByText('100 %')).toBeVisible();
  await page.waitForURL(/\/auth$/, { timeout: 10_000 });

  await page.evaluate(() => localStorage.clear());
  const first = await splashRun(page);
  expect(first).toBeGreaterThanOrEqual(1800 - 100);
  const later = await splashRun(page);
  expect(later).toBeGreaterThanOrEqual(900 - 100);
  expect(later).toBeLessThan(first);
});

test('the splash warns when the service does not answer its ping, and goes on', async ({ page, dev }) => {
  await dev.failNext({ path: '/ping', mode: 'status', status: 503 });
  await page.goto('/');
  await expect(page.getByText('Hors connexion · paiements indisponibles')).toBeVisible();
  await expect(page.locator('.kv-splash__step[data-state="warn"]')).toHaveCount(1);
  await expect(page.getByText('Connexion requise')).toBeVisible();
  await page.waitForURL(/\/auth$/, { timeout: 10_000 });
});

test('with reduced motion the splash shows its emblem, wordmark, checklist and footer at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  for (const part of ['.kv-splash__anim-b', '.kv-splash__anim-e', '.kv-splash__anim-g', '.kv-splash__anim-h']) {
    const el = page.locator(part);
    await expect(el).toHaveCSS('animation-name', 'none');
    await expect(el).toHaveCSS('opacity', '1');
  }
  await page.waitForURL(/\/auth$/, { timeout: 10_000 });
});
