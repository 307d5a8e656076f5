/*
 * Drives the commissions and referrals tab in a real browser and compares what it shows with the
 * data of the signed-in account. Tests sign in first, then reach the tab through openNetwork,
 * which also waits for the commissions to appear; the failure test taps the tab itself, because
 * that wait can't succeed when the programme isn't loaded. Two ways of bending the service's
 * answers are used: dev.failNext makes it fail, and page.route rewrites one reply on its way to
 * the page. Both have to be in place before the request they are meant for leaves.
 */
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { shot, signInDemo, signInMoussa, snack } from './auth-support';
import { backdropOf } from './support/backdrop';
import { expectSeen } from './support/seen';

/**
 * The no-break space, written as an escape so that it can be told from a plain one in the source.
 * Amounts take it between the thousands and before the unit.
 */
const NB = '\u00a0';
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/**
 * Needs a signed-in page with the navigation on screen. The address changes before the data is
 * there, so the wait for the commissions title is what lets callers look at the content straight
 * away.
 */
async function openNetwork(page: Page) {
  await tab(page, 'Réseau').click();
  await expect(page).toHaveURL(/\/network$/);
  await expect(page.getByText('COMMISSIONS DISPONIBLES')).toBeVisible();
}

test('the network tab: commissions and their months, levels, the preview and the code card', async ({
  page,
  dev,
  context,
}) => {
  // navigator.clipboard.readText, called from the test further down, is refused without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await openNetwork(page);

  await expect(page.getByText('AMINA7K2').first()).toBeVisible();
  await expect(page.getByText(`2${NB}500${NB}FCFA en réserve co-garant`)).toBeVisible();
  // An absence check passes at once on a screen that is still loading. It means something here
  // because the reserve line was awaited just before.
  await expect(page.getByText("en cours d'envoi")).toHaveCount(0);
  const chart = page.getByRole('img', { name: 'Commissions des six derniers mois' });
  await expect(chart.locator('.kv-amb-bar')).toHaveCount(6);
  // 9 100 is the largest month: its bar is full, and the current month (4 200) is scaled to it.
  await expect(chart.locator('.kv-amb-bar__fill').nth(4)).toHaveAttribute('data-fill', '1');
  // nth counts from 0, so 4 is the fifth month and 5 the sixth. With 9 100 as the full bar, the
  // current month's 4 200 comes to about 0.46 of the height.
  await expect(chart.locator('.kv-amb-bar__fill').nth(5)).toHaveAttribute('data-current', 'true');
  await expect(page.getByText('ce mois-ci')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retirer vers le mobile money' })).toBeEnabled();
  await shot(page, 'network-01-commissions');

  // Levels: 16 members, shares in whole percents (250 and 60 basis points: 3 and 1), locked levels with their lock.
  await expect(page.getByText('16 membres')).toBeVisible();
  await expect(page.getByTestId('level-1')).toContainText(`Filleuls directs · 10${NB}%`);
  await expect(page.getByTestId('level-1')).toContainText('7 membres · 4 à jour · 2 en retard');
  // 250 basis points are 2.5 %, shown as 3, and 60 are 0.6 %, shown as 1. Cutting the decimals
  // instead of rounding would give 2 and 0.
  await expect(page.getByTestId('level-3')).toContainText(`Niveau 3 · 3${NB}%`);
  await expect(page.getByTestId('level-5')).toContainText(`Niveau 5 · 1${NB}%`);
  await expect(page.getByTestId('level-5')).toContainText('0 membre');
  await expect(page.getByText('Niveaux 3 à 5 : 5 filleuls directs vérifiés')).toBeVisible();
  await expect(page.getByText('3/5')).toBeVisible();

  // Five of the seven referrals, and the way to the rest.
  await expect(page.locator('[data-testid^="referral-"]')).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Tout voir (7)' })).toBeVisible();
  await expect(page.getByText('Pas encore de filleul')).toHaveCount(0);
  await page.getByText('Faire connaître Kolvardi').scrollIntoViewIfNeeded();
  await shot(page, 'network-02-levels-referrals');

  // The code card: the link shown without its scheme, copied whole.
  const code = page.locator('.kv-amb-code');
  const link = `${new URL(page.url()).origin}/r/AMINA7K2`;
  await expect(code).toContainText(link.replace('https://', ''));
  await code.getByRole('button', { name: 'Lien' }).click();
  await expect(snack(page)).toHaveText('Lien copié');
  // This read is made once, without a retry; waiting for the snack first is what places it after
  // the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Without a share sheet in this browser, "Partager" puts the first message on the clipboard.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // The clipboard was emptied just before, so the message polled for below has to come from this
  // press.
  await code.getByRole('button', { name: 'Partager' }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(
      `Salut ! Je cotise avec Kolvardi, des tontines garanties et suivies sur le téléphone. Inscris-toi avec mon code AMINA7K2 : ${link}`,
    );
  // And says so: nothing else shows that the text went to the clipboard.
  await expect(snack(page)).toHaveText('Message copié');
  await expectSeen(snack(page));
  await code.scrollIntoViewIfNeeded();
  await shot(page, 'network-03-code');

  // History: newest first, signed amounts.
  await expect(page.getByText(`+1${NB}500${NB}FCFA`)).toBeVisible();
  // The sign is the true minus U+2212, not the keyboard hyphen: with a hyphen the text wouldn't be
  // found.
  await expect(page.getByText(`−20${NB}000${NB}FCFA`)).toBeVisible();
});

// Moussa: commissions paused for his identity and an overdue due, 1 500 FCFA below the minimum.
test('paused commissions: the notice, its action, an empty preview that says so and still leads to the referrals', async ({
  page,
  dev,
}) => {
  await signInMoussa(page, dev);
  await openNetwork(page);
  await expect(
    page.getByText('Vos commissions sont en pause : vérifiez votre identité, réglez votre échéance en retard.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retirer vers le mobile money' })).toBeDisabled();
  await expect(page.getByText(`Retrait à partir de 2${NB}000${NB}FCFA disponibles.`)).toBeVisible();
  await expect(page.getByText(`300${NB}FCFA en cours d'envoi`)).toBeVisible();
  // None listed, three counted: the empty state, and the button to the three.
  await expectSeen(page.getByText('Pas encore de filleul'));
  await expectSeen(page.getByRole('button', { name: 'Tout voir (3)' }));
  // exact matters for both counts: without it the search is for a part of the text, and "1 membre"
  // would also be found inside "11 membres".
  await expect(page.getByText('1 membre', { exact: true })).toHaveCount(0);
  await expect(page.getByText('3 membres', { exact: true })).toBeVisible();
  await shot(page, 'network-04-paused');

  // Overdue comes first: the pay tab.
  await page.getByRole('button', { name: 'Régler maintenant' }).click();
  await expect(page).toHaveURL(/\/pay$/);

  await tab(page, 'Réseau').click();
  await page.getByRole('button', { name: 'Tout voir (3)' }).click();
  await expect(page).toHaveURL(/\/network\/referrals$/);
  await expect(page.getByText('3 filleuls directs')).toBeVisible();
});

test('a failed programme shows the service message; the retry reads it', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // Set before the tab is tapped, so that the rule is waiting when the programme is asked for. The
  // test never lifts it: the retry at the end counts on the next read getting through.
  await dev.failNext({ path: '/ambassador', mode: 'status', status: 500, body: { message: 'Réseau indisponible.' } });
  await tab(page, 'Réseau').click();
  // On a card where it reads, not grey on the dark header.
  const message = page.getByText('Réseau indisponible.');
  await expectSeen(message);
  expect(await backdropOf(message)).toBe('rgb(255, 255, 255)');
  await expectSeen(page.getByRole('button', { name: 'Réessayer' }));
  await shot(page, 'network-05-failed');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('COMMISSIONS DISPONIBLES')).toBeVisible();
});

