import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { signInDemo } from './auth-support';
import { expectSeen } from './support/seen';

// The in-app banners of the realtime events, driven by a mouse as a finger: dragged away, and
// tapped over an open sheet. Aminata is user 1.

/** Once the page has subscribed Aminata's channel (after each load of the page). */
async function listening(dev: DevControl) {
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-user.1'),
      ),
    )
    .toBe(true);
}

const publish = (dev: DevControl, title: string) =>
  dev.post('/realtime/publish', {
    user_id: 1,
    event: 'score.changed',
    data: { data: {}, notification: { id: 0, title, body: 'Votre score passe à 640.' } },
  });

const banner = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Drags the banner vertically by `distance` px, 2 px per move as a finger goes, and rests before
 * letting go (a slow release: the page reads no speed over its last 100 ms). Answers the banner's
 * offset just before the release.
 */
async function dragSlowly(page: Page, target: Locator, distance: number): Promise<string> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const step = Math.sign(distance) * 2;
  for (let d = step; Math.abs(d) <= Math.abs(distance); d += step) await page.mouse.move(x, y + d);
  const offset = await target.evaluate((el: HTMLElement) => el.style.transform);
  // The rest is timed by the page's own clock, the one its release speed is read with.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
  await page.mouse.up();
  return offset;
}

test('a banner dragged up 30 px and let go slowly leaves; 20 px snaps back', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await listening(dev);

  await publish(dev, 'Score en hausse');
  const up30 = banner(page, 'Score en hausse');
  await expectSeen(up30);
  // Every pixel of the drag moves it, the first ones too.
  expect(await dragSlowly(page, up30, -30)).toBe('translateY(-30px)');
  await expect(up30).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  await publish(dev, 'Nouveau palier');
  const up20 = banner(page, 'Nouveau palier');
  await expectSeen(up20);
  expect(await dragSlowly(page, up20, -20)).toBe('translateY(-20px)');
  await expect(up20).toHaveAttribute('style', /translateY\(0px\)/);
  await expectSeen(up20);
  await expect(page).toHaveURL(/\/home$/);
});

test('a banner over an open sheet is seen above it and takes drags; its tap opens its screen', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await page.goto('/historique');
  await listening(dev);
  await page
    .getByRole('button', { name: /Échéance du tour 2.*Tontine 50 000/ })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: 'Reçu' });
  await expectSeen(sheet.getByRole('button', { name: 'Partager le reçu' }));

  // Dragged away, it leaves and the sheet under it stays: nothing reached the scrim.
  await publish(dev, 'Score en hausse');
  const first = banner(page, 'Score en hausse');
  await expectSeen(first);
  await dragSlowly(page, first, -30);
  await expect(first).toHaveCount(0);
  await expectSeen(sheet.getByRole('button', { name: 'Partager le reçu' }));

  // Tapped, it opens its screen: the sheet gives way as the back key would close it.
  await publish(dev, 'Nouveau palier');
  const second = banner(page, 'Nouveau palier');
  await expectSeen(second);
  await second.click();
  await expect(page).toHaveURL(/\/score$/);
  await expectSeen(page.getByText('Ce qui compte'));
  await expect(sheet).toHaveCount(0);
  // The sheet's history step was taken back before the screen was pushed: back leads to the history.
  await page.goBack();
  await expect(page).toHaveURL(/\/historique$/);
  await expect(sheet).toHaveCount(0);
});
