// When a session ends (the service answers 401, the user signs out), nothing of it stays open over the
// sign-in screen: no sheet, dialog or pushed page (a locked one neither), no payment follow-up, and the
// phone field takes typing at once. Signed in again, the same sheet opens.
import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { expectSeen } from './support/seen';
import { cameraState, installCameraDouble } from './camera-support';
import { openGroup } from './group-support';
import { enterPhone, phoneField, pushPath, shot, signInDemo, signInDemoToPayTab, typePin } from './auth-support';

const NB = '\u00a0';
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

/** The sign-in screen, with nothing above it, taking typing now: a number typed is read back as typed. */
async function expectSignInUsable(page: Page, name: string) {
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('[data-pushed-page], .kv-sheet-layer, .kv-dialog-layer')).toHaveCount(0);
  await expect(page.locator('.kv-route-layer[inert]')).toHaveCount(0);
  await expectSeen(phoneField(page));
  await shot(page, `session-end-${name}`);
  // Focused and typed into as a finger would, without waiting for it to become usable.
  await phoneField(page).focus();
  await expect(phoneField(page)).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('781112233');
  await expect(phoneField(page)).toHaveValue('78 111 22 33');
}

/** Signs the demo user in again on the same page (no reload: what the app holds in memory stays). */
async function signInAgain(page: Page) {
  await enterPhone(page, '771234567');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await typePin(page, '2580');
  await expect(page).toHaveURL(/\/home$/);
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/** Events published before the channel is subscribed reach nobody: wait for the subscription. */
async function subscribed(dev: DevControl, channel = 'private-user.1') {
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes(channel),
      ),
    )
    .toBe(true);
}

/** The next read of the programme answers 401, and an event of the service makes the app read it. */
async function expireOnProgrammeRead(dev: DevControl) {
  await dev.failNext({ path: '/ambassador', method: 'GET', mode: 'status', status: 401, times: 5 });
  await dev.post('/realtime/publish', { user_id: 1, event: 'commission.credited' });
}

async function openCommissionSheet(page: Page) {
  await tab(page, 'Réseau').click();
  await page.getByRole('button', { name: 'Retirer vers le mobile money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Retirer mes commissions' });
  await expect(sheet.getByText(/disponibles$/)).toBeVisible();
  return sheet;
}

test.describe('the commission sheet goes with the session', () => {
  test('open, with an amount typed and the PIN field live', async ({ page, dev }) => {
    await signInDemo(page, dev);
    await subscribed(dev);
    const sheet = await openCommissionSheet(page);
    await sheet.getByRole('textbox', { name: 'Montant' }).fill('5000');
    await sheet.getByRole('textbox', { name: 'Code PIN' }).focus();
    await expireOnProgrammeRead(dev);
    await expectSignInUsable(page, 'commission-open');
    await page.request.delete('/__dev/fail');
    await signInAgain(page);
    await openCommissionSheet(page);
    expect(await dev.get<{ data: unknown[] }>('/withdrawals')).toEqual({ data: [] });
  });

  test('while its withdrawal is being sent, locked against closing', async ({ page, dev }) => {
    await signInDemo(page, dev);
    await subscribed(dev);
    const sheet = await openCommissionSheet(page);
    await sheet.getByRole('textbox', { name: 'Montant' }).fill('5000');
    await dev.failNext({ path: '/ambassador/withdrawals', method: 'POST', mode: 'delay', delay_ms: 6_000 });
    await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
    await expect(sheet.getByRole('textbox', { name: 'Code PIN' })).toBeDisabled();
    // Locked: the back key does not close it.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeVisible();
    await expireOnProgrammeRead(dev);
    await expectSignInUsable(page, 'commission-sending');
    // The request already on its way is carried out by the service, once; nothing of it shows here.
    await expect
      .poll(async () => (await dev.get<{ data: Array<{ kind: string; amount: number }> }>('/withdrawals')).data, {
        timeout: 15_000,
      })
      .toEqual([expect.objectContaining({ kind: 'commission', amount: 5000 })]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth$/);
    await page.request.delete('/__dev/fail');
    await signInAgain(page);
    await openCommissionSheet(page);
  });
});

