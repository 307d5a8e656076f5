import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';

const NB = '\u00a0';
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

async function openFund(page: Page) {
  await page.goto('/group/101/investissement');
  await expect(page.getByRole('heading', { name: 'Investissement' })).toBeVisible();
  await expect(page.getByText(`Tontine 50${NB}000${NB}· Dakar Plateau · facultatif`)).toBeVisible();
}

const projectCards = (page: Page) => page.locator('.kv-inv-list').last().locator('.kv-inv-project');
const projectNames = (page: Page) => projectCards(page).locator('.kv-inv-project__name').allTextContents();
const chip = (page: Page, label: string) => page.locator('.kv-chips').getByRole('button', { name: label });

test('the group investment screen: my money, the vote, my statement, the fund, the filters, rules and glossary', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openFund(page);
  await expect(page.getByText('Mon argent dans le fonds')).toBeVisible();
  await expect(page.getByTestId('fund-my-total')).toContainText(`55${NB}000 francs CFA`);
  await expect(
    page.getByText(`soit 58${NB}920 apportés − 5${NB}000 retirés + 1${NB}080 de profits réinvestis`),
  ).toBeVisible();
  await expect(page.getByText('dans 2 projets en cours')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Un projet à voter' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mon bilan' })).toBeVisible();
  await expect(page.getByText('Résultat de mes projets terminés')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Le fonds du groupe' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Répartition du capital' }).getByTestId('capital-segment')).toHaveCount(4);
  await expect(page.getByText(`2 projets en cours · ${fcfa('72 500')} déjà remboursés`)).toBeVisible();
  await shot(page, 'investment-fund-01-top');

  await expect(page.getByTestId('projects-count')).toHaveText('7');
  expect(await projectNames(page)).toHaveLength(7);
  for (const [label, names] of [
    ['En vote', ['Taxi clando · Keur Massar']],
    ['En cours', ['Boutique de tissus · Sandaga', 'Kiosque de recharge · Thiaroye']],
    ['Terminés', ['Poulailler de Rufisque', 'Élevage de moutons · Tabaski', 'Moto-taxi Jakarta · Rufisque']],
    ['Les miens', ['Poulailler de Rufisque', 'Atelier de couture · Pikine', 'Kiosque de recharge · Thiaroye']],
  ] as const) {
    await chip(page, label).click();
    await expect.poll(async () => (await projectNames(page)).map((n) => n.replace(/\u00a0/g, ' '))).toEqual(names);
  }
  // The card lines: own draft, funded with my part, a rejection that never reads as approved.
  const kiosk = page.getByRole('button', { name: /^Kiosque de recharge/ });
  await expect(
    kiosk.getByText(`${fcfa('27 500')} remboursés sur ${fcfa('110 000')} attendus · votre part ${fcfa('10 000')}`),
  ).toBeVisible();
  await chip(page, 'Terminés').click();
  await expect(page.getByText('Approuvé par le vote', { exact: false })).toHaveCount(0);
  await expect(page.getByText(`Profit ${fcfa('36 000')} · pour vous +${fcfa('2 880')}`)).toBeVisible();
  await chip(page, 'Tous').click();
  await expect(page.getByText('Brouillon visible de vous seul')).toBeVisible();
  await expect(page.getByText(`4 voix sur 10 · jusqu’au`)).toBeVisible();
  await shot(page, 'investment-fund-02-projects');

  await expect(page.getByRole('heading', { name: 'Résultats du groupe' })).toBeVisible();
  await expect(page.getByText(`+${fcfa('36 000')}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`+12${NB}%`, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Historique du fonds' })).toBeVisible();
  await expect(page.getByText(`−${fcfa('30 000')}`)).toBeVisible();
  await expect(
    page.getByText(`Mise de côté sur chaque profit (20${NB}%)${NB}; elle couvre une perte d’abord.`),
  ).toBeVisible();
  await expect(page.getByText(`Profit : 50${NB}% distribués, 30${NB}% réinvestis, 20${NB}% en réserve.`)).toBeVisible();
  await expect(page.getByText('Perte : la réserve la couvre d’abord, le reste est partagé au prorata.')).toBeVisible();
  await expect(
    page.getByText('Le rendement attendu n’est jamais garanti : un projet peut perdre de l’argent.'),
  ).toBeVisible();
  await page.getByRole('heading', { name: 'Règles du fonds' }).scrollIntoViewIfNeeded();
  await shot(page, 'investment-fund-03-rules');

  // A project card opens the project's screen with its group.
  await page.getByRole('button', { name: /^Boutique de tissus/ }).click();
  await expect(page).toHaveURL(/\/investissement\/projet\/201\?groupe=101$/);
});
