/*
 * Follows unread notifications from the service to the bell and its badge, into the center's list,
 * on to the screen a row opens, and back to the service as a request that marks them read. The
 * small locator helpers look the page up afresh at each use, so they hold across reloads and
 * reopened sheets. What the app sent is judged from the service's request log through marks, while
 * dev also plants notifications, publishes events and makes requests fail. Those preparations come
 * before the step that depends on them, as the order inside each test shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, signInMoussa } from './auth-support';
import type { DevControl } from './support/fixtures';
import { openGroup } from './group-support';
import { expectSeen } from './support/seen';

// The notifications center from the bell of the home header. Aminata has five stored notifications,
// "Échéance dans 3 jours" (group 101) and "Votre score progresse" unread.

const home = (page: Page) => page.locator('.kv-shell__branch:not([hidden])');
/**
 * Matched by its beginning because the name changes with the count: "Notifications, 2 non lues"
 * with unread ones, plain "Notifications" without. Going through home keeps the search to the
 * branch that isn't hidden.
 */
const bell = (page: Page) => home(page).getByRole('button', { name: /^Notifications/ });
/**
 * The badge stays in the page when there is nothing to count, so tests read its data-shown
 * attribute instead of looking for the element to be gone.
 */
const badge = (page: Page) => home(page).locator('.kv-bell__badge');
const center = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const row = (page: Page, title: string) => center(page).locator('.kv-notification').filter({ hasText: title });
/**
 * Counts requests received, whatever the answer: a marking that was refused with a 500 counts as
 * one too. The log runs over the whole test, reloads included.
 */
const marks = async (dev: DevControl) =>
  (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path === '/notifications/read').length;

