import type { Page, Request } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { enterPhone, setCase, signInDemo, typePin } from './auth-support';
import { quietWindow } from './support/timing';

// Two demo users one after the other in the same browser, without a reload: nothing of the first may
// show to the second, also while the second one's replies are slow or failing.

const ACCOUNT_PATHS = ['/me/score', '/me/devices', '/me/preferences', '/me/pin-reset'];

/** Everything of Aminata's that her account screens show. */
const AMINATA = {
  name: 'Aminata Diop',
  score: /^Score de fiabilité 612/,
  whatsapp: 'Au +221 77 123 45 67',
  email: 'aminata.diop@example.sn',
  device: 'Samsung Galaxy A14 · ce téléphone',
  pinReset: 'Réinitialisation de votre code PIN demandée',
};

const AMINATA_TEXTS = [AMINATA.name, AMINATA.whatsapp, AMINATA.email, 'Samsung Galaxy A14', AMINATA.pinReset];

/**
 * Records, from now on, every moment the page shows one of Aminata's texts (or her score's label),
 * even for one frame: a check that waits could miss data that shows and then is replaced.
 */
async function watchForAminata(page: Page) {
  await page.evaluate((texts) => {
    const w = window as unknown as { aminataSeen: string[] };
    w.aminataSeen = [];
    const look = () => {
      const shown = document.body.innerText;
      for (const t of texts) if (shown.includes(t)) w.aminataSeen.push(t);
      if (document.querySelector('[aria-label^="Score de fiabilité 612"]')) w.aminataSeen.push('score 612');
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, AMINATA_TEXTS);
}

async function expectNothingOfAminata(page: Page) {
  const seen = await page.evaluate(() => (window as unknown as { aminataSeen: string[] }).aminataSeen);
  expect([...new Set(seen)]).toEqual([]);
}

/** Opens "/securite/code-pin" over the tab the way a banner tap does (no reload: the cache stays). */
async function openPinReset(page: Page) {
  await page.evaluate(() => {
    window.history.pushState({ usr: null, key: 'pin', idx: 1 }, '', '/securite/code-pin');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  });
  await expect(page).toHaveURL(/\/securite\/code-pin$/);
}

/** Visits the account tab, the notification sheet, the devices and the PIN-reset screens; `check` runs on each. */
async function visitAccountScreens(page: Page, check: (where: string) => Promise<void>) {
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await check('account tab');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
  await check('notification preferences');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Appareils' }).click();
  await expect(page).toHaveURL(/\/compte\/appareils$/);
  await check('devices');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await openPinReset(page);
  await check('PIN reset');
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);
}

/**
 * Follows the page's account requests from now on; the answer waits until each one sent so far has
 * its reply (or has failed), however slow the replies are.
 */
function watchAccountReplies(page: Page) {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (ACCOUNT_PATHS.some((p) => new URL(r.url()).pathname.endsWith(p))) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => expect.poll(() => open.size, { timeout: 30_000 }).toBe(0);
}

async function signInMoussaHere(page: Page, dev: DevControl) {
  await setCase(dev, '+221781112233', 'known_device', { pin: '1357' });
  await enterPhone(page, '781112233');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await typePin(page, '1357');
  await expect(page).toHaveURL(/\/home$/);
}

const slowOrFailing: Array<[string, Parameters<DevControl['failNext']>[0]['mode'], Record<string, number>]> = [
  ['slow', 'delay', { delay_ms: 2500 }],
  ['failing', 'status', { status: 500 }],
];

for (const [name, mode, rule] of slowOrFailing) {
  test(`after a sign-out, the next user's account screens show none of the first user's data while their replies are ${name}`, async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    await signInDemo(page, dev);
    await dev.post('/account/pin-reset', {});
    // Aminata fills the cache of every account screen.
    await visitAccountScreens(page, async (where) => {
      const seen = {
        'account tab': page.getByRole('button', { name: AMINATA.score }),
        'notification preferences': page.getByText(AMINATA.email),
        devices: page.getByText(AMINATA.device),
        'PIN reset': page.getByRole('heading', { name: AMINATA.pinReset }),
      }[where];
      await expect(seen!).toBeVisible();
    });
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/auth$/);

    for (const path of ACCOUNT_PATHS) await dev.failNext({ path, mode, times: 5, ...rule });
    const allAnswered = watchAccountReplies(page);
    await watchForAminata(page);
    await signInMoussaHere(page, dev);
    await visitAccountScreens(page, async (where) => {
      if (where === 'account tab') await expect(page.getByRole('heading', { name: 'Moussa Faye' })).toBeVisible();
      await expectNothingOfAminata(page);
    });
    // Once the slow replies have come, still only Moussa's own (he has no device listed and no request).
    await allAnswered();
    await visitAccountScreens(page, async (where) => {
      if (where === 'devices' && mode === 'delay') {
        await expect(page.getByText('Espace web : aucun navigateur connecté')).toBeVisible();
      }
      await expectNothingOfAminata(page);
    });
  });
}

test("the first user's banners and snack bar do not stay on the sign-in screen nor reach the next user", async ({
  page,
  dev,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await expect
    .poll(async () =>
      // Events published before the user's channel is subscribed reach nobody: wait for the subscription.
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-user.1'),
      ),
    )
    .toBe(true);
  for (const [id, title] of [
    [9101, 'Aminata : score en hausse'],
    [9102, 'Aminata : palier atteint'],
    [9103, 'Aminata : échéance payée'],
  ] as const) {
    await dev.post('/realtime/publish', {
      user_id: 1,
      event: 'score.changed',
      data: { data: {}, notification: { id, title, body: 'Votre score passe à 640.' } },
    });
  }
  await expect(page.getByText('Aminata : score en hausse')).toBeVisible();
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'AMINA7K2' }).click();
  await expect(page.locator('.kv-snack')).toHaveText('Code copié');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.evaluate(() => {
    const w = window as unknown as { leftOver: string[] };
    w.leftOver = [];
    const look = () => {
      for (const el of document.querySelectorAll('.kv-banner, .kv-snack')) w.leftOver.push(el.textContent ?? '');
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Long enough for the waiting banners to have rotated in, had they been kept (the page's timers).
  await quietWindow(page, 3000);
  await signInMoussaHere(page, dev);
  await quietWindow(page, 2000);
  const leftOver = await page.evaluate(() => (window as unknown as { leftOver: string[] }).leftOver);
  expect([...new Set(leftOver)]).toEqual([]);
});
