/*
 * Exercises a tontine group's screen: the pot, the draws and their certificates, a reserved seat,
 * the insurance card, and what is said when a request fails. The group number selects the
 * situation, for instance 102 for a received pot with past draws, 103 for a reserved seat and 104
 * for a random draw. Failures are armed through `dev.failNext` just before the step that sends the
 * targeted request; armed earlier, they could hit another load. Checks that something is absent
 * come after a sign that the screen has settled.
 */
import type { Page } from '@playwright/test';
import { pushPath, shot, signInDemo, snack } from './auth-support';
import { openGroup } from './group-support';
import { expect, test } from './support/fixtures';
import { quietWindow } from './support/timing';

const NB = '\u00a0';
/**
 * The full fingerprint as the certificate shows it. The draw row shortens it to its first eight
 * and last six characters, 3b493af9…8937f3.
 */
const COMMITMENT = '3b493af9fcd9b99182f5f5422999d8469bff4e2a9ef6e50255e03918618937f3';

async function leaveGroup(page: Page) {
  // Waiting for the address to change makes sure the group screen was really left, so opening the
  // group again counts as a second visit.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page).not.toHaveURL(/\/group\//);
}

/**
 * The space and dot after the number keep round 1 from also matching round 10.
 */
const drawRow = (page: Page, round: number) =>
  page.locator('.kv-draw-row').filter({ hasText: new RegExp(`Tour ${round} ·`) });

