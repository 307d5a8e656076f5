/*
 * Covers a single investment project's screen in the states it can be opened in here: in vote,
 * rejected, cancelled, funded, closed with a profit, and draft. Tests open it through openProject
 * or by tapping a card on the group's fund. The project's id picks the state, and the group in the
 * query brings the fund's terms. Actions ask for confirmation or go through sheets, so the tests
 * check both the screen and the log of requests, which proves that a cancelled action sent
 * nothing. Refusals, delays and events are prepared through dev before the action that meets them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { DevControl } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';
import { expectSeen } from './support/seen';
import { quietWindow } from './support/timing';

const NB = '\u00a0';
/**
 * "82 500" becomes 82, NB, 500, NB, FCFA, with the same non-breaking spaces as on screen.
 */
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

/**
 * Leaving group out gives 101; passing null drops the query altogether. Nothing is awaited after
 * the visit, so each caller waits for the text it needs.
 */
async function openProject(page: Page, dev: DevControl, id: number, group: number | null = 101) {
  await signInDemo(page, dev);
  await page.goto(group === null ? `/investissement/projet/${id}` : `/investissement/projet/${id}?groupe=${group}`);
}

/**
 * Level 1 means the title in the header, so a section heading with the same words would not match.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Counts every vote in the log up to now, whichever project it was for, so a test can compare the
 * number before and after a confirmation.
 */
const votesSent = async (dev: DevControl) =>
  (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/vote')).length;

test('a project in vote: the participation, then a confirmed approval is recorded and the panel follows', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 202);
  await expect(heading(page, 'Taxi clando · Keur Massar')).toBeVisible();
  await expect(page.getByText('Transport · proposé par un membre du groupe')).toBeVisible();
  await expect(page.getByText('Vote en cours', { exact: true })).toBeVisible();
  await expect(page.getByText(/Ouvert jusqu’au \d+/)).toBeVisible();
  // 4 of 10 members is the 40 that the progress bar announces below. Until the close only the
  // participation is shown, never the split.
  await expect(page.getByText('4 voix sur 10 membres')).toBeVisible();
  await expect(page.getByText('Le partage des voix reste secret jusqu’à la clôture.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Participation au vote' })).toHaveAttribute('aria-valuenow', '40');
  await expect(
    page.getByText(`1 membre = 1 voix. Majorité simple des voix exprimées${NB}; égalité = rejet.`),
  ).toBeVisible();
  // The facts: what it asks, what it should return, never guaranteed.
  await expect(page.getByText(`soit ${fcfa('50 000')} de profit`)).toBeVisible();
  await expect(
    page.getByText(
      `Retour attendu : ${fcfa('300 000')}, soit ${fcfa('250 000')} de capital et ${fcfa('50 000')} de profit, jamais garanti.`,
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
  await expect(question.getByText(`Taxi clando · Keur Massar · ${fcfa('250 000')}.`)).toBeVisible();
  await question.getByRole('button', { name: 'Annuler' }).click();
  // The question has to be gone before the log is read; by then a vote sent by mistake would have
  // had its chance to leave.
  await expect(question).toHaveCount(0);
  expect(await votesSent(dev)).toBe(0);

  await page.getByRole('button', { name: 'Approuver' }).click();
  await shot(page, 'investment-project-02-vote-question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Approuver' }).click();
  await expect(snack(page)).toHaveText('Votre voix est enregistrée.');
  await expect(page.getByText('Vous avez approuvé · voix définitive')).toBeVisible();
  // The count goes from 4 to 5 and the buttons disappear, since a vote is final.
  await expect(page.getByText('5 voix sur 10 membres')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approuver' })).toHaveCount(0);
  // Exactly one: the cancelled question still counts for nothing after the confirmed one.
  expect(await votesSent(dev)).toBe(1);
  await shot(page, 'investment-project-03-voted');
});

