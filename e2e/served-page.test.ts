import type { Page, Route } from '@playwright/test';
import { fontCodePoints } from '../scripts/fontFile';
import { usedIconCodePoints } from '../scripts/iconFont';
import { openAuth, signInMoussa } from './auth-support';
import { expect, test } from './support/fixtures';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page, from its first script on. */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string }> = [];
    (window as unknown as { kvViolations: typeof seen }).kvViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { kvViolations: Violation[] }).kvViolations.slice());
}

test('the page runs only its own scripts, and the app still signs in and gets realtime', async ({
  page,
  dev,
  request,
}) => {
  const violations = await watchViolations(page);
  await signInMoussa(page, dev);
  await expect
    .poll(async () => {
      const { data } = await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections');
      return data.some((c) => c.channels.some((ch) => ch.startsWith('private-user.')));
    })
    .toBe(true);
  // The account tab draws pictures, a ring and lazy screens: none of it needs more than the policy allows.
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);

  // Each refusal is reported once per policy in force (the page's <meta> and the service's header).
  const refused = async (attack: () => Promise<unknown>) => {
    const before = (await violations()).length;
    expect(await page.evaluate(attack)).toBeNull();
    const added = (await violations()).slice(before);
    expect(added.length).toBeGreaterThan(0);
    expect(new Set(added.map((v) => `${v.directive} ${v.blocked}`))).toEqual(new Set(['script-src-elem inline']));
  };
  await refused(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.kvRan = "inline script"';
    document.head.append(script);
    await new Promise((r) => setTimeout(r, 200));
    return (window as unknown as { kvRan?: string }).kvRan ?? null;
  });
  await refused(async () => {
    const link = document.createElement('a');
    link.href = 'javascript:window.kvRan = "javascript: link"';
    document.body.append(link);
    link.click();
    link.remove();
    await new Promise((r) => setTimeout(r, 200));
    return (window as unknown as { kvRan?: string }).kvRan ?? null;
  });
  await expect(page).toHaveURL(/\/account$/);

  // The service sends the page's own policy, plus what only a header can say.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain(`connect-src 'self' ${new URL(page.url()).origin} wss://localhost:`);
  const served = await request.get('/home');
  expect(served.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
});

test('before the app draws, the page is already the splash colour', async ({ page }) => {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/*.js', (route) => (holding ? void held.push(route) : route.continue()));
  await page.goto('/', { waitUntil: 'commit' });
  // The stylesheet (the theme's light page background) is in, the app's scripts are not.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(242, 245, 243)');
  const painted = await page.evaluate(() => {
    const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return { id: at?.id, background: at ? getComputedStyle(at).backgroundColor : null };
  });
  expect(painted).toEqual({ id: 'root', background: 'rgb(6, 17, 12)' });
  await page.screenshot({ path: test.info().outputPath('before-scripts.png') });
  holding = false;
  for (const route of held) await route.continue();
  await openAuth(page);
});

test('loading the app asks for nothing missing and draws with preloaded fonts', async ({ page, request }) => {
  const failed: string[] = [];
  const encodings = new Map<string, string | undefined>();
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    if (r.url().endsWith('.js')) encodings.set(r.url(), r.headers()['content-encoding']);
  });
  await openAuth(page);
  await page.evaluate(() => document.fonts.ready);

  const icon = await request.get('/favicon.ico');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  const png = await request.get('/icon-192.png');
  expect([png.status(), png.headers()['content-type']]).toEqual([200, 'image/png']);
  expect(failed).toEqual([]);

  // Every font the splash and sign-in drew with was asked for from the page's head, none in vain.
  const { preloaded, fetched } = await page.evaluate(() => ({
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map((l) => l.href).sort(),
    fetched: performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.woff2'))
      .sort(),
  }));
  expect(fetched).toEqual(preloaded);

  // The icon font holds exactly the glyphs the source names.
  const lucide = preloaded.find((href) => /\/lucide-[^/]*\.woff2$/.test(href));
  expect(lucide).toBeDefined();
  const font = await request.get(lucide!);
  expect(await fontCodePoints(await font.body())).toEqual(usedIconCodePoints('src'));

  // Chromium takes brotli: the scripts come precompressed.
  expect(encodings.size).toBeGreaterThan(0);
  expect([...new Set(encodings.values())]).toEqual(['br']);
});
