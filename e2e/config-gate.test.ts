import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/app';
import { expect, test } from './support/fixtures';
import { BUILD_LIMIT_MS, startBuiltApp } from './support/server';
import { quietWindow } from './support/timing';

const TITLE = 'Cette version de Kolvardi ne peut pas démarrer';
const TEXT =
  "Elle n'est pas configurée pour protéger vos échanges. Installez l'application officielle depuis le Play Store ou l'App Store, puis réessayez.";
const urlLine = (url: string) => `API_BASE_URL doit être une adresse https (${url}).`;
const wsLine = (scheme: string) => `Le temps réel doit être chiffré (REVERB_SCHEME=wss, reçu : ${scheme}).`;

/** Everything the page asks of the network, apart from the app's own files. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/assets/') && url.pathname !== '/' && url.pathname !== '/favicon.ico')
      seen.push(r.url());
  });
  page.on('websocket', (ws) => seen.push(ws.url()));
  return seen;
}

// A started app would call these: the page watcher and the service's log would see it.
const unsafeBuilds: Array<{ name: string; apiBaseUrl?: string; reverbScheme?: string; lines: string[] }> = [
  { name: 'http', apiBaseUrl: 'http://localhost:8080/api/v1', lines: [urlLine('http://localhost:8080/api/v1')] },
  { name: 'no-url', apiBaseUrl: '', lines: [urlLine('/api/v1')] },
  { name: 'ws', reverbScheme: 'ws', lines: [wsLine('ws')] },
  {
    name: 'http-ws',
    apiBaseUrl: 'http://localhost:8080/',
    reverbScheme: 'ws',
    lines: [urlLine('http://localhost:8080/api/v1'), wsLine('ws')],
  },
];

// The unsafe builds are made by a worker fixture with a limit of its own, before the first of these
// tests starts, so that a test's limit measures the test and not a build on a busy machine. The four
// run in one worker, which builds them once.
const withUnsafeBuilds = test.extend<object, { unsafeApps: Map<string, DevServer> }>({
  unsafeApps: [
    // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const apps = new Map<string, DevServer>();
      try {
        for (const { name, lines: _lines, ...settings } of unsafeBuilds)
          apps.set(name, await startBuiltApp(`config-${name}`, settings));
        await provide(apps);
      } finally {
        for (const app of apps.values()) await app.close();
      }
    },
    { scope: 'worker', timeout: unsafeBuilds.length * BUILD_LIMIT_MS },
  ],
});

withUnsafeBuilds.describe('an unsafe build', () => {
  withUnsafeBuilds.describe.configure({ mode: 'default' });
  for (const build of unsafeBuilds) {
    withUnsafeBuilds(`(${build.name}) shows only the error page and sends nothing`, async ({ page, unsafeApps }) => {
      const server = unsafeApps.get(build.name)!;
      server.dev.reset();
      const requests = watchRequests(page);
      await page.goto(server.origin);
      await expect(page.getByRole('heading')).toHaveText(TITLE);
      await expect(page.locator('main p')).toHaveText(TEXT);
      await expect(page.getByRole('listitem')).toHaveText(build.lines);
      await expect(page.getByRole('button')).toHaveCount(0);
      expect(await page.title()).toBe('');
      expect(new URL(page.url()).pathname).toBe('/');
      await page.screenshot({ path: test.info().outputPath(`config-error-${build.name}.png`) });
      // Give a started app the time to call the service, then look.
      await quietWindow(page, 1500);
      expect(requests).toEqual([]);
      expect(server.dev.seen).toEqual([]);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    });
  }
});

test('a safe build starts on the splash with its device identifier', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveTitle('Kolvardi');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  const id = await page.evaluate(() => localStorage.getItem('kv.app_device_id'));
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  await expect.poll(async () => (await dev.apiRequests()).map((r) => r.path)).toContain('/ping');
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('kv.app_device_id'))).toBe(id);
});