test('a card payment in progress closes with the session, and its intent is asked for no more', async ({
  page,
  dev,
  context,
}) => {
  test.setTimeout(90_000);
  await signInDemoToPayTab(page, dev);
  await page.getByRole('button', { name: `Payer ${fcfa('51 500')}` }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Carte bancaire' }).click();
  const checkout = context.waitForEvent('page');
  await sheet.getByRole('button', { name: `Payer ${fcfa('52 000')}` }).click();
  await (await checkout).close();
  await expect(sheet.getByText('Confirmez dans Carte bancaire')).toBeVisible();
  const { reference } = (await dev.get<{ data: Array<{ reference: string }> }>('/payments/intents')).data[0]!;
  await dev.post(`/payments/intents/${reference}/settle`, { status: 'processing' });
  await expectSeen(sheet.getByText('Paiement en cours'));
  await expect(sheet.getByText(fcfa('52 000'))).toBeVisible();
  const polls = async () =>
    (await dev.apiRequests()).filter((r) => r.method === 'GET' && r.path === `/payments/intents/${reference}`).length;

  // The next poll of the intent is answered 401.
  await dev.failNext({ path: `/payments/intents/${reference}`, method: 'GET', mode: 'status', status: 401 });
  await expectSignInUsable(page, 'payment-in-progress');
  const atEnd = await polls();
  // Longer than the slowest polling period (2.5 s): no poll comes after the end.
  await page.waitForTimeout(4_000);
  expect(await polls()).toBe(atEnd);
  expect((await dev.get<{ data: Array<{ status: string }> }>('/payments/intents')).data).toEqual([
    expect.objectContaining({ reference, status: 'processing' }),
  ]);

  // Signed in again, the same due opens a sheet (its one-per-target guard is free).
  await signInAgain(page);
  await tab(page, 'Payer').click();
  await page.getByRole('button', { name: `Payer ${fcfa('51 500')}` }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test.describe('the notifications center goes with the session', () => {
  const center = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
  const bell = (page: Page) =>
    page.locator('.kv-shell__branch:not([hidden])').getByRole('button', { name: /^Notifications/ });

  // After a restart the sign-in screen's code is not loaded yet: it arrives after the center closed.
  for (const restarted of [false, true]) {
    test(restarted ? 'after a restart of the app' : 'just signed in', async ({ page, dev }) => {
      await signInDemo(page, dev);
      if (restarted) {
        await page.reload();
        await expect(page).toHaveURL(/\/home$/);
      }
      // Marking the rows read is answered 401, once the test has seen them (a busy machine could
      // otherwise end the session before the center is seen at all).
      let seen!: () => void;
      const rowsSeen = new Promise<void>((resolve) => (seen = resolve));
      await page.route(
        /\/notifications\/read$/,
        async (route) => {
          await rowsSeen;
          await route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' });
        },
        { times: 1 },
      );
      await bell(page).click();
      await expect(center(page).getByText('Paiement reçu')).toBeVisible();
      seen();
      await expectSignInUsable(page, `notifications${restarted ? '-restarted' : ''}`);
      // The history step the center kept undoes nothing: the address stays the sign-in screen's,
      // and back does not bring the previous screen again.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/auth$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/auth$/);
      await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible();
      await expect(page.locator('.kv-route-layer[inert]')).toHaveCount(0);
      await signInAgain(page);
      await bell(page).click();
      await expect(center(page).getByText('Paiement reçu')).toBeVisible();
    });
  }
});

test('a "Nouvelle tontine" form goes with the session', async ({ page, dev }) => {
  await signInDemo(page, dev);
  const openForm = async () => {
    await pushPath(page, '/proches');
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Nouvelle tontine' })).toBeVisible();
    return sheet;
  };
  const sheet = await openForm();
  await sheet.getByLabel('Nom de la tontine').fill('Bureau Médina');
  await dev.failNext({ path: '/private-tontines', method: 'POST', mode: 'status', status: 401 });
  await sheet.getByRole('button', { name: 'Créer la tontine' }).click();
  await expectSignInUsable(page, 'new-tontine');
  await signInAgain(page);
  // Opened again (no reload): a form of its own, nothing of the previous one.
  const again = await openForm();
  await expect(again.getByLabel('Nom de la tontine')).toHaveValue('');
});

test('a confirm dialog goes with the session, answered as kept: nothing is sent', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await subscribed(dev, 'private-group.101');
  await page.getByRole('button', { name: 'Céder mon tour' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Céder votre tour ?' });
  await expect(dialog).toBeVisible();
  // The group's next reload, on an event of the service, is answered 401.
  await dev.failNext({ path: '/tontine/groups/101', method: 'GET', mode: 'status', status: 401 });
  await dev.post('/realtime/publish', { group_id: 101, event: 'group.updated' });
  await expectSignInUsable(page, 'confirm-dialog');
  await signInAgain(page);
  await openGroup(page, 101);
  await page.getByRole('button', { name: 'Céder mon tour' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  expect((await dev.apiRequests()).filter((r) => r.path.endsWith('/turn-offer'))).toEqual([]);
});

test('a page pushed above the route (the card camera) goes with the session, and the camera with it', async ({
  page,
  dev,
}) => {
  await installCameraDouble(page);
  await signInDemo(page, dev);
  await subscribed(dev);
  const openCapture = async () => {
    await pushPath(page, '/kyc');
    await page.getByRole('button', { name: 'Photographier ma carte' }).click();
    await expect(page.getByRole('heading', { name: 'Recto de la carte' })).toBeVisible();
    await expect.poll(async () => (await cameraState(page)).live).toBeGreaterThan(0);
  };
  await openCapture();
  // The identity check's next reading, on an event of the service, is answered 401.
  await dev.failNext({ path: '/kyc/identity', method: 'GET', mode: 'status', status: 401 });
  await dev.post('/realtime/publish', { user_id: 1, event: 'kyc.reviewed' });
  await expectSignInUsable(page, 'pushed-page');
  expect((await cameraState(page)).live).toBe(0);
  await signInAgain(page);
  await openCapture();
});

test.describe('signing out from the account screen with a sheet open leaves nothing over the sign-in screen', () => {
  // The sign-out's request takes its time: the user opens a sheet meanwhile.
  const sheets: Array<[string, (page: Page) => Promise<void>]> = [
    [
      "the account screen's notification preferences",
      async (page) => {
        await tab(page, 'Compte').click();
        await page.getByRole('button', { name: 'Notifications' }).click();
        await expect(
          page
            .getByRole('dialog', { name: 'Notifications' })
            .getByText(/WhatsApp/)
            .first(),
        ).toBeVisible();
      },
    ],
    [
      'the notifications center, from the home tab',
      async (page) => {
        await tab(page, 'Accueil').click();
        await page
          .locator('.kv-shell__branch:not([hidden])')
          .getByRole('button', { name: /^Notifications/ })
          .click();
        await expect(page.getByRole('dialog', { name: 'Notifications' }).getByText('Paiement reçu')).toBeVisible();
      },
    ],
  ];
  for (const [name, openSheet] of sheets) {
    test(name, async ({ page, dev }) => {
      await signInDemo(page, dev);
      await tab(page, 'Compte').click();
      await dev.failNext({ path: '/auth/logout', method: 'POST', mode: 'delay', delay_ms: 3_000 });
      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      await openSheet(page);
      await expectSignInUsable(page, `sign-out-${name.replace(/\W+/g, '-')}`);
      await signInAgain(page);
      await openSheet(page);
    });
  }
});
