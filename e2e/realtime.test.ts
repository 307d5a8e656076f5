import type { Page } from '@playwright/test';
import { Agent } from 'node:https';
import Pusher from 'pusher';
import { expect, test, type DevControl } from './support/fixtures';
import { codeField, enterPhone, lastCode, openAuth, signInMoussa, typePin } from './auth-support';
import { quietWindow } from './support/timing';

interface Connection {
  socket_id: string;
  origin: string | null;
  channels: string[];
}

const connections = async (dev: DevControl) => (await dev.get<{ data: Connection[] }>('/realtime/connections')).data;

/** The signed-in user's channel once the app has subscribed it. */
async function userChannel(dev: DevControl): Promise<Connection & { channel: string }> {
  let found: (Connection & { channel: string }) | null = null;
  await expect
    .poll(
      async () => {
        for (const c of await connections(dev)) {
          const channel = c.channels.find((ch) => ch.startsWith('private-user.'));
          if (channel) found = { ...c, channel };
        }
        return found !== null;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

test('a signed-in user gets banners from the realtime channel, also after the connection drops', async ({
  page,
  dev,
  baseURL,
}) => {
  await openAuth(page);
  await enterPhone(page, '770009988');
  await codeField(page).fill(await lastCode(dev, '+221770009988'));
  await typePin(page, '2580');
  await typePin(page, '2580');
  await page.getByLabel('Prénom').fill('Fatou');
  await page.getByLabel('Nom', { exact: true }).fill('Sarr');
  await page.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(page).toHaveURL(/\/home$/);

  const first = await userChannel(dev);
  // The browser sends the page's own origin, which is the API's here.
  expect(first.origin).toBe(baseURL);
  const userId = Number(first.channel.split('.')[1]);

  const publish = (id: number, title: string) =>
    dev.post('/realtime/publish', {
      user_id: userId,
      event: 'score.changed',
      data: { data: {}, notification: { id, title, body: 'Votre score passe à 640.' } },
    });
  await publish(9001, 'Score mis à jour');
  await expect(page.getByText('Score mis à jour')).toBeVisible();

  await dev.post('/realtime/drop', {});
  await expect.poll(async () => (await connections(dev)).length).toBe(0);
  const second = await userChannel(dev);
  expect(second.socket_id).not.toBe(first.socket_id);
  await publish(9002, 'Nouveau palier atteint');
  await expect(page.getByText('Nouveau palier atteint')).toBeVisible();
});

/** Signs Moussa in and answers his user id, read from his channel. */
async function signInMoussaForId(page: Page, dev: DevControl): Promise<number> {
  await signInMoussa(page, dev);
  return Number((await userChannel(dev)).channel.split('.')[1]);
}

/** Records the title of every banner the page shows, once per showing, with the page's `Date.now()`. */
async function recordBanners(page: Page) {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; at: number }> = [];
    (window as unknown as { kvBanners: typeof shown }).kvBanners = shown;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const t of n.matches('.kv-banner__title') ? [n] : n.querySelectorAll('.kv-banner__title'))
              shown.push({ title: t.textContent ?? '', at: Date.now() });
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { kvBanners: Array<{ title: string; at: number }> }).kvBanners);
}

interface SocketLog {
  /** When the app made the socket, by the page's clock (performance.now). */
  openedAt: number;
  /** When the page saw it end (its first error or close event), or null while it lasts. */
  endedAt: number | null;
}

/**
 * Every WebSocket the app makes, with the page's times; while `control.refuse` is above 0, attempts are
 * closed at once (by the test's route, which only says yes or no: the times are the page's).
 */
async function watchSockets(page: Page) {
  const control = { refuse: 0 };
  await page.routeWebSocket(/\/app\//, (ws) => {
    if (control.refuse > 0) {
      control.refuse -= 1;
      void ws.close({ code: 4000, reason: 'refused by the test' });
      return;
    }
    ws.connectToServer();
  });
  // Added after the route, so that it wraps the socket the route gives the page.
  await page.addInitScript(() => {
    const log: SocketLog[] = [];
    (window as unknown as { kvSockets: SocketLog[] }).kvSockets = log;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        const entry: SocketLog = { openedAt: performance.now(), endedAt: null };
        log.push(entry);
        const end = () => (entry.endedAt ??= performance.now());
        this.addEventListener('error', end);
        this.addEventListener('close', end);
      }
    };
  });
  const sockets = () => page.evaluate(() => (window as unknown as { kvSockets: SocketLog[] }).kvSockets);
  return { sockets, control };
}