test('a long name is shown whole in the header; the vote is asked with the vote as the filled button', async ({
  page,
  dev,
}) => {
  const name = 'Taxi clando · Keur Massar, Pikine, Guédiawaye et Rufisque : deux voitures pour la ligne du matin';
  // Set before the project is opened, since the name comes with its first load. The pattern ends
  // at the id, so longer addresses such as the vote's pass through untouched.
  await page.route(/\/investment\/projects\/202$/, async (route) => {
    // The real reply is fetched and only its name is replaced. Status, headers and all other
    // fields stay as the service gave them.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, name } } });
  });
  await openProject(page, dev, 202);
  const title = heading(page, name);
  await expectSeen(title);
  // Wrapped over its lines, nothing cut: the box holds all of its text.
  const box = await title.evaluate((h) => ({ clipped: h.scrollWidth > h.clientWidth, lines: h.clientHeight / 22 }));
  // Text wider than its box would mean that the name is cut or runs out on the side.
  expect(box.clipped).toBe(false);
  // The height of the title divided by 22 gives its number of lines; more than 2 shows that the
  // long name wraps instead of being shortened.
  expect(box.lines).toBeGreaterThan(2);
  await expectSeen(page.getByText('Vote en cours', { exact: true }));
  await shot(page, 'investment-project-04-long-name');

  // Both questions are opened and left by "Annuler", so that the emphasis is checked for the
  // approval and for the rejection alike.
  for (const choice of ['Approuver', 'Rejeter']) {
    await page.getByRole('button', { name: choice }).click();
    const question = page.getByRole('alertdialog');
    // Searched inside the question, because the screen behind has a button with the same name.
    const act = question.getByRole('button', { name: choice });
    const keep = question.getByRole('button', { name: 'Annuler' });
    await expectSeen(act);
    await expectSeen(keep);
    // Reads the colour the browser really applies, whichever style rule it comes from. The vote
    // must be filled, while a fully transparent background marks "Annuler" as the quiet choice.
    const fill = (b: typeof act) => b.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill(act)).toBe('rgb(10, 107, 55)');
    expect(await fill(keep)).toBe('rgba(0, 0, 0, 0)');
    await keep.click();
    await expect(question).toHaveCount(0);
  }
  expect(await votesSent(dev)).toBe(0);
});

