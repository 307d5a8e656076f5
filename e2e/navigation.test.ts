import type { Page } from '@playwright/test';
import { pushPath, signInMoussa } from './auth-support';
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
  await pushPath(page, '/score');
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
  // The group screen itself answers: this user follows no group 12.
  await expect(page.getByRole('alert').getByText('Groupe introuvable.')).toBeVisible();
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

interface SplashLog {
  shownAt: number | null;
  /** The page's path when the splash came. */
  shownOn: string | null;
  goneAt: number | null;
  /** The most checklist lines that warned at once. */
  warned: number;
  /** Every text the checklist card showed, in order of first sight. */
  texts: string[];
}

/**
 * From the first script of every page on, the page notes when the splash came and went and what its
 * checklist showed. Asked from the test afterwards, a loaded machine could answer after the splash left.
 */
async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    const log: SplashLog = { shownAt: null, shownOn: null, goneAt: null, warned: 0, texts: [] };
    (window as unknown as { kvSplash: SplashLog }).kvSplash = log;
    new MutationObserver(() => {
      const splash = document.querySelector('.kv-splash');
      if (splash && log.shownAt === null) {
        log.shownAt = performance.now();
        log.shownOn = location.pathname;
      }
      if (!splash && log.shownAt !== null && log.goneAt === null) log.goneAt = performance.now();
      const warned = splash?.querySelectorAll('.kv-splash__step[data-state="warn"]').length ?? 0;
      log.warned = Math.max(log.warned, warned);
      for (const el of splash?.querySelectorAll('.kv-splash__card *') ?? []) {
        const text = el.childElementCount === 0 ? el.textContent?.trim() : '';
        if (text && el.checkVisibility() && !log.texts.includes(text)) log.texts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** Opens the app at "/", waits until the splash leaves for "/auth" and answers what it noted. */
async function splashRun(page: Page): Promise<SplashLog & { shownFor: number }> {
  await page.goto('/');
  await page.waitForURL(/\/auth$/, { timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kvSplash: SplashLog }).kvSplash.goneAt))
    .not.toBeNull();
  const log = await page.evaluate(() => (window as unknown as { kvSplash: SplashLog }).kvSplash);
  return { ...log, shownFor: log.goneAt! - log.shownAt! };
}

test('the splash checks the real service, then shows for at least 1.8 s on the first run and 0.9 s later', async ({
  page,
}) => {
  await watchSplash(page);
  const first = await splashRun(page);
  expect(first.texts).toEqual(
    expect.arrayContaining([
      'Connexion sécurisée',
      'Votre compte',
      'Vos tontines',
      'Serveur Kolvardi joignable',
      'Connexion requise',
      'Disponible après connexion',
      '100 %',
    ]),
  );
  expect(first.warned).toBe(0);
  expect(first.shownOn).toBe('/splash');
  expect(first.shownFor).toBeGreaterThanOrEqual(1800 - 100);

  const later = await splashRun(page);
  expect(later.shownOn).toBe('/splash');
  expect(later.shownFor).toBeGreaterThanOrEqual(900 - 100);
  expect(later.shownFor).toBeLessThan(first.shownFor);
});

test('the splash warns when the service does not answer its ping, and goes on', async ({ page, dev }) => {
  await dev.failNext({ path: '/ping', mode: 'status', status: 503 });
  await watchSplash(page);
  const run = await splashRun(page);
  expect(run.texts).toEqual(expect.arrayContaining(['Hors connexion · paiements indisponibles', 'Connexion requise']));
  expect(run.texts).not.toContain('Serveur Kolvardi joignable');
  expect(run.warned).toBe(1);
});

test('a ping answered 3.15 s after its send warns, on a first run with its pause too', async ({ page, dev }) => {
  // A fresh browser: the first run, whose 300 ms pause plays while the ping is on its way.
  await dev.failNext({ path: '/ping', mode: 'delay', delay_ms: 3150 });
  await watchSplash(page);
  const run = await splashRun(page);
  // The page's own timing of the request: the reply came more than 3 s after it was sent.
  const took = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e): e is PerformanceResourceTiming => new URL(e.name).pathname.endsWith('/ping'));
    return entry ? entry.responseStart - entry.startTime : null;
  });
  expect(took).toBeGreaterThan(3000);
  expect(run.texts).toEqual(expect.arrayContaining(['Hors connexion · paiements indisponibles', 'Connexion requise']));
  expect(run.texts).not.toContain('Serveur Kolvardi joignable');
  expect(run.warned).toBe(1);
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
