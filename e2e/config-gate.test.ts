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

type UnsafeBuild = { name: string; apiBaseUrl?: string; reverbScheme?: string; lines: string[] };

// A started app would call these: the page watcher and the service's log would see it.
const unsafeBuilds = {
  http: { name: 'http', apiBaseUrl: 'http://localhost:8080/api/v1', lines: [urlLine('http://localhost:8080/api/v1')] },
  noUrl: { name: 'no-url', apiBaseUrl: '', lines: [urlLine('/api/v1')] },
  ws: { name: 'ws', reverbScheme: 'ws', lines: [wsLine('ws')] },
  httpWs: {
    name: 'http-ws',
    apiBaseUrl: 'http://localhost:8080/',
    reverbScheme: 'ws',
    lines: [urlLine('http://localhost:8080/api/v1'), wsLine('ws')],
  },
} satisfies Record<string, UnsafeBuild>;

type UnsafeApps = { [K in keyof typeof unsafeBuilds]: DevServer };

/**
 * Each unsafe build is a worker fixture with a limit of its own, made before its test starts, so that
 * the test's limit measures the test and not a build on a busy machine. A worker builds only those
 * its tests ask for: the four tests spread over the workers and their builds run side by side.
 */
const built = ({
  name,
  lines: _lines,
  ...settings
}: UnsafeBuild): [
  (args: object, provide: (server: DevServer) => Promise<void>) => Promise<void>,
  { scope: 'worker'; timeout: number },
] => [
  // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  async ({}, provide: (server: DevServer) => Promise<void>) => {
    const server = await startBuiltApp(`config-${name}`, settings);
    await provide(server);
    await server.close();
  },
  { scope: 'worker', timeout: BUILD_LIMIT_MS },
];
const withUnsafeBuilds = test.extend<object, UnsafeApps>({
  http: built(unsafeBuilds.http),
  noUrl: built(unsafeBuilds.noUrl),
  ws: built(unsafeBuilds.ws),
  httpWs: built(unsafeBuilds.httpWs),
});

async function expectOnlyTheErrorPage(page: Page, server: DevServer, build: UnsafeBuild) {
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
}

// One test per build, each naming its own fixture (Playwright reads the names from the pattern).
const sendsNothing = (build: UnsafeBuild) =>
  `an unsafe build (${build.name}) shows only the error page and sends nothing`;
withUnsafeBuilds(sendsNothing(unsafeBuilds.http), ({ page, http }) =>
  expectOnlyTheErrorPage(page, http, unsafeBuilds.http),
);
withUnsafeBuilds(sendsNothing(unsafeBuilds.noUrl), ({ page, noUrl }) =>
  expectOnlyTheErrorPage(page, noUrl, unsafeBuilds.noUrl),
);
withUnsafeBuilds(sendsNothing(unsafeBuilds.ws), ({ page, ws }) => expectOnlyTheErrorPage(page, ws, unsafeBuilds.ws));
withUnsafeBuilds(sendsNothing(unsafeBuilds.httpWs), ({ page, httpWs }) =>
  expectOnlyTheErrorPage(page, httpWs, unsafeBuilds.httpWs),
);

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