test('a received pot celebrates once, not on the second visit', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // The page notes when the coins start and stop falling (its own clock).
  await page.evaluate(() => {
    const fall: { startedAt: number | null; endedAt: number | null } = { startedAt: null, endedAt: null };
    // Kept on `window` so that a later `evaluate` can read it. It would be lost with a full page
    // load, so the group has to be opened within the running app.
    (window as unknown as { kvFall: typeof fall }).kvFall = fall;
    const look = () => {
      // `??=` keeps the first time seen for each event. The end is noted only once a start exists,
      // so the screen without coins before the celebration does not count as its end.
      const running = document.querySelector('.kv-pot-coins[data-running]') !== null;
      if (running) fall.startedAt ??= performance.now();
      else if (fall.startedAt !== null) fall.endedAt ??= performance.now();
    };
    // Attributes are watched as well, because the fall can end by losing `data-running` while the
    // element itself stays.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await openGroup(page, 102);
  await expect(page.getByText('CAGNOTTE REÇUE', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Versée le .+ sur votre mobile money$/)).toBeVisible();
  await expect(page.getByText('VOTRE CAGNOTTE GARANTIE')).toHaveCount(0);
  await expect(page.locator('.kv-pot-coins')).toHaveCount(1);
  await shot(page, 'group-draw-01-pot-received');
  // Every coin ends its fall, within 3 s by the page's clock: none stays drawn once the celebration is over.
  await expect(page.locator('.kv-pot-coins[data-running]')).toHaveCount(0);
  await expect(page.locator('.kv-pot-coin')).toHaveCount(0);
  const fall = await page.evaluate(
    () => (window as unknown as { kvFall: { startedAt: number | null; endedAt: number | null } }).kvFall,
  );
  expect(fall.startedAt).not.toBeNull();
  // Both times come from the page's clock, so slow test steps do not count: a start at 1200 and an
  // end at 3900 give 2700 ms, within the limit.
  expect(fall.endedAt! - fall.startedAt!).toBeLessThan(3000);
  // The celebration leaves a mark in storage that outlives the screen, in keeping with the second
  // visit below staying without coins.
  expect(await page.evaluate(() => localStorage.getItem('kv.pot_celebrated.102-2'))).not.toBeNull();
  // The next installment still shows while one is unpaid.
  await expect(page.getByText('Prochaine échéance')).toBeVisible();

  await leaveGroup(page);
  await openGroup(page, 102);
  await expect(page.getByText('CAGNOTTE REÇUE', { exact: true })).toBeVisible();
  // Zero coins would be true at once on a screen still being drawn, so some quiet time passes
  // before the count.
  await quietWindow(page, 400);
  await expect(page.locator('.kv-pot-coins')).toHaveCount(0);
});

test('the draw rows and a certificate that verifies on the phone; copying a value', async ({ page, dev, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await openGroup(page, 102);
  await expect(page.getByText('Tirage au sort', { exact: true })).toBeVisible();
  await expect(page.getByText('Tirages vérifiables')).toBeVisible();
  await expect(page.locator('.kv-draw-row')).toHaveCount(6);
  await expect(drawRow(page, 5)).toContainText('Tour 5 · position 4 tirée');
  await expect(drawRow(page, 5)).toContainText('Empreinte 3b493af9…8937f3');
  await expect(drawRow(page, 6)).toContainText(/Tour 6 · tirage le /);
  await drawRow(page, 6).scrollIntoViewIfNeeded();
  await shot(page, 'group-draw-02-draw-rows');

  await drawRow(page, 5).click();
  const sheet = page.getByRole('dialog', { name: 'Certificat du tirage' });
  await expect(sheet.getByText('Certificat du tirage · tour 5')).toBeVisible();
  // The message names position 4, which must agree with the row of round 5 and with the head of
  // the recalculated ranking below.
  await expect(
    sheet.getByText(
      "Tirage vérifié sur votre téléphone : la graine correspond à l'empreinte publiée et désigne bien la position 4.",
    ),
  ).toBeVisible();
  await expect(sheet.getByText(COMMITMENT)).toBeVisible();
  await expect(sheet.getByText('graine-demo', { exact: true })).toBeVisible();
  await expect(sheet.getByText('entropie-demo', { exact: true })).toBeVisible();
  await expect(sheet.getByText('1, 3, 4, 7', { exact: true })).toBeVisible();
  // The phone's own ranking: 4, 7, 1, 3, the first 10 characters of each score.
  await expect(sheet.getByText('Classement recalculé')).toBeVisible();
  // An array makes this check the number of rows and their order. The candidates are listed as 1,
  // 3, 4, 7, so the expected order cannot come from merely repeating that list.
  await expect(sheet.locator('.kv-ranking__position')).toHaveText([
    'Position 4',
    'Position 7',
    'Position 1',
    'Position 3',
  ]);
  await expect(sheet.locator('.kv-ranking__score').first()).toHaveText('04150e4a14…');
  // No score is marked as differing, which goes with the verified message above.
  await expect(sheet.locator('.kv-ranking__differs')).toHaveCount(0);
  await shot(page, 'group-draw-03-certificate-verified');

  await sheet.getByRole('button', { name: 'Copier : Graine révélée' }).click();
  await expect(snack(page)).toHaveText('Copié');
  // The clipboard must hold the bare seed, without the label that names the button.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('graine-demo');
});

test('a tampered draw warns, an unrevealed one shows its planned date', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 102);
  await drawRow(page, 4).click();
  const sheet = page.getByRole('dialog', { name: 'Certificat du tirage' });
  await expect(
    sheet.getByText("La graine ne correspond pas à l'empreinte publiée. Signalez-le au service client."),
  ).toBeVisible();
  await shot(page, 'group-draw-04-tampered');
  // The next certificate is found by the same dialog name, so this one must be gone first or the
  // checks below could read the tampered draw.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await drawRow(page, 6).click();
  await expect(sheet.getByText(/^Tirage prévu le .+\. L'empreinte ci-dessous est publiée/)).toBeVisible();
  await expect(sheet.getByText('Empreinte publiée (SHA-256 de la graine)')).toBeVisible();
  // Before the reveal, the seed, the entropy and the ranking are left out, while the fingerprint,
  // the candidates and the algorithm are already shown.
  await expect(sheet.getByText('Graine révélée')).toHaveCount(0);
  await expect(sheet.getByText('Entropie (paiements du tour)')).toHaveCount(0);
  await expect(sheet.getByText('1, 3, 7, 8, 10', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Algorithme')).toBeVisible();
  await expect(sheet.getByText('Classement recalculé')).toHaveCount(0);
  await shot(page, 'group-draw-05-planned');
});

test('a certificate that fails to load says why, and its retry reads it again', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 102);
  // Armed once the group is on screen, so the certificate's own request is the one that fails. The
  // retry then gets the real answer.
  await dev.failNext({ path: '/tontine/draws/3105', mode: 'status', status: 500 });
  await drawRow(page, 5).click();
  const sheet = page.getByRole('dialog', { name: 'Certificat du tirage' });
  await expect(sheet.getByText('Erreur serveur. Merci de réessayer plus tard.')).toBeVisible();
  await shot(page, 'group-draw-06-certificate-error');
  await sheet.getByRole('button', { name: 'Réessayer' }).click();
  await expect(sheet.getByText(/^Tirage vérifié sur votre téléphone/)).toBeVisible();
});

test('skipping a random draw, and back in', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 104);
  await expect(page.locator('.kv-pot-card__status')).toHaveText('Bénéficiaire tiré au sort à chaque tour');
  const skip = page.getByRole('switch', { name: 'Pas besoin de la cagnotte ce mois-ci' });
  await expect(skip).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Vous restez candidat aux tirages suivants.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Céder mon tour' })).toHaveCount(0);
  await shot(page, 'group-draw-07-skip');

  // The delay holds the answer back long enough to see the switch in between: already on, but
  // disabled until the reply comes. Without it, that state could pass too quickly to be caught.
  await dev.failNext({ path: '/tontine/slots/1208/skip-draw', mode: 'delay', delay_ms: 800 });
  await skip.click();
  await expect(skip).toBeDisabled();
  await expect(skip).toHaveAttribute('aria-checked', 'true');
  await expect(skip).toBeEnabled();
  await skip.click();
  await expect(skip).toHaveAttribute('aria-checked', 'false');
  const sent = (await dev.apiRequests()).filter((r) => r.path.endsWith('/skip-draw'));
  // One request for each press, on and then off. No snack after them means neither was reported as
  // a failure.
  expect(sent).toHaveLength(2);
  await expect(snack(page)).toHaveCount(0);
  // The half place's fee card: no tier label, so the draw's own title.
  await expect(page.locator('.kv-fee-card').getByText('TIRAGE AU SORT')).toBeVisible();
});