test('a confirmed rejection is recorded; a refused vote is said and the buttons come back', async ({ page, dev }) => {
  await openProject(page, dev, 202);
  // Opens the question, checks its title and confirms. It does not wait for the result, which lets
  // the last part of the test look at the screen while the vote is under way.
  const reject = async () => {
    await page.getByRole('button', { name: 'Rejeter' }).click();
    await expect(page.getByRole('alertdialog').getByText('Rejeter ce projet ?')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Rejeter' }).click();
  };
  // The first attempt is refused with a message from the service, which must be shown as it is.
  await dev.failNext({
    path: '/investment/projects/202/vote',
    method: 'POST',
    mode: 'status',
    status: 409,
    body: { message: 'Le vote est clos.' },
  });
  await reject();
  await expect(snack(page)).toHaveText('Le vote est clos.');
  await expect(page.getByRole('button', { name: 'Rejeter' })).toBeEnabled();
  // A refused vote changes nothing: the participation stays at 4.
  await expect(page.getByText('4 voix sur 10 membres')).toBeVisible();

  // A reply that cannot be read gives the general text.
  await dev.failNext({
    path: '/investment/projects/202/vote',
    method: 'POST',
    mode: 'status',
    status: 200,
    body: { data: null },
  });
  await reject();
  // The earlier message may still be on screen, so the newest one is picked.
  await expect(snack(page).last()).toHaveText('Une erreur est survenue. Réessayez.');

  // While the vote is sent, both buttons are disabled.
  await dev.failNext({ path: '/investment/projects/202/vote', method: 'POST', mode: 'delay', delay_ms: 1500 });
  // The rule above holds the reply back for 1.5 seconds and then lets it through. That gives the
  // next line time to see the buttons disabled before the result comes.
  await reject();
  await expect(page.getByRole('button', { name: 'Approuver' })).toBeDisabled();
  await expect(page.getByText('Vous avez rejeté · voix définitive')).toBeVisible();
  // Three attempts were made but only the last was recorded: 4 + 1 = 5.
  await expect(page.getByText('5 voix sur 10 membres')).toBeVisible();
});

test('closed projects: the tally and its legend, the note that says more, the cancellation', async ({ page, dev }) => {
  // A closed vote may show its split. 3 for and 6 against make 9 votes, so 1 of the 10 members did
  // not vote.
  await openProject(page, dev, 206);
  await expect(page.getByText('Rejeté par le vote')).toBeVisible();
  await expect(page.getByText('Approuvé par le vote')).toHaveCount(0);
  // The bar is a picture for assistive tools, so its accessible name has to carry the figures in
  // words.
  await expect(page.getByRole('img', { name: '3 pour, 6 contre, sur 10 membres' })).toBeVisible();
  for (const item of ['3 pour', '6 contre', '1 sans vote'])
    await expect(page.getByText(item, { exact: true })).toBeVisible();
  await expect(page.getByText('Rejeté par 6 voix contre 3.')).toBeVisible();
  await expect(page.getByText('Vous avez rejeté · voix définitive')).toBeVisible();
  await expect(page.getByText('Risque élevé')).toBeVisible();
  await shot(page, 'investment-project-04-rejected');

  // The session is kept, so the second project is opened by its address without signing in again.
  await page.goto('/investissement/projet/207?groupe=101');
  await expect(page.getByText('Projet annulé : Le porteur a retiré son projet.')).toBeVisible();
  // This cancelled project has no vote to show, so the whole section is left out and the reason
  // for the cancellation stands alone.
  await expect(page.getByRole('heading', { name: 'Vote' })).toHaveCount(0);
  await shot(page, 'investment-project-05-cancelled');
});

test('a funded project of the user: the repayment offers what is left and below, within the bounds, and pays', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 205);
  await expect(page.getByText('Commerce · votre projet')).toBeVisible();
  await expect(page.getByText(`10${NB}% du projet, prélevés sur vos fonds disponibles`)).toBeVisible();
  await expect(
    page.getByText(`${fcfa('27 500')} remboursés sur ${fcfa('110 000')} attendus (non garantis)`),
  ).toBeVisible();
  // 27 500 of 110 000 is 25%.
  await expect(page.getByRole('progressbar', { name: 'Remboursé' })).toHaveAttribute('aria-valuenow', '25');
  await expect(page.getByText('Envoi des fonds au porteur en cours.')).toBeVisible();
  await expect(
    page.getByText(
      'Vous êtes le porteur : remboursez en une ou plusieurs fois. L’équipe clôture ensuite le projet avec ce qui a été remboursé.',
    ),
  ).toBeVisible();
  await shot(page, 'investment-project-06-funded');

  await page.getByRole('button', { name: 'Rembourser' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Rembourser le projet')).toBeVisible();
  await expect(sheet.getByText(`${fcfa('27 500')} remboursés sur ${fcfa('110 000')} attendus`)).toBeVisible();
  // 82 500 left: 25 000, 50 000 and the rest; 100 000 is not offered, the rest is preselected.
  for (const amount of ['25 000', '50 000', '82 500'])
    await expect(sheet.getByRole('button', { name: `${amount.replace(/ /g, NB)} francs CFA` })).toBeVisible();
  await expect(sheet.getByRole('button', { name: `100${NB}000 francs CFA` })).toHaveCount(0);
  // The sheet opens with the rest already chosen, 110 000 − 27 500 = 82 500, so the button can be
  // pressed at once.
  await expect(sheet.getByRole('button', { name: `Rembourser ${fcfa('82 500')}` })).toBeEnabled();

  // A typed amount is bounded by the fund's smallest repayment and by what is left.
  await sheet.getByRole('button', { name: 'Autre montant' }).click();
  const field = sheet.getByRole('textbox', { name: 'Montant du remboursement' });
  // Each bound is tried on both sides: 5 000 and 82 500 are accepted, 4 999 and 82 501 are not.
  for (const [typed, valid] of [
    ['4999', false],
    ['5000', true],
    ['82500', true],
    ['82501', false],
  ] as const) {
    await field.fill(typed);
    // The message with the bounds must be absent for a valid amount and appear once for an invalid
    // one.
    await expect(sheet.getByText(`De 5${NB}000${NB}FCFA à 82${NB}500${NB}FCFA.`)).toHaveCount(valid ? 0 : 1);
  }
  await field.fill('40000');
  await shot(page, 'investment-project-07-repay-amount');
  await sheet.getByRole('button', { name: `Rembourser ${fcfa('40 000')}` }).click();

  // The same lazy locator as sheet, now finding the payment sheet that follows; its title is
  // awaited before anything is pressed.
  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Remboursement de projet')).toBeVisible();
  await pay.getByRole('button', { name: `Payer ${fcfa('40 000')}` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  // The confirmation is seen only for a while, because the sheet then closes by itself. It has to
  // be checked before the sheet's disappearance.
  await expect(pay.getByText('Paiement confirmé')).toBeVisible();
  await expect(pay).toHaveCount(0);
  await expect(snack(page)).toHaveText('Remboursement reçu : merci.');
  // 27 500 + 40 000 = 67 500, still out of 110 000.
  await expect(
    page.getByText(`${fcfa('67 500')} remboursés sur ${fcfa('110 000')} attendus (non garantis)`),
  ).toBeVisible();
  await shot(page, 'investment-project-08-repaid-part');
  const intents = await dev.get<{ data: Array<{ purpose: string; target_id: number; amount: number }> }>(
    '/payments/intents',
  );
  // The target is project 205 itself, whereas a contribution aims at the fund. One entry in the
  // list means that the payment was asked for once.
  expect(intents.data.map((i) => [i.purpose, i.target_id, i.amount])).toEqual([['investment_return', 205, 40000]]);
});

test('paying what is left leaves a fully repaid project that offers nothing and says so', async ({ page, dev }) => {
  await openProject(page, dev, 205);
  await page.getByRole('button', { name: 'Rembourser' }).click();
  // Takes the preselected rest without choosing anything first.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `Rembourser ${fcfa('82 500')}` })
    .click();
  const pay = page.getByRole('dialog');
  await pay.getByRole('button', { name: `Payer ${fcfa('82 500')}` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(pay).toHaveCount(0);
  // 27 500 + 82 500 reaches the 110 000 expected. With nothing left, the button must go too, or
  // the sheet would offer an amount of zero.
  await expect(
    page.getByText(`${fcfa('110 000')} remboursés sur ${fcfa('110 000')} attendus (non garantis)`),
  ).toBeVisible();
  await expect(page.getByText('Projet entièrement remboursé : il n’y a plus rien à verser.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rembourser' })).toHaveCount(0);
  await shot(page, 'investment-project-09-fully-repaid');
});

test('a payment that fails leaves the project as it was, with no message of the screen', async ({ page, dev }) => {
  await openProject(page, dev, 205);
  await page.getByRole('button', { name: 'Rembourser' }).click();
  // The preset is named in "francs CFA" and the main button in FCFA, so the two cannot be confused
  // although both show 25 000.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `25${NB}000 francs CFA` })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `Rembourser ${fcfa('25 000')}` })
    .click();
  const pay = page.getByRole('dialog');
  await pay.getByRole('button', { name: `Payer ${fcfa('25 000')}` }).click();
  // This button of the payment sheet makes the payment fail for lack of funds. The sheet then
  // stays open and offers another try.
  await pay.getByRole('button', { name: 'Solde insuffisant' }).click();
  await expect(pay.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // Leaving the sheet after the failure must count as no payment, so neither a success message nor
  // a changed total may follow.
  await page.keyboard.press('Escape');
  await expect(pay).toHaveCount(0);
  await expect(snack(page)).toHaveCount(0);
  await expect(
    page.getByText(`${fcfa('27 500')} remboursés sur ${fcfa('110 000')} attendus (non garantis)`),
  ).toBeVisible();
});

test('a closed project with a profit: for the member, then the group’s split by the terms', async ({ page, dev }) => {
  await openProject(page, dev, 203);
  await expect(page.getByText('Pour vous')).toBeVisible();
  // Matches the whole text, sign included. Of the 36 000, 80% goes to the participants, which is
  // 28 800; the user's 2 880 is a tenth of it.
  await expect(page.getByTestId('outcome-net')).toHaveText(`+${fcfa('2 880')}`);
  await expect(page.getByText('Profit versé sur votre mobile money')).toBeVisible();
  await expect(page.getByText(`Profit +${fcfa('36 000')}`)).toBeVisible();
  await expect(page.getByText(`Rendement réel +30${NB}% · attendu +25${NB}%`)).toBeVisible();
  // The two shares for the participants and the reserve below add up to the whole profit: 50 + 30
  // + 20 = 100%.
  for (const row of [`Distribué aux participants (50${NB}%)`, `Réinvesti dans leurs fonds (30${NB}%)`])
    await expect(page.getByText(row)).toBeVisible();
  await expect(page.getByText(`Mis en réserve (20${NB}%)`)).toBeVisible();
  // A closed project hides its repayment progress.
  await expect(page.getByRole('progressbar', { name: 'Remboursé' })).toHaveCount(0);
  await shot(page, 'investment-project-10-profit');
});

test('an own draft: the form opens on it, keeping it sends nothing, submitting it blocks the rest and shows the review notice', async ({
  page,
  dev,
}) => {
  // Starts from the fund and not from openProject, so that the way from the card of a draft is
  // covered as well.
  await signInDemo(page, dev);
  await page.goto('/group/101/investissement');
  await page.getByRole('button', { name: /^Atelier de couture/ }).click();
  await expect(page).toHaveURL(/\/investissement\/projet\/204\?groupe=101$/);
  await expect(heading(page, 'Atelier de couture · Pikine')).toBeVisible();
  await expect(page.getByText('Brouillon', { exact: true })).toBeVisible();

  // "Modifier" opens the proposal form on the draft.
  await page.getByRole('button', { name: 'Modifier' }).click();
  // The form must open filled with the draft, not empty as for a new proposal.
  await expect(page.getByRole('dialog').getByRole('textbox', { name: /Nom du projet/ })).toHaveValue(
    'Atelier de couture · Pikine',
  );
  // Closes the form without saving; the draft's state is needed unchanged by the steps that
  // follow.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The deletion asks first; keeping it sends nothing.
  await page.getByRole('button', { name: 'Supprimer' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask.getByText('Supprimer le brouillon ?')).toBeVisible();
  await expect(ask.getByText('« Atelier de couture · Pikine » n’a été vu que par vous.')).toBeVisible();
  await shot(page, 'investment-project-11-delete-question');
  await ask.getByRole('button', { name: 'Garder' }).click();
  // Looks for any DELETE at all, so a wrong address would be caught too.
  expect((await dev.apiRequests()).filter((r) => r.method === 'DELETE')).toEqual([]);

  // While the submit runs, nothing else may start.
  await dev.failNext({ path: '/investment/projects/204/submit', method: 'POST', mode: 'delay', delay_ms: 1500 });
  // The reply is held back for 1.5 seconds, which leaves time to see the other two actions locked.
  // Editing or deleting a draft that is being submitted would clash with its new state.
  await page.getByRole('button', { name: 'Soumettre le projet' }).click();
  await expect(page.getByRole('button', { name: 'Modifier' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Supprimer' })).toBeDisabled();
  // This text is shorter than the one shown after submitting from the proposal form, which ends
  // with "par les membres".
  await expect(snack(page)).toHaveText('Projet soumis : il sera examiné, puis voté.');
  await expect(page.getByText('En examen', { exact: true })).toBeVisible();
  await expect(
    page.getByText('En examen : l’équipe vérifie qu’il suit les règles, puis le vote s’ouvre aux membres.'),
  ).toBeVisible();
  // Once in review the project is no longer a draft, so it cannot be submitted a second time.
  await expect(page.getByRole('button', { name: 'Soumettre le projet' })).toHaveCount(0);
  await shot(page, 'investment-project-12-submitted');
});

test('deleting a draft after confirming goes back to the fund, where it is gone', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/group/101/investissement');
  await page.getByRole('button', { name: /^Atelier de couture/ }).click();
  // The path is also the one used to read the project, but the rule names DELETE, so a load still
  // under way is not affected.
  await dev.failNext({
    path: '/investment/projects/204',
    method: 'DELETE',
    mode: 'status',
    status: 409,
    body: { message: 'Seul un brouillon se supprime.' },
  });
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(snack(page)).toHaveText('Seul un brouillon se supprime.');
  // After a refusal the user stays on the project with its buttons, and can try again.
  await expect(heading(page, 'Atelier de couture · Pikine')).toBeVisible();

  await page.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  // The refusal's message may still be there, hence the last one.
  await expect(snack(page).last()).toHaveText('Brouillon supprimé.');
  // The deleted project has no screen any more, so the app returns to the fund, whose list must
  // already be without it.
  await expect(page).toHaveURL(/\/group\/101\/investissement$/);
  await expect(page.getByRole('button', { name: /^Atelier de couture/ })).toHaveCount(0);
});

test('without "groupe": the project shows with the default notice, no group request, repayment disabled', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 205, null);
  await expect(heading(page, 'Kiosque de recharge · Thiaroye')).toBeVisible();
  await expect(
    page.getByText('Rendement attendu, jamais garanti : un projet peut perdre tout ou partie du capital investi.'),
  ).toBeVisible();
  // With no group there is no fund to give the smallest repayment, so the amount could not be
  // bounded; the button is shown but locked.
  await expect(page.getByRole('button', { name: 'Rembourser' })).toBeDisabled();
  // The project is on screen by now, and still nothing was asked about a group.
  expect((await dev.apiRequests()).filter((r) => r.path.startsWith('/investment/groups/'))).toEqual([]);
});

test('a failed load shows the service’s message, then the project after "Réessayer"', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.failNext({
    path: '/investment/projects/202',
    method: 'GET',
    mode: 'status',
    status: 404,
    body: { message: 'Projet introuvable.' },
  });
  await page.goto('/investissement/projet/202?groupe=101');
  // Without a loaded project the title falls back to this general word.
  await expect(heading(page, 'Projet')).toBeVisible();
  await expect(page.getByText('Projet introuvable.')).toBeVisible();
  await shot(page, 'investment-project-13-error');
  // The rule served one request, so the retry gets the real project.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(heading(page, 'Taxi clando · Keur Massar')).toBeVisible();

  // A project without its name cannot be read: the general text, never "null" on screen.
  await dev.failNext({
    path: '/investment/projects/206',
    method: 'GET',
    mode: 'status',
    status: 200,
    body: { data: { id: 206, description: 'Sans nom', status: 'rejected', status_label: 'Rejeté' } },
  });
  // The prepared reply has an id, a description and a status but no name. It is treated as a
  // failure as a whole, not shown in part.
  await page.goto('/investissement/projet/206?groupe=101');
  await expect(page.getByText('Une erreur est survenue. Réessayez.')).toBeVisible();
  await expect(page.locator('body')).not.toContainText('null');
});

test('the group’s events about this project reload it once, after the quiet time; others are ignored', async ({
  page,
  dev,
}) => {
  await openProject(page, dev, 202);
  await expect(page.getByText('4 voix sur 10 membres')).toBeVisible();
  // Compares the full path, so votes and other requests under this project do not count as
  // reloads. Only requests from the given service time on are taken.
  const loadsSince = (since: number) =>
    dev.requestsSince(since, (r) => r.method === 'GET' && r.path === '/investment/projects/202');
  // The page must have joined the group's channel first; an event sent earlier would be lost and
  // the checks below would prove nothing.
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-group.101'),
      ),
    )
    .toBe(true);
  // Types the app-wide refresh does not name, so that only the screen's own listener reloads.
  const publish = (projectId: number, times = 1) =>
    dev.publish({ group_id: 101 }, 'investment.repaid', { data: { data: { project_id: projectId } }, times });
  // About another project: nothing.
  const other = await publish(205);
  // The event did reach the page, so the empty list after the wait means that it was ignored
  // because of its project id.
  expect(other.delivered).toBe(1);
  await quietWindow(page, 800);
  expect(await loadsSince(other.at)).toEqual([]);
  // Three about this one, back to back: one reload, the quiet time after the last (the service's times).
  const burst = await publish(202, 3);
  // All three reached the one connection, so a single reload is the result of grouping and not of
  // lost events.
  expect(burst.delivered).toBe(3);
  await expect.poll(async () => (await loadsSince(burst.at)).length).toBeGreaterThan(0);
  // Leaves time for a second or third reload to show after the first was seen.
  await quietWindow(page, 800);
  const loads = await loadsSince(burst.at);
  expect(loads).toHaveLength(1);
  // The service's own times are compared. 345 is the 350 ms of quiet time less a small tolerance,
  // and a reload started by the first event without waiting would come too early.
  expect(loads[0]!.at - burst.at).toBeGreaterThanOrEqual(345);
});
