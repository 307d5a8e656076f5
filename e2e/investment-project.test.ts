import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { DevControl } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';

const NB = '\u00a0';
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

async function openProject(page: Page, dev: DevControl, id: number, group: number | null = 101) {
  await signInDemo(page, dev);
  await page.goto(group === null ? `/investissement/projet/${id}` : `/investissement/projet/${id}?groupe=${group}`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

test('a project in vote: the participation, then a confirmed approval is recorded and the panel follows', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 211);
  await expect(heading(page, 'Moulin à mil · Thiès')).toBeVisible();
  await expect(page.getByText('Artisanat · proposé par un membre du groupe')).toBeVisible();
  await expect(page.getByText('Vote en cours', { exact: true })).toBeVisible();
  await expect(page.getByText(/Ouvert jusqu’au \d+/)).toBeVisible();
  await expect(page.getByText('5 voix sur 12 membres')).toBeVisible();
  await expect(page.getByText('Le partage des voix reste secret jusqu’à la clôture.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Participation au vote' })).toHaveAttribute('aria-valuenow', '42');
  await expect(
    page.getByText(`1 membre = 1 voix. Majorité simple des voix exprimées${NB}; égalité = rejet.`),
  ).toBeVisible();
  // The facts: what it asks, what it should return, never guaranteed.
  await expect(page.getByText(`soit ${fcfa('32 400')} de profit`)).toBeVisible();
  await expect(
    page.getByText(
      `Retour attendu : ${fcfa('212 400')}, soit ${fcfa('180 000')} de capital et ${fcfa('32 400')} de profit, jamais garanti.`,
    ),
  ).toBeVisible();
  await expect(page.getByText('Risque moyen')).toBeVisible();
  await expect(
    page.getByText('Le rendement attendu n’est jamais garanti : un projet peut perdre de l’argent.'),
  ).toBeVisible();
  await shot(page, 'investment-project-01-vote-open');

  // Cancelling the question sends nothing.
  await page.getByRole('button', { name: 'Approuver' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('Approuver ce projet ?')).toBeVisible();
  await expect(question.getByText(`Moulin à mil · Thiès · ${fcfa('180 000')}.`)).toBeVisible();
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toHaveCount(0);
  expect((await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/vote'))).toEqual([]);

  await page.getByRole('button', { name: 'Approuver' }).click();
  await shot(page, 'investment-project-02-vote-question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Approuver' }).click();
  await expect(snack(page)).toHaveText('Votre voix est enregistrée.');
  await expect(page.getByText('Vous avez approuvé · voix définitive')).toBeVisible();
  await expect(page.getByText('6 voix sur 12 membres')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approuver' })).toHaveCount(0);
  await shot(page, 'investment-project-03-voted');
});

test('a confirmed rejection is recorded; a refused vote is said and the buttons come back', async ({ page, dev }) => {
  await openProject(page, dev, 211);
  await dev.failNext({
    path: '/investment/projects/211/vote',
    method: 'POST',
    mode: 'status',
    status: 409,
    body: { message: 'Le vote est clos.' },
  });
  await page.getByRole('button', { name: 'Rejeter' }).click();
  await expect(page.getByRole('alertdialog').getByText('Rejeter ce projet ?')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rejeter' }).click();
  await expect(snack(page)).toHaveText('Le vote est clos.');
  await expect(page.getByRole('button', { name: 'Rejeter' })).toBeEnabled();

  // A reply that cannot be read gives the general text.
  await dev.failNext({
    path: '/investment/projects/211/vote',
    method: 'POST',
    mode: 'status',
    status: 200,
    body: { data: null },
  });
  await page.getByRole('button', { name: 'Rejeter' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rejeter' }).click();
  await expect(snack(page).last()).toHaveText('Une erreur est survenue. Réessayez.');

  await page.getByRole('button', { name: 'Rejeter' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rejeter' }).click();
  await expect(page.getByText('Vous avez rejeté · voix définitive')).toBeVisible();
  await expect(page.getByText('6 voix sur 12 membres')).toBeVisible();
});

test('closed votes: the tally and its legend, the note only when it says more, the state by status', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 214);
  await expect(page.getByText('Rejeté par le vote')).toBeVisible();
  await expect(page.getByRole('img', { name: '3 pour, 5 contre, sur 10 membres' })).toBeVisible();
  for (const item of ['3 pour', '5 contre', '2 sans vote'])
    await expect(page.getByText(item, { exact: true })).toBeVisible();
  await expect(page.getByText('Rejeté : 3 pour, 5 contre. Le camion n’était pas assuré.')).toBeVisible();
  await expect(page.getByText('Vous avez rejeté · voix définitive')).toBeVisible();
  await expect(page.getByText('Risque élevé')).toBeVisible();
  await shot(page, 'investment-project-04-rejected');

  await page.goto('/investissement/projet/212?groupe=101');
  await expect(page.getByText('Approuvé par le vote')).toBeVisible();
  await expect(page.getByText('Vous avez approuvé · voix définitive')).toBeVisible();
  // The note repeats the tally: not shown twice.
  await expect(page.getByText('Approuvé : 6 pour, 2 contre.')).toHaveCount(0);

  await page.goto('/investissement/projet/215?groupe=101');
  await expect(page.getByText('Vote clos, projet annulé')).toBeVisible();
  await expect(page.getByText('Projet annulé : La porteuse a quitté le groupe avant le financement.')).toBeVisible();
  await expect(page.getByText('Vous n’étiez pas encore membre à l’ouverture du vote.')).toBeVisible();
  await expect(page.getByText('Approuvé par le vote')).toHaveCount(0);
  await shot(page, 'investment-project-05-cancelled');

  await page.goto('/investissement/projet/217?groupe=101');
  await expect(
    page.getByText('Non retenu à l’examen : Le rendement annoncé dépasse ce que le fonds accepte.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vote' })).toHaveCount(0);
});

test('a funded project of the user: the repayment offers what is left and below, within the bounds, and pays', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 212);
  await expect(page.getByText('Commerce · votre projet')).toBeVisible();
  await expect(page.getByText('Aucune part engagée par vous')).toBeVisible();
  await expect(
    page.getByText(`${fcfa('60 000')} remboursés sur ${fcfa('230 000')} attendus (non garantis)`),
  ).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Remboursé' })).toHaveAttribute('aria-valuenow', '26');
  await expect(
    page.getByText(
      'Vous êtes le porteur : remboursez en une ou plusieurs fois. L’équipe clôture ensuite le projet avec ce qui a été remboursé.',
    ),
  ).toBeVisible();
  await shot(page, 'investment-project-06-funded');

  await page.getByRole('button', { name: 'Rembourser' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Rembourser le projet')).toBeVisible();
  await expect(sheet.getByText(`${fcfa('60 000')} remboursés sur ${fcfa('230 000')} attendus`)).toBeVisible();
  // 170 000 left: 25 000, 50 000 and the rest; 100 000 is not offered, the rest is preselected.
  for (const amount of ['25 000', '50 000', '170 000'])
    await expect(sheet.getByRole('button', { name: `${amount.replace(/ /g, NB)} francs CFA` })).toBeVisible();
  await expect(sheet.getByRole('button', { name: `100${NB}000 francs CFA` })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: `Rembourser ${fcfa('170 000')}` })).toBeEnabled();

  // A typed amount is bounded by the fund's smallest repayment and by what is left.
  await sheet.getByRole('button', { name: 'Autre montant' }).click();
  const field = sheet.getByRole('textbox', { name: 'Montant du remboursement' });
  for (const [typed, valid] of [
    ['4999', false],
    ['5000', true],
    ['170000', true],
    ['170001', false],
  ] as const) {
    await field.fill(typed);
    await expect(sheet.getByRole('button', { name: 'Rembourser', exact: !valid })).toBeEnabled({ enabled: valid });
  }
  await field.fill('40000');
  await shot(page, 'investment-project-07-repay-amount');
  await sheet.getByRole('button', { name: `Rembourser ${fcfa('40 000')}` }).click();

  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Remboursement de projet')).toBeVisible();
  await pay.getByRole('button', { name: `Payer ${fcfa('40 000')}` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(pay.getByText('Paiement confirmé')).toBeVisible();
  await expect(pay).toHaveCount(0);
  await expect(snack(page)).toHaveText('Remboursement reçu : merci.');
  await expect(
    page.getByText(`${fcfa('100 000')} remboursés sur ${fcfa('230 000')} attendus (non garantis)`),
  ).toBeVisible();
  await shot(page, 'investment-project-08-repaid-part');
  const intents = await dev.get<{ data: Array<{ purpose: string; target_id: number; amount: number }> }>(
    '/payments/intents',
  );
  expect(intents.data.map((i) => [i.purpose, i.target_id, i.amount])).toEqual([['investment_return', 212, 40000]]);
});

test('a fully repaid project offers nothing and says so', async ({ page, dev }) => {
  await openProject(page, dev, 213);
  await expect(
    page.getByText(`${fcfa('115 000')} remboursés sur ${fcfa('115 000')} attendus (non garantis)`),
  ).toBeVisible();
  await expect(page.getByText('Projet entièrement remboursé : il n’y a plus rien à verser.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rembourser' })).toHaveCount(0);
  await shot(page, 'investment-project-09-fully-repaid');
});

test('closed projects: a profit split by the terms, a loss covered by the reserve, for the member and the group', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 203);
  await expect(page.getByText('Pour vous')).toBeVisible();
  await expect(page.getByTestId('outcome-net')).toHaveText(`+${fcfa('2 880')}`);
  await expect(page.getByText(`Profit +${fcfa('36 000')}`)).toBeVisible();
  await expect(page.getByText(`Rendement réel +30${NB}% · attendu +25${NB}%`)).toBeVisible();
  await expect(page.getByText(`Distribué aux participants (50${NB}%)`)).toBeVisible();
  await expect(page.getByText('Profit versé sur votre mobile money')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Remboursé' })).toHaveCount(0);
  await shot(page, 'investment-project-10-profit');

  await page.goto('/investissement/projet/216?groupe=101');
  await expect(page.getByTestId('outcome-net')).toHaveText(`\u2212${fcfa('1 800')}`);
  await expect(page.getByText('Perte supportée')).toBeVisible();
  await expect(page.getByText(`\u2212${fcfa('1 800')}`, { exact: true })).toHaveCount(2);
  await expect(page.getByText(`Perte \u2212${fcfa('36 000')}`)).toBeVisible();
  await expect(page.getByText(`Rendement réel \u221222,5${NB}% · attendu +20${NB}%`)).toBeVisible();
  await expect(page.getByText('Couvert par la réserve')).toBeVisible();
  await expect(page.getByText('Supporté par les participants, au prorata')).toBeVisible();
  await expect(page.getByText(/^Distribué aux participants/)).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('\u2212-');
  await shot(page, 'investment-project-11-loss');
});

test('without "groupe": the project shows with the default notice, no group request, repayment disabled', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 212, null);
  await expect(heading(page, 'Étal de poisson · Soumbédioune')).toBeVisible();
  await expect(
    page.getByText('Rendement attendu, jamais garanti : un projet peut perdre tout ou partie du capital investi.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rembourser' })).toBeDisabled();
  expect((await dev.apiRequests()).filter((r) => r.path.startsWith('/investment/groups/'))).toEqual([]);
});

