/*
 * Checks the tontines tab: its header figures, the user's own tontines, the filtered catalogue,
 * and what it shows when a list is empty or fails. The tests set up the service through `dev`
 * before the tab loads the list concerned, then read the result through small locator helpers.
 * Filters and families are clicked in sequence within one page, so each step starts from the state
 * the last one left.
 */
import { expect, test } from './support/fixtures';
import { shot, signInDemo } from './auth-support';
import type { Page } from '@playwright/test';

const NB = '\u00a0';

async function openTontinesTab(page: Page) {
  await page.getByRole('button', { name: 'Tontines', exact: true }).first().click();
  await expect(page).toHaveURL(/\/tontines$/);
}

// The home tab stays in the page, hidden, and shows some of the same cards and titles.
const shown = (page: Page) => page.locator('.kv-shell__branch:not([hidden])');
/**
 * Exact, so that a chip is not confused with a button whose longer name contains the same word.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * One amount stands for one card, so counting or reading the amounts gives the catalogue as
 * listed, in its order.
 */
const productCards = (page: Page) => page.locator('.kv-product-card__amount');

test('the tontines tab shows the figures, my tontines, and filters the catalogue', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openTontinesTab(page);
  await expect(page.getByRole('heading', { name: 'Tontines', exact: true })).toBeVisible();
  await expect(page.getByText('Tontine garantie', { exact: true })).toBeVisible();
  // 3 tontines; 124 000 + 51 500 + 26 125 due; 6+0+2+18+1+3+4+9+5 free places in the catalogue.
  const header = page.locator('.kv-tontines-tab__figures');
  // Exact, because "3" alone would be found inside any text of the header holding that digit.
  await expect(header.getByText('3', { exact: true })).toBeVisible();
  await expect(header.getByText('tontines', { exact: true })).toBeVisible();
  await expect(header.getByText(`201${NB}625`)).toBeVisible();
  await expect(header.getByText('48', { exact: true })).toBeVisible();
  await expect(header.getByText('places libres')).toBeVisible();

  // My tontines in the service's order, with their pills and progress.
  const cards = shown(page)
    .locator('.kv-tontine-card')
    .filter({ has: page.locator('.kv-tontine-card__eyebrow') });
  // Catalogue entries use the `.kv-tontine-card` class too, as the level check below relies on.
  // The eyebrow is what singles out the user's own tontines.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('En cours');
  await expect(cards.nth(0)).toContainText('Tour 3 sur 10');
  await expect(cards.nth(1)).toContainText('Cagnotte reçue');
  await expect(cards.nth(1)).toContainText('Tirage au sort 2');
  await expect(cards.nth(2)).toContainText('À payer');
  await expect(cards.nth(2)).toContainText(`7/12${NB}places prises`);
  await expect(cards.nth(2)).toContainText('vers le');
  await shot(page, 'tontines-01-tab');

  // The filters.
  await expect(productCards(page)).toHaveCount(9);
  // The draw filter cuts across rhythms: its four cards are monthly, daily and weekly. Each array
  // below is the complete list in order, so a card left over from the previous filter would fail.
  await chip(page, 'Au tirage').click();
  await expect(productCards(page)).toHaveText([
    `10${NB}000${NB}FCFA / mois`,
    `1${NB}000${NB}FCFA / jour`,
    `10${NB}000${NB}FCFA / semaine`,
    `20${NB}000${NB}FCFA / mois`,
  ]);
  await chip(page, 'Mensuelles').click();
  // Plain monthly ones only: no draw, no goal.
  await expect(productCards(page)).toHaveText([
    `10${NB}000${NB}FCFA / mois`,
    `25${NB}000${NB}FCFA / mois`,
    `100${NB}000${NB}FCFA / mois`,
  ]);
  const level = shown(page)
    .locator('.kv-tontine-card')
    .filter({ hasText: `100${NB}000${NB}FCFA` });
  await expect(level).toContainText('Niveau 2 requis');
  await chip(page, 'Hebdomadaires').click();
  // The two lines check singular and plural. Without `exact`, "Plus que 1 place" would also be
  // found in a wrong "Plus que 1 places".
  await expect(page.getByText(`Plus que 1${NB}place`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Plus que 3${NB}places`, { exact: true })).toBeVisible();
  await chip(page, 'Objectifs').click();
  await expect(productCards(page)).toHaveText([`50${NB}000${NB}FCFA / mois`]);
  await expect(page.getByText('Tabaski 2027 · dans 220')).toBeVisible();
  await shot(page, 'tontines-02-goals');

  // Another family hides the figures; coming back keeps the chip.
  await page.getByRole('tab', { name: 'Entre proches' }).click();
  // The figures are taken out of the page, not merely hidden: a hidden element would still be
  // counted.
  await expect(header).toHaveCount(0);
  await expect(shown(page).getByText('Entre proches').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Collectes' }).click();
  await expect(page.getByText('Collectes pour un évènement', { exact: true })).toBeVisible();
  await shot(page, 'tontines-03-collectes');
  await page.getByRole('tab', { name: 'Garanties' }).click();
  // Both halves matter: the chip is still pressed, and the list still follows it with its single
  // goal card.
  await expect(chip(page, 'Objectifs')).toHaveAttribute('aria-pressed', 'true');
  await expect(productCards(page)).toHaveCount(1);
});

test('an empty category says so', async ({ page, dev }) => {
  // Done before signing in, so that the first load of the catalogue already finds it reduced to
  // three products, none of them by draw.
  await dev.post('/tontine/catalogue', { keep: [201, 203, 205] });
  await signInDemo(page, dev);
  await openTontinesTab(page);
  await chip(page, 'Au tirage').click();
  await expect(page.getByText('Rien dans cette catégorie')).toBeVisible();
  await expect(
    page.getByText('De nouvelles tontines arrivent régulièrement. Essayez une autre catégorie.'),
  ).toBeVisible();
  // The figure covers the whole catalogue, not the empty filter: products 201, 203 and 205 have 6,
  // 2 and 1 free places, 9 together.
  await expect(page.locator('.kv-tontines-tab__figures').getByText('9', { exact: true })).toBeVisible();
  await shot(page, 'tontines-04-empty');
});

// The two lists fail in different ways: the catalogue with an error status and a message, then the
// user's tontines with a 200 whose content is malformed.
test('each failing list shows its own error and retries', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.failNext({
    path: '/tontine/products',
    mode: 'status',
    status: 503,
    body: { message: 'Service indisponible.' },
  });
  await openTontinesTab(page);
  // The tontines still show; the catalogue shows the server's message with its own retry.
  await expect(shown(page).getByText('Mes tontines')).toBeVisible();
  await expect(page.getByText('Service indisponible.')).toBeVisible();
  // A dash stands for the unknown number of free places, where a zero would read as a full
  // catalogue.
  await expect(page.locator('.kv-tontines-tab__figures').getByText('\u2013', { exact: true })).toBeVisible();
  await shot(page, 'tontines-05-error');
  // The click needs a single match, so it also says that no other list is offering a retry.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(productCards(page)).toHaveCount(9);

  // A reply of the wrong shape is not the server's message; the header keeps the last figures.
  await dev.failNext({ path: '/tontine/mine', mode: 'status', status: 200, body: { data: [{ id: '101' }] }, times: 5 });
  await page
    .getByRole('button', { name: /^Payer/ })
    .first()
    .click();
  // Left first: "/tontines" would otherwise be answered by the tab still on screen.
  await expect(page).toHaveURL(/\/pay$/);
  // Coming back reads the user's tontines again and meets the `id` sent as text instead of a
  // number. No server message exists for that, so the app's own general sentence is expected.
  await openTontinesTab(page);
  await expect(page.getByText('Une erreur est survenue. Réessayez.')).toBeVisible();
  await expect(page.locator('.kv-tontines-tab__figures').getByText('tontines', { exact: true })).toBeVisible();
});
