/*
 * Checks the home tab in a real browser for a member with tontines and for a user without any,
 * along with the requests that fill it. The locators below search the branch on display, so the
 * tests reach the next-pot card, the quick actions and the named sections in one way. The dev
 * fixture prepares replies and gives back the log of requests. A reply meant for the first read of
 * the home is prepared before signing in, because that read follows the sign-in at once. Tests
 * that depend on the hour go through at, which also needs a signed-in page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, signInMoussa } from './auth-support';

// The home tab at 390 × 844: Aminata has three tontines and three dues, Moussa none and no identity check.

const NB = '\u00a0';
/**
 * Branches with the hidden attribute are left out, so the same text or button in a tab that is not
 * on display can neither match nor make a locator ambiguous.
 */
const home = (page: Page) => page.locator('.kv-shell__branch:not([hidden])');
const card = (page: Page) => home(page).locator('.kv-home-card');
const quick = (page: Page, label: string) =>
  home(page).locator('.kv-home-actions').getByRole('button', { name: label });
/**
 * Finds a section by its accessible name. A section that is not rendered gives a count of 0, which
 * is how the new user's test proves its absence.
 */
const section = (page: Page, name: string) => home(page).getByRole('region', { name });

/** The page's clock reads this local time (Dakar is on UTC) from now on; the page is loaded again. */
async function at(page: Page, time: string) {
  // The Z reads the time as UTC, which equals local time here. setFixedTime freezes the date but
  // leaves timers running, so the app's own delays still end.
  await page.clock.setFixedTime(new Date(`2026-12-26T${time}:00Z`));
  // The screen was already drawn with the former time; only a new load makes it read the fixed
  // one.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
}

test('a member: greeting, next pot, dues with "Tout voir", tontines, guarantee and entries', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await at(page, '09:30');
  const header = home(page).locator('.kv-screen-header');
  await expect(header.getByText('Bonjour', { exact: true })).toBeVisible();
  await expect(header.getByRole('heading', { name: 'Aminata Diop' })).toBeVisible();

  // Group 101: position 6, round 3 of 10, pot 500 000; the random draw and the reservation are not "next".
  await expect(card(page).getByText('PROCHAINE CAGNOTTE')).toBeVisible();
  await expect(card(page).getByText(`500${NB}000`, { exact: true })).toBeVisible();
  // Position 6 less round 3 gives the 3 rounds still to wait.
  await expect(card(page).getByText('Encore 3 tours avant le vôtre')).toBeVisible();
  // The \s accepts an ordinary or a non-breaking space, and \d+ leaves the day of the month open.
  await expect(card(page).getByText(/^Tontine 50\s000\s·\sle\s\d+/)).toBeVisible();
  await expect(card(page).getByRole('progressbar', { name: 'Progression vers votre tour' })).toBeVisible();

  // Three dues: the badge, the first due only, and "Tout voir".
  await expect(quick(page, 'Payer').locator('.kv-quick-action__badge')).toHaveText('3');
  const dues = section(page, 'À payer');
  await expect(dues.getByText('Réservation · position 4')).toBeVisible();
  await expect(dues.getByText('Échéance du tour 3')).toHaveCount(0);
  await expect(dues.getByRole('button', { name: 'Tout voir' })).toBeVisible();
  // Verified: no identity prompt, and the identity action in green.
  await expect(home(page).getByText('Vérifiez votre identité')).toHaveCount(0);
  await shot(page, 'home-01-member');

  const mine = section(page, 'Mes tontines');
  await mine.scrollIntoViewIfNeeded();
  // Each of the three tontines has its own item, although only one of them feeds the next-pot
  // card.
  await expect(mine.locator('.kv-home-carousel__item')).toHaveCount(3);
  await expect(home(page).getByText('Votre tour est garanti')).toBeVisible();
  await expect(home(page).getByText('Le fonds de garantie paie si un membre fait défaut.')).toBeVisible();
  await home(page).getByText('Assurance et crédit').scrollIntoViewIfNeeded();
  await expect(home(page).getByText('Famille, bureau, dahira : cotisations et rappels.')).toBeVisible();
  await expect(home(page).getByText('Protéger vos places, financer vos projets.')).toBeVisible();
  await shot(page, 'home-02-member-below');

  // Where each control leads: pushed pages come back to the home, tabs switch.
  const cases: Array<[string, (p: Page) => Promise<void>, RegExp]> = [
    ['the next pot', (p) => card(p).click(), /\/group\/101$/],
    ['"Coffre"', (p) => quick(p, 'Coffre').click(), /\/vaults$/],
    ['"Une tontine entre proches"', (p) => home(p).getByText('Une tontine entre proches').click(), /\/proches$/],
    ['"Assurance et crédit"', (p) => home(p).getByText('Assurance et crédit').click(), /\/services$/],
  ];
  // The name is passed to expect as its message, so a failure in the loop says which control it
  // was. goBack must reach the home again, which holds only if the page was pushed on top of it.
  for (const [name, tap, url] of cases) {
    await tap(page);
    await expect(page, name).toHaveURL(url);
    await page.goBack();
    await expect(page, name).toHaveURL(/\/home$/);
  }
  const tabs: Array<[string, (p: Page) => Promise<void>, RegExp]> = [
    [
      '"Tout voir" of the dues',
      (p) => section(p, 'À payer').getByRole('button', { name: 'Tout voir' }).click(),
      /\/pay$/,
    ],
    [
      '"Tout voir" of the tontines',
      (p) => section(p, 'Mes tontines').getByRole('button', { name: 'Tout voir' }).click(),
      /\/tontines$/,
    ],
    ['"Payer"', (p) => quick(p, 'Payer').click(), /\/pay$/],
    ['"Rejoindre"', (p) => quick(p, 'Rejoindre').click(), /\/tontines$/],
    ['"Identité"', (p) => quick(p, 'Identité').click(), /\/account$/],
  ];
  // These controls change tab instead of pushing a page, so the way back is the "Accueil" button
  // of the main navigation and not the browser's history.
  for (const [name, tap, url] of tabs) {
    await tap(page);
    await expect(page, name).toHaveURL(url);
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Accueil' })
      .click();
    await expect(page, name).toHaveURL(/\/home$/);
  }
});