test('the bell counts, the center marks read once shown, and the badge stays gone after a reload', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await expect(bell(page)).toHaveAccessibleName('Notifications, 2 non lues');
  await expect(badge(page)).toHaveText('2');
  await expect(badge(page)).toHaveAttribute('data-shown');

  await bell(page).click();
  await expect(center(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(center(page).getByText('2 nouvelles')).toBeVisible();
  // Server order, newest first; the unread ones have the mark.
  await expect(center(page).locator('.kv-notification__title')).toHaveText([
    'Échéance dans 3 jours',
    'Votre score progresse',
    'Paiement reçu',
    'Crédit accordé',
    'Tirage du tour 2',
  ]);
  for (const [title, unread] of [
    ['Échéance dans 3 jours', true],
    ['Votre score progresse', true],
    ['Paiement reçu', false],
    ['Crédit accordé', false],
  ] as const) {
    // The title given as second argument names the row in the failure message; without it a
    // failing pass of the loop couldn't be told from the others.
    await expect(row(page, title).getByRole('img', { name: 'Non lue' }), title).toHaveCount(unread ? 1 : 0);
  }
  await expect(row(page, 'Échéance dans 3 jours')).toContainText('il y a 40\u00a0min');
  // A payment without a group or fundraiser leads nowhere: not a button.
  await expect(row(page, 'Paiement reçu')).not.toHaveAttribute('role', 'button');
  await expect(row(page, 'Votre score progresse')).toHaveAttribute('role', 'button');
  await shot(page, 'notifications-01-center');

  // Marked read once; the list reloads with everything read, the rows keep their look.
  await expect.poll(() => marks(dev)).toBe(1);
  await expect(badge(page)).not.toHaveAttribute('data-shown');
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  // The service has it as read by now, yet this row keeps its mark for as long as the center stays
  // open. It is gone on the next opening, further down.
  await expect(row(page, 'Votre score progresse').getByRole('img', { name: 'Non lue' })).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(center(page)).toHaveCount(0);
  // A reload drops what the page held in memory, so the cleared count seen afterwards has to come
  // from what the service stored.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).getByRole('heading', { name: 'Aminata Diop' })).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await expect(badge(page)).not.toHaveAttribute('data-shown');
  await shot(page, 'notifications-02-bell-read');

  // Opened again: nothing new, no pill, no second marking.
  await bell(page).click();
  await expect(row(page, 'Paiement reçu')).toBeVisible();
  await expect(center(page).getByText(/nouvelles?$/)).toHaveCount(0);
  await expect(center(page).getByRole('img', { name: 'Non lue' })).toHaveCount(0);
  // A request that must not be sent can't be waited for, so it is given 300 ms to show up. The
  // expected 1 is the marking from before the reload.
  await page.waitForTimeout(300);
  expect(await marks(dev)).toBe(1);
});

test.describe('a row opens the screen it is about, after closing the sheet', () => {
  // The title serves three times: as the test's name, as the way to find the row, and as the key
  // to its address. "Paiement reçu" isn't listed because its row leads nowhere.
  for (const [title, url] of [
    ['Échéance dans 3 jours', /\/group\/101$/],
    ['Votre score progresse', /\/score$/],
    ['Crédit accordé', /\/services\?onglet=credit$/],
    ['Tirage du tour 2', /\/group\/102$/],
  ] as const) {
    test(title, async ({ page, dev }) => {
      await signInDemo(page, dev);
      await bell(page).click();
      await row(page, title).click();
      await expect(page).toHaveURL(url);
      await expect(center(page)).toHaveCount(0);
      // Back returns to the home, without the sheet.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(center(page)).toHaveCount(0);
    });
  }
});

test('a row opened from a screen over the tab: the address is the row’s screen, and back returns to that screen', async ({
  page,
  dev,
}) => {
  // The history moves in order: the sheet's step back must land before the row's screen is pushed.
  await page.addInitScript(() => {
    const moves: string[] = [];
    // Put on window so that later page.evaluate calls can read it. An init script runs before the
    // page's own scripts, so the app gets the wrapped functions from its first move, and the list
    // starts empty again with each document loaded.
    (window as unknown as { historyMoves: string[] }).historyMoves = moves;
    const { pushState, back } = history;
    history.pushState = function (...args: Parameters<History['pushState']>) {
      moves.push(`push ${String(args[2] ?? '')}`);
      return pushState.apply(this, args);
    };
    // A step back lands later on a busy phone: make it late here, so that a push cannot overtake it by luck.
    history.back = function () {
      // Noted when asked for, while the real step runs 150 ms later. The request and its landing
      // are therefore two separate entries.
      moves.push('back');
      setTimeout(() => back.apply(history), 150);
    };
    // Capturing, and registered ahead of the app's scripts, so that a landing is written down
    // before the app's own popstate handler can answer it with a push.
    addEventListener('popstate', () => moves.push(`landed ${location.pathname}`), { capture: true });
  });
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-user.1'),
      ),
    )
    .toBe(true);
  // A type without a screen of its own: its banner opens the center.
  await dev.post('/realtime/publish', {
    user_id: 1,
    event: 'sponsor.nudge',
    data: { data: {}, notification: { id: 0, title: 'Votre parrain vous encourage', body: '' } },
  });
  // The wait for the private-user.1 channel above comes first because an event published before
  // the page has subscribed could find nobody listening, and no banner would come.
  const banner = page.getByRole('button', { name: /^Votre parrain vous encourage/ });
  await expectSeen(banner);
  await banner.click();
  await expectSeen(row(page, 'Votre score progresse'));
  // Taken with the center already open, so that the slice below leaves out the moves that led to
  // the group and to the sheet, and keeps just those the row's tap sets off.
  const movesBefore = await page.evaluate(() => (window as unknown as { historyMoves: string[] }).historyMoves.length);
  await row(page, 'Votre score progresse').click();
  await expect(center(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/score$/);
  const moves = await page.evaluate(() => (window as unknown as { historyMoves: string[] }).historyMoves);
  // The address is pushed only after the step back has landed on the group. In the order back,
  // push, landed, the delayed step would take the new address away again and leave the score
  // screen under the group's address.
  expect(moves.slice(movesBefore)).toEqual(['back', 'landed /group/101', 'push /score']);
  await expectSeen(page.getByText('Ce qui compte'));
  // The step the sheet gave back did not undo the push: the address stays the screen's.
  await page.waitForTimeout(300);
  // The 300 ms pause outlasts the 150 ms delay given to history.back, so a leftover step would
  // have landed by now.
  await expect(page).toHaveURL(/\/score$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/group\/101$/);
  await expectSeen(page.locator('.kv-group-header__name'));
});

