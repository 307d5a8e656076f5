import type { Page } from '@playwright/test';
import { expect, test, type DevControl, type PublishTarget } from './support/fixtures';
import { quietWindow } from './support/timing';
import { shot, signInDemo, signInDemoToPayTab } from './auth-support';
import { openGroup } from './group-support';
import { expectSeen } from './support/seen';

const NB = '\u00a0';

/** The idempotency keys of the creation requests the app sent, in order, read as they leave. */
async function watchKeys(page: Page) {
  const keys: string[] = [];
  await page.route(/\/payments\/intents$/, async (route) => {
    const body = route.request().postDataJSON() as { idempotency_key?: string } | null;
    if (route.request().method() === 'POST' && body?.idempotency_key) keys.push(body.idempotency_key);
    await route.fallback();
  });
  return keys;
}

async function openDueSheet(page: Page, dev: DevControl) {
  await signInDemoToPayTab(page, dev);
  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Arrondi · Tabaski 2026')).toBeVisible();
  return sheet;
}

test.describe('a creation request that fails returns to the form with its text; a refusal gives a new key', () => {
  // The service's refusal: the retry is a new attempt. No answer (a time limit, no connection) or a 5xx:
  // the outcome is unknown and the retry carries the same key, so the service makes one intent at most.
  const cases = [
    [
      '422 with a message',
      { mode: 'status', status: 422, body: { message: 'Échéance déjà réglée.' } },
      'Échéance déjà réglée.',
      2,
    ],
    ['422 without message', { mode: 'status', status: 422, body: {} }, 'Certains champs sont invalides.', 2],
    // The service may have acted before failing: the retry is the same creation, with its key.
    ['500', { mode: 'status', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.', 1],
    ['time-out', { mode: 'delay', delay_ms: 12_000 }, 'Délai dépassé. Réessayez dans un instant.', 1],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.', 1],
  ] as const;
  for (const [name, rule, text, keyCount] of cases) {
    test(name, async ({ page, dev }) => {
      const keys = await watchKeys(page);
      const sheet = await openDueSheet(page, dev);
      await dev.failNext({ path: '/payments/intents', method: 'POST', ...rule });
      await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
      await expect(sheet.getByText(text)).toBeVisible({ timeout: 15_000 });
      await shot(page, `pay-sheet-failure-${name.replace(/\W+/g, '-')}`);
      await page.request.delete('/__dev/fail');
      await sheet.getByRole('button', { name: 'Réessayer' }).click();
      await expect(sheet.getByText('Confirmez sur Wave')).toBeVisible();
      const distinct = [...new Set(keys)];
      // The browser may send a broken request again with the same key.
      expect(distinct).toHaveLength(keyCount);
      expect(keys.at(-1)).toBe(distinct.at(-1));
      // One intent, made with the last key (the late first arrival of the time-out is answered with it).
      await expect
        .poll(async () => (await dev.get<{ data: unknown[] }>('/payments/intents')).data.length, { timeout: 15_000 })
        .toBe(1);
      const intents = await dev.get<{ data: Array<{ idempotency_key: string }> }>('/payments/intents');
      expect(intents.data.map((i) => i.idempotency_key)).toEqual([distinct.at(-1)]);
    });
  }
});

test('the back key closes the sheet where it may close, and not while the payment settles', async ({
  page,
  dev,
  context,
}) => {
  const sheet = await openDueSheet(page, dev);
  // The form closes on back; the pay tab stays.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/pay$/);

  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Carte bancaire' }).click();
  const checkout = context.waitForEvent('page');
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await (await checkout).close();
  await expect(sheet.getByText('Confirmez dans Carte bancaire')).toBeVisible();
  const intents = await dev.get<{ data: Array<{ reference: string }> }>('/payments/intents');
  const reference = intents.data.at(-1)!.reference;
  await dev.post(`/payments/intents/${reference}/settle`, { status: 'processing' });
  await expect(sheet.getByText('Paiement en cours')).toBeVisible();
  await shot(page, 'pay-sheet-processing');

  // Settling: neither back nor Escape closes it.
  await page.goBack();
  await page.keyboard.press('Escape');
  await quietWindow(page, 300);
  await expect(sheet.getByText('Paiement en cours')).toBeVisible();
  await expect(page).toHaveURL(/\/pay$/);

  await dev.post(`/payments/intents/${reference}/settle`, { status: 'succeeded' });
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The due is gone; the recent movements now name it, with its tontine.
  await expect(page.locator('.kv-due__title').filter({ hasText: 'Échéance du tour 3' })).toHaveCount(0);
  await expect(
    page.locator('.kv-movement').filter({ hasText: 'Échéance du tour 3' }).filter({ hasText: 'Tontine 50' }).first(),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/pay$/);
});

test('a checkout link that the phone cannot open says so and keeps following', async ({ page, dev }) => {
  // The browser blocks the new window: the opener answers false.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const sheet = await openDueSheet(page, dev);
  await sheet.getByRole('button', { name: 'Carte bancaire' }).click();
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await expect(
    sheet.getByText("Impossible d'ouvrir Carte bancaire sur ce téléphone. Ouvrez l'application vous-même."),
  ).toBeVisible();
  await expect(sheet.getByText("En attente de la confirmation de l'opérateur…")).toBeVisible();
  await shot(page, 'pay-sheet-cannot-open');
});

test('a checkout carrying an app link and a web page: the browser opens the https page, nothing else', async ({
  page,
  dev,
  context,
}) => {
  await dev.post('/payments/operators', { code: 'wave', simulated: false });
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  const sheet = await openDueSheet(page, dev);
  const checkout = context.waitForEvent('page');
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  const checkoutPage = await checkout;
  await checkoutPage.waitForLoadState();
  const intents = await dev.get<{ data: Array<{ reference: string; operator: string; status: string }> }>(
    '/payments/intents',
  );
  expect(intents.data.map((i) => [i.operator, i.status])).toEqual([['wave', 'pending']]);
  const reference = intents.data[0]!.reference;
  expect(new URL(checkoutPage.url()).pathname).toBe(`/__dev/checkout/${reference}`);
  await checkoutPage.close();
  await expectSeen(sheet.getByText('Confirmez dans Wave'));
  await expectSeen(sheet.getByRole('button', { name: 'Ouvrir Wave' }));
  await expect(sheet.getByText(/^Impossible d'ouvrir/)).toHaveCount(0);
  // The app link is never handed to the page: one window, the https one.
  expect(opened.map((u) => new URL(u).protocol)).toEqual(['https:']);
});

/**
 * A "payment.updated" event sent on `target` (the user's channel or a group's) makes the open sheet
 * read its intent before its next poll would, all times as the service stamps them.
 */
async function expectEventWakesSheet(dev: DevControl, reference: string, target: PublishTarget) {
  // The service's times of the sheet's reads of its intent.
  const polls = async () =>
    (await dev.requestsSince(0, (r) => r.method === 'GET' && r.path === `/payments/intents/${reference}`)).map(
      (r) => r.at,
    );
  // After its first 15 seconds the sheet asks every 2.5 seconds: wait for two polls that far apart.
  await expect
    .poll(
      async () => {
        const at = await polls();
        return at.length >= 2 && at.at(-1)! - at.at(-2)! >= 2_000;
      },
      { timeout: 40_000, intervals: [250] },
    )
    .toBe(true);
  // A poll is asked 2.5 s after the answer to the one before: polling alone never asks before
  // `last + 2500`, by the service's clock. An event sent soon after a poll must bring a read before
  // that. An event sent late after its poll (a slow test process) proves nothing either way: the
  // next poll is awaited and the event sent again. The event changes nothing but wakes the sheet.
  let proved = false;
  for (let attempt = 0; attempt < 3 && !proved; attempt++) {
    const count = (await polls()).length;
    await expect.poll(async () => (await polls()).length, { timeout: 10_000, intervals: [50] }).toBe(count + 1);
    const last = (await polls()).at(-1)!;
    const sent = await dev.publish(target, 'payment.updated', {
      data: { data: { reference, status: 'pending' } },
    });
    expect(sent.delivered).toBeGreaterThan(0);
    if (sent.at - last > 1_000) continue;
    await expect.poll(async () => (await polls()).filter((t) => t > sent.at).length).toBeGreaterThan(0);
    const woken = (await polls()).find((t) => t > sent.at)!;
    expect(woken).toBeLessThan(last + 2_500);
    proved = true;
  }
  expect(proved, 'each event was sent more than 1 s after its poll').toBe(true);
}

test('a payment.updated event makes the sheet ask for its intent at once, not at the next poll', async ({
  page,
  dev,
  context,
}) => {
  test.setTimeout(90_000);
  const sheet = await openDueSheet(page, dev);
  await sheet.getByRole('button', { name: 'Carte bancaire' }).click();
  const checkout = context.waitForEvent('page');
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await (await checkout).close();
  await expectSeen(sheet.getByText('Confirmez dans Carte bancaire'));
  const reference = (await dev.get<{ data: Array<{ reference: string }> }>('/payments/intents')).data[0]!.reference;
  await expectEventWakesSheet(dev, reference, { user_id: 1 });
  // The service's own event, as a payment settles, reaches the sheet too.
  await dev.post(`/payments/intents/${reference}/settle`, { status: 'processing' });
  await expectSeen(sheet.getByText('Paiement en cours'));
});

test('a payment.updated event on a group channel also makes the sheet ask for its intent at once', async ({
  page,
  dev,
  context,
}) => {
  test.setTimeout(90_000);
  await signInDemo(page, dev);
  // Paid from the group's screen, which follows the group's channel.
  await openGroup(page, 101);
  await expect
    .poll(
      async () =>
        (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
          c.channels.includes('private-group.101'),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Carte bancaire' }).click();
  const checkout = context.waitForEvent('page');
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await (await checkout).close();
  await expectSeen(sheet.getByText('Confirmez dans Carte bancaire'));
  const reference = (await dev.get<{ data: Array<{ reference: string }> }>('/payments/intents')).data[0]!.reference;
  await expectEventWakesSheet(dev, reference, { group_id: 101 });
  await expectSeen(sheet.getByText('Confirmez dans Carte bancaire'));
});

test('a phase change fades the old view out over the new one while the card moves to its new height', async ({
  page,
  dev,
}) => {
  const sheet = await openDueSheet(page, dev);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { phaseMotion: string[] }).phaseMotion = seen;
    document.addEventListener('animationstart', (e) => {
      const phase = (e.target as HTMLElement).dataset.phase;
      if (phase) seen.push(`${e.animationName} ${phase}`);
    });
    document.addEventListener('transitionrun', (e) => {
      if ((e.target as HTMLElement).classList.contains('kv-pay__stage')) seen.push(`transition ${e.propertyName}`);
    });
  });
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await expectSeen(sheet.getByRole('button', { name: 'Valider le paiement' }));
  // The form, kept as it was, leaves once faded; nothing of it can be reached meanwhile.
  await expect(sheet.locator('[data-phase="form"]')).toHaveCount(0);
  const motion = await page.evaluate(() => (window as unknown as { phaseMotion: string[] }).phaseMotion);
  expect(motion).toEqual(expect.arrayContaining(['kv-pay-fade-out form', 'kv-pay-fade operator', 'transition height']));
});

test('the pay tab shows no total while the dues are loading or failed', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.failNext({ path: '/tontine/mine', method: 'GET', mode: 'status', status: 500, times: 5 });
  await page.goto('/pay');
  await expect(page.getByRole('alert').getByText('Erreur serveur. Merci de réessayer plus tard.')).toBeVisible();
  await expect(page.getByText('à payer au total')).toHaveCount(0);
  await expect(page.getByText(`0${NB}FCFA`)).toHaveCount(0);
  await shot(page, 'pay-tab-dues-failed');
  await page.request.delete('/__dev/fail');
  await page.getByRole('alert').getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('à payer au total')).toBeVisible();
  await expect(page.getByText('paiements', { exact: true })).toBeVisible();
});