test.describe('on a phone west of UTC', () => {
  // Bogota is five hours behind UTC, so midnight UTC on 5 March is still 19:00 on 4 March there. A
  // date formatted in the phone's own zone would read one day early. The setting holds for this
  // group only.
  test.use({ timezoneId: 'America/Bogota' });

  test('a long code leaves the title whole; a referral’s date reads as sent, not the day before', async ({
    page,
    dev,
  }) => {
    const code = 'AMINATA-DIOP-DAKAR-2026-7K2X';
    // Registered before sign-in so that no read of the programme escapes it. The pattern ends at
    // "ambassador", which leaves longer paths under it alone. The real reply is fetched and passed
    // on with its status and headers; only the code and the first referral's date are replaced.
    await page.route(/\/api\/v1\/ambassador$/, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { referrals: Array<Record<string, unknown>> } };
      const [first, ...rest] = body.data.referrals;
      const data = { ...body.data, code, referrals: [{ ...first, since: '2026-03-05T00:00:00Z' }, ...rest] };
      await route.fulfill({ response: reply, json: { ...body, data } });
    });
    await signInDemo(page, dev);
    await openNetwork(page);
    const title = page.getByRole('heading', { name: 'Réseau', level: 1 });
    await expectSeen(title);
    // A title cut short by styling keeps its full text in the page, so a text check would still
    // pass. Content wider than its box is what gives the cut away.
    expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    // The code itself is whole on its card.
    await expectSeen(page.locator('.kv-amb-code__code', { hasText: code }));
    await expect(page.locator('[data-testid^="referral-"]').first()).toContainText('depuis le 5 mars 2026');
    await shot(page, 'network-09-long-code');
  });
});