test("a signed-in start reads the tontines once: the splash's answer fills the home", async ({ page, dev }) => {
  await signInDemo(page, dev);
  // Empties the log after the sign-in, whose own reads of the list would otherwise be counted with
  // those of the fresh start.
  await page.request.delete('/__dev/requests');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expect(card(page).getByText('PROCHAINE CAGNOTTE')).toBeVisible();
  // A second read could leave just after the card is filled. The pause lets it reach the log
  // before the count is taken.
  await page.waitForTimeout(500);
  const seen = await dev.apiRequests();
  expect(seen.filter((r) => r.method === 'GET' && r.path === '/tontine/mine')).toHaveLength(1);
  // A verified member gets no identity prompt, so its status is not asked for.
  expect(seen.filter((r) => r.path === '/kyc/identity')).toHaveLength(0);
});

test.describe('the greeting follows the hour of the phone', () => {
  // 04:59 and 05:00 are the two sides of the morning change, one minute apart. 17:59 and 19:00 are
  // samples before and after the evening change.
  for (const [time, greeting] of [
    ['04:59', 'Bonsoir'],
    ['05:00', 'Bonjour'],
    ['17:59', 'Bonjour'],
    ['19:00', 'Bonsoir'],
  ] as const) {
    test(`${time}: ${greeting}`, async ({ page, dev }) => {
      await signInDemo(page, dev);
      await at(page, time);
      await expect(home(page).locator('.kv-screen-header').getByText(greeting, { exact: true })).toBeVisible();
      // The pot shows that the reloaded home has its data, so the evening picture is not taken
      // while it is still loading.
      await expect(card(page).getByText(`500${NB}000`, { exact: true })).toBeVisible();
      if (time === '19:00') await shot(page, 'home-03-evening');
    });
  }
});