test('a failed load shows the service’s message, then the project after "Réessayer"', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.failNext({
    path: '/investment/projects/211',
    method: 'GET',
    mode: 'status',
    status: 404,
    body: { message: 'Projet introuvable.' },
  });
  await page.goto('/investissement/projet/211?groupe=101');
  await expect(heading(page, 'Projet')).toBeVisible();
  await expect(page.getByText('Projet introuvable.')).toBeVisible();
  await shot(page, 'investment-project-12-error');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(heading(page, 'Moulin à mil · Thiès')).toBeVisible();

  // A project without its name cannot be read: the general text, never "null" on screen.
  await dev.failNext({
    path: '/investment/projects/214',
    method: 'GET',
    mode: 'status',
    status: 200,
    body: { data: { id: 214, description: 'Sans nom', status: 'rejected', status_label: 'Rejeté' } },
  });
  await page.goto('/investissement/projet/214?groupe=101');
  await expect(page.getByText('Une erreur est survenue. Réessayez.')).toBeVisible();
  await expect(page.locator('body')).not.toContainText('null');
});

test('another member’s vote on the group’s channel reloads the project, once, after the quiet time', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 211);
  await expect(page.getByText('5 voix sur 12 membres')).toBeVisible();
  const loads = async () =>
    (await dev.apiRequests()).filter((r) => r.method === 'GET' && r.path === '/investment/projects/211').length;
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-group.101'),
      ),
    )
    .toBe(true);
  const before = await loads();
  // Types the app-wide refresh does not name, so that only the screen's own listener reloads.
  // Another project's event is ignored; this project's burst gives one reload.
  const publish = (projectId: number) =>
    dev.post('/realtime/publish', { group_id: 101, event: 'investment.repaid', data: { project_id: projectId } });
  await publish(212);
  for (let i = 0; i < 3; i++) await publish(211);
  await expect.poll(loads, { timeout: 5_000 }).toBe(before + 1);
  await page.waitForTimeout(800);
  expect(await loads()).toBe(before + 1);
});