test('a reserved seat: the banner, then giving it up after confirming', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // The group is opened from this list because the cancellation is expected to end on it, without
  // the group.
  await page.goto('/tontines');
  await openGroup(page, 103);
  await expect(page.getByText(/^Position 4 réservée jusqu'au .+ à \d\d:\d\d\. Payez pour la garder\.$/)).toBeVisible();
  await expect(page.getByRole('button', { name: `Payer 124${NB}000${NB}FCFA` })).toBeVisible();
  await expect(page.getByText('Mes frais')).toHaveCount(0);
  await shot(page, 'group-draw-08-reserved');

  await page.getByRole('button', { name: 'Annuler la réservation' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Annuler la réservation ?' });
  await dialog.getByRole('button', { name: 'Garder ma place' }).click();
  // Keeping the seat must send nothing. The check looks at all requests so far, so it has to come
  // before the cancellation that follows.
  expect((await dev.apiRequests()).some((r) => r.method === 'DELETE')).toBe(false);

  await page.getByRole('button', { name: 'Annuler la réservation' }).click();
  // The page's button and the confirming one share the same words; searching inside `dialog` picks
  // the confirmation.
  await dialog.getByRole('button', { name: 'Annuler la réservation' }).click();
  await expect(page).toHaveURL(/\/tontines$/);
  await expect(page.getByText('Commerçants de Sandaga')).toHaveCount(0);
});

test('a paid first payment whose reload fails is reported paid, and the group reloads quietly', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openGroup(page, 103);
  await page.getByRole('button', { name: `Payer 124${NB}000${NB}FCFA` }).click();
  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Premier paiement')).toBeVisible();
  // Armed after the group and the payment sheet are open, so the read that fails is the reload
  // after the payment. Naming GET leaves other methods on that path alone.
  await dev.failNext({ path: '/tontine/groups/103', method: 'GET', mode: 'status', status: 500 });
  await pay.getByRole('button', { name: `Payer 124${NB}000${NB}FCFA` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(pay).toHaveCount(0);
  await expect(snack(page)).toHaveText('Paiement effectué. Le groupe se met à jour.');
  await expect(page.getByText('Erreur serveur. Merci de réessayer plus tard.')).toHaveCount(0);
  // The test does not reload anything: the banner going and the fees appearing show that the group
  // was read again by itself after the failed attempt.
  await expect(page.getByText(/^Position 4 réservée/)).toHaveCount(0);
  await expect(page.getByText('Mes frais')).toBeVisible();
});

test.describe('the slot insurance card on a group screen', () => {
  // Each group stands for one state of the insurance card, and null means that no card is
  // expected.
  for (const [id, title] of [
    [101, 'Protéger ma place'],
    [104, 'Prime d’assurance à payer'],
    [102, 'Place assurée'],
    [105, 'Sinistre réglé par l’assureur'],
    [106, null],
  ] as const) {
    test(`group ${id}: ${title ?? 'no card'}`, async ({ page, dev }) => {
      await signInDemo(page, dev);
      await openGroup(page, id);
      await expect(page.getByText('Mes frais')).toBeVisible();
      const titles = [
        'Protéger ma place',
        'Prime d’assurance à payer',
        'Place assurée',
        'Sinistre réglé par l’assureur',
      ];
      // With a title, its appearance shows that the card is there. Without one there is nothing to
      // wait for, so a quiet period stands in before the absences are checked.
      if (title !== null) await expect(page.getByText(title, { exact: true })).toBeVisible();
      else await quietWindow(page, 500);
      // Three other titles are ruled out when a card is expected, and all four for group 106.
      for (const other of titles.filter((t) => t !== title))
        await expect(page.getByText(other, { exact: true })).toHaveCount(0);
      await shot(page, `group-insurance-${id}`);
    });
  }
});

test.describe('a group that fails to load says why', () => {
  // Each row gives a name, the failure to arm and the text expected. The dropped connection is
  // repeated up to 20 times so that further attempts by the app fail as well.
  const cases = [
    ['500', { mode: 'status', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    [
      '404 with a message',
      { mode: 'status', status: 404, body: { message: 'Groupe introuvable.' } },
      'Groupe introuvable.',
    ],
    ['an answer that is not JSON', { mode: 'malformed' }, 'Erreur réseau.'],
    [
      'an answer without a group',
      { mode: 'status', status: 200, body: { data: [] } },
      'Une erreur est survenue. Réessayez.',
    ],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.'],
  ] as const;
  for (const [name, rule, text] of cases) {
    test(name, async ({ page, dev }) => {
      await signInDemo(page, dev);
      // The row supplies the kind of failure, while the path and method stay the same for all
      // cases.
      await dev.failNext({ path: '/tontine/groups/101', method: 'GET', ...rule });
      await pushPath(page, '/group/101');
      await expect(page.getByRole('alert').getByText(text)).toBeVisible({ timeout: 15_000 });
      // Runs of characters other than letters, digits and underscores become one dash, so "404
      // with a message" gives 404-with-a-message.
      await shot(page, `group-error-${name.replace(/\W+/g, '-')}`);
      // Some of the 20 dropped connections may be left over. Clearing them lets the retry reach
      // the real answer.
      await page.request.delete('/__dev/fail');
      await page.getByRole('alert').getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByRole('heading', { name: 'Tontine 50 000 · Dakar Plateau' })).toBeVisible();
    });
  }
});

test.describe('a failed action says why and leaves the group as it was', () => {
  const cases = [
    [
      '422 with a message',
      { mode: 'status', status: 422, body: { message: 'Ce tour ne peut plus être cédé.' } },
      'Ce tour ne peut plus être cédé.',
    ],
    ['500', { mode: 'status', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.'],
  ] as const;
  for (const [name, rule, text] of cases) {
    test(name, async ({ page, dev }) => {
      await signInDemo(page, dev);
      await openGroup(page, 101);
      // Armed after the group has loaded and limited to POST, so it strikes the offer itself and
      // not the reading of the group.
      await dev.failNext({ path: '/tontine/slots/1006/turn-offer', method: 'POST', ...rule });
      await page.getByRole('button', { name: 'Céder mon tour' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Proposer mon tour' }).click();
      await expect(snack(page)).toHaveText(text, { timeout: 15_000 });
      // The button usable again and no "Retirer l'offre" show that the screen did not keep an
      // offer the backend refused.
      await expect(page.getByRole('button', { name: 'Céder mon tour' })).toBeEnabled();
      await expect(page.getByRole('button', { name: "Retirer l'offre" })).toHaveCount(0);
    });
  }
});