test('nothing stored: "Rien de nouveau", no badge and no marking', async ({ page, dev }) => {
  await signInMoussa(page, dev);
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await bell(page).click();
  await expect(center(page).getByText('Rien de nouveau')).toBeVisible();
  await expect(center(page).getByText("Paiements, cagnottes et tirages s'afficheront ici.")).toBeVisible();
  await shot(page, 'notifications-03-empty');
  await page.waitForTimeout(300);
  expect(await marks(dev)).toBe(0);
});

test('many unread: the badge reads "9+"', async ({ page, dev }) => {
  // Planted before sign-in, so the first read already has them: these ten and the two unread ones
  // of the account make 12. The accessible name gives the full number while the badge stops at
  // "9+".
  for (let i = 0; i < 10; i++) {
    await dev.post('/notifications', { user_id: 1, type: 'score.changed', title: `Nouveau ${i}`, body: '' });
  }
  await signInDemo(page, dev);
  await expect(bell(page)).toHaveAccessibleName('Notifications, 12 non lues');
  await expect(badge(page)).toHaveText('9+');
  await shot(page, 'notifications-04-many');
});

test.describe('failures', () => {
  const cases = [
    // Several times over: the realtime catch-up reads the list too, at a moment of its own.
    ['500', { mode: 'status', status: 500, times: 5 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.'],
  ] as const;
  for (const [name, rule, text] of cases) {
    test(`the list fails (${name}): "${text}", no badge, "Réessayer" loads it`, async ({ page, dev }) => {
      await signInDemo(page, dev);
      // Waiting for the count shows that a first read succeeded, so the failure set next falls on
      // a later one and the badge has something to lose.
      await expect(badge(page)).toHaveText('2');
      await dev.failNext({ path: '/notifications', method: 'GET', ...rule });
      await bell(page).click();
      const alert = center(page).getByRole('alert');
      await expect(alert.getByText(text)).toBeVisible({ timeout: 15_000 });
      await expect(badge(page)).not.toHaveAttribute('data-shown');
      // Every run of characters other than letters, digits and underscores becomes a hyphen, so
      // "no connection" gives a file name ending in "no-connection".
      await shot(page, `notifications-05-failure-${name.replace(/\W+/g, '-')}`);
      // The rule is set for 5 or 20 requests and the app may not have used them all. Without
      // clearing it, "Réessayer" could run into what is left.
      await page.request.delete('/__dev/fail');
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      await expect(row(page, 'Paiement reçu')).toBeVisible();
    });
  }

  test('marking read fails: nothing is said, the rows and the badge stay as they were', async ({ page, dev }) => {
    await signInDemo(page, dev);
    await expect(badge(page)).toHaveText('2');
    await dev.failNext({ path: '/notifications/read', method: 'POST', mode: 'status', status: 500 });
    await bell(page).click();
    await expect(center(page).getByText('2 nouvelles')).toBeVisible();
    // Waits until the refused marking has reached the service; only then do the pause and the
    // checks below say anything about how the page takes the failure.
    await expect.poll(() => marks(dev)).toBe(1);
    await page.waitForTimeout(300);
    await expect(center(page).getByRole('alert')).toHaveCount(0);
    await expect(center(page).getByRole('img', { name: 'Non lue' })).toHaveCount(2);
    await page.keyboard.press('Escape');
    // The count is still 2 after closing: the app must not lower it on its own when the service
    // hasn't accepted the marking.
    await expect(bell(page)).toHaveAccessibleName('Notifications, 2 non lues');
  });
});