test('a new user: the first-pot invitation and the identity prompt', async ({ page, dev }) => {
  await signInMoussa(page, dev);
  await expect(home(page).getByRole('heading', { name: 'Moussa Faye' })).toBeVisible();
  await expect(card(page).getByText('VOTRE PREMIÈRE CAGNOTTE')).toBeVisible();
  await expect(card(page).getByText('Épargnez à plusieurs, recevez la cagnotte à votre tour.')).toBeVisible();
  await expect(card(page).getByText('Choisissez un montant et votre position.')).toBeVisible();
  // The button's name holds more than the title, hence the pattern; its role also shows that the
  // prompt can be tapped here, unlike the pending one in the last test.
  const prompt = home(page).getByRole('button', { name: /Vérifiez votre identité/ });
  await expect(prompt).toContainText("Deux minutes avec votre carte d'identité pour rejoindre une tontine garantie.");
  // No dues and no tontines: neither section, and "Payer" without a badge.
  await expect(section(page, 'À payer')).toHaveCount(0);
  await expect(section(page, 'Mes tontines')).toHaveCount(0);
  await expect(quick(page, 'Payer').locator('.kv-quick-action__badge')).toHaveCount(0);
  await shot(page, 'home-04-new-user');

  await prompt.click();
  await expect(page).toHaveURL(/\/kyc$/);
  // Back from the check, the status is read again.
  const before = (await dev.apiRequests()).filter((r) => r.path === '/kyc/identity').length;
  // The status was already read to show the prompt, so the check compares with the count taken
  // before going back instead of expecting a fixed number. Polling leaves the new request time to
  // arrive.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(async () => (await dev.apiRequests()).filter((r) => r.path === '/kyc/identity').length)
    .toBeGreaterThan(before);

  await card(page).getByRole('button', { name: 'Découvrir les tontines' }).click();
  await expect(page).toHaveURL(/\/tontines$/);
});

test.describe('a failed list of tontines is shown as a failure, never as a first pot', () => {
  const cases = [
    ['500', { mode: 'status', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    [
      '422 with a message',
      { mode: 'status', status: 422, body: { message: 'Liste indisponible.' } },
      'Liste indisponible.',
    ],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.'],
  ] as const;
  for (const [name, rule, text] of cases) {
    test(`${name}: "${text}", then "Réessayer" shows the next pot`, async ({ page, dev }) => {
      // Set before the sign-in so that the home's first read of the list meets it. The dropped
      // connection is repeated up to 20 times, so further attempts by the app fail as well.
      await dev.failNext({ path: '/tontine/mine', method: 'GET', ...rule });
      await signInDemo(page, dev);
      const alert = card(page).getByRole('alert');
      await expect(alert.getByText(text)).toBeVisible({ timeout: 15_000 });
      // An empty list and a failed one must stay distinct: the invitation would tell a member with
      // three tontines that there are none.
      await expect(home(page).getByText('VOTRE PREMIÈRE CAGNOTTE')).toHaveCount(0);
      // Runs of characters other than letters, digits and underscore become one hyphen: "no
      // connection" gives home-05-failure-no-connection.
      await shot(page, `home-05-failure-${name.replace(/\W+/g, '-')}`);
      // Lifts what is left of the rule, such as the unused part of the 20 drops; otherwise
      // "Réessayer" could fail again.
      await page.request.delete('/__dev/fail');
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      await expect(card(page).getByText('PROCHAINE CAGNOTTE')).toBeVisible();
      await expect(section(page, 'À payer').getByText('Réservation · position 4')).toBeVisible();
    });
  }
});

test('the identity prompt reads the status: pending is gold and cannot be tapped', async ({ page, dev }) => {
  // The rule replaces the body of a successful reply here: status 200 with a pending document, a
  // state put in place without going through the identity check.
  await dev.failNext({
    path: '/kyc/identity',
    mode: 'status',
    status: 200,
    body: { kyc_level: 0, document: { id: 9, status: 'pending', status_label: 'En cours', rejection_reason: null } },
  });
  await signInMoussa(page, dev);
  const row = home(page).getByText('Vérification en cours');
  await expect(row).toBeVisible();
  await expect(
    home(page).getByText("Notre équipe examine votre pièce d'identité, en général en moins de 24 heures."),
  ).toBeVisible();
  // The row must not have the button role, and the click on its text below must leave the user on
  // the home.
  await expect(home(page).getByRole('button', { name: /Vérification en cours/ })).toHaveCount(0);
  await row.click();
  await expect(page).toHaveURL(/\/home$/);
});