function publisher(baseURL: string | undefined) {
  const port = new URL(baseURL ?? '').port;
  return new Pusher({
    appId: 'kolvardi',
    key: process.env.REVERB_APP_KEY ?? 'kolvardi',
    secret: process.env.KV_DEV_APP_SECRET ?? 'kolvardi-dev-secret',
    host: 'localhost',
    port,
    useTLS: true,
    agent: new Agent({ rejectUnauthorized: false }),
  });
}

test('an event published through the HTTP events API shows as a banner within a second; a tap opens its screen', async ({
  page,
  dev,
  baseURL,
}) => {
  const banners = await recordBanners(page);
  const userId = await signInMoussaForId(page, dev);
  const sent = await publisher(baseURL).trigger(`private-user.${userId}`, 'investment.voting', {
    data: { group_id: 3, project_id: 8 },
    notification: { id: 0, title: 'Un projet à voter', body: 'Votez avant vendredi : forage du village.' },
  });
  expect(sent.status).toBe(200);
  const banner = page.getByRole('button', {
    name: 'Un projet à voter. Votez avant vendredi\u00a0: forage du village.',
  });
  await expect(banner).toBeVisible();
  // From the moment the service sent it to the banner in the page (this machine's clock for both).
  const published = (await dev.published()).find((p) => p.event === 'investment.voting')!;
  expect(published.delivered).toBe(1);
  const shown = (await banners()).find((b) => b.title === 'Un projet à voter')!;
  expect(shown.at - published.at).toBeLessThan(1000);
  await banner.click();
  await expect(page).toHaveURL(/\/investissement\/projet\/8\?groupe=3$/);
  await expect(banner).toBeHidden();
});

test('after a dropped connection the app retries after 2, 4 and 8 s and shows each missed notification once', async ({
  page,
  dev,
}) => {
  test.setTimeout(90_000);
  const banners = await recordBanners(page);
  const sockets = await watchSockets(page);
  // Unread before the sign-in: under the baseline, never shown.
  await dev.post('/notifications', { user_id: 2, type: 'score.changed', title: 'Déjà là', body: '' });
  const userId = await signInMoussaForId(page, dev);
  expect(userId).toBe(2);
  // The first catch-up (at the first subscription) only records the baseline.
  await expect.poll(async () => (await dev.apiRequests()).some((r) => r.path === '/notifications')).toBe(true);

  const store = async (title: string) =>
    (
      (await dev.post('/notifications', { user_id: userId, type: 'score.changed', title, body: '' })) as {
        data: { id: number };
      }
    ).data.id;
  const liveId = await store('Vu en direct');
  await dev.post('/realtime/publish', {
    user_id: userId,
    event: 'score.changed',
    data: { data: {}, notification: { id: liveId, title: 'Vu en direct', body: '' } },
  });
  await expect(page.getByText('Vu en direct')).toBeVisible();

  sockets.control.refuse = 2;
  const before = (await sockets.sockets()).length;
  await dev.post('/realtime/drop', {});
  await store('Manqué A');
  await store('Manqué B');

  // The dropped socket, then three attempts: two refused, the third connects.
  await expect.poll(async () => (await sockets.sockets()).length, { timeout: 25_000 }).toBe(before + 3);
  const tried = (await sockets.sockets()).slice(before - 1);
  // Each retry waits its delay from the moment the page saw the socket before it end (the page's clock).
  const gaps = [1, 2, 3].map((i) => tried[i]!.openedAt - tried[i - 1]!.endedAt!);
  for (const [gap, delay] of gaps.map((g, i) => [g, [2000, 4000, 8000][i]!] as const)) {
    expect(gap).toBeGreaterThanOrEqual(delay - 50);
    expect(gap).toBeLessThan(delay + 1500);
  }
  await expect(page.getByText('Manqué A')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Manqué B')).toBeVisible({ timeout: 10_000 });
  // Nothing shows twice: a window for a late second showing.
  await quietWindow(page, 6000);
  expect((await banners()).map((b) => b.title)).toEqual(['Vu en direct', 'Manqué A', 'Manqué B']);
});

test('after sign-out no retry of the realtime connection fires', async ({ page, dev }) => {
  const sockets = await watchSockets(page);
  await signInMoussa(page, dev);
  await page.goto('/account');
  await expect.poll(() => connections(dev).then((c) => c.length)).toBe(1);
  sockets.control.refuse = 10;
  await dev.post('/realtime/drop', {});
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const before = (await sockets.sockets()).length;
  // Longer than the first retry delays (2 and 4 s).
  await quietWindow(page, 7000);
  expect((await sockets.sockets()).length).toBe(before);
});
