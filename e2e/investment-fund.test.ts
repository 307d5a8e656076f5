/*
 * Drives a group's investment screen through reading, filtering, contributing, voting, proposing
 * and withdrawing, and through the failures of these. Each test signs in, and openFund or a direct
 * visit then loads the fund of group 101. Amounts continue from the same starting state of 55 000
 * in total with 15 000 available, so the expected figures are that state plus or minus what the
 * test did. The dev fixture plays refusals, odd replies and live events, and its logs show what
 * was really sent. A rule for a request must be set before the action that triggers it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';
import { quietWindow } from './support/timing';

const NB = '\u00a0';
/**
 * Turns the ordinary spaces of the argument into non-breaking ones and adds the currency after
 * another: "72 500" becomes 72, NB, 500, NB, FCFA. Callers can so write amounts in a readable way.
 */
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

/**
 * Returns once the line with the group's name is visible, so callers start on a loaded fund and
 * not on a screen that is still waiting for its reply.
 */
async function openFund(page: Page) {
  await page.goto('/group/101/investissement');
  await expect(page.getByRole('heading', { name: 'Investissement' })).toBeVisible();
  await expect(page.getByText(`Tontine 50${NB}000${NB}· Dakar Plateau · facultatif`)).toBeVisible();
}

/**
 * Takes the last list on the screen, so that cards in an earlier list with the same class are not
 * counted among the projects.
 */
const projectCards = (page: Page) => page.locator('.kv-inv-list').last().locator('.kv-inv-project');
/**
 * allTextContents reads what is in the page at that moment and does not wait. Callers first wait
 * for something else, as with the count of 7, or poll.
 */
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
  // The sentence explains the total above it: 58 920 − 5 000 + 1 080 = 55 000. The minus is the
  // typographic sign, not the hyphen of the keyboard.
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

  // Waiting for the counter first makes the one-shot read of the names on the next line reliable.
  await expect(page.getByTestId('projects-count')).toHaveText('7');
  expect(await projectNames(page)).toHaveLength(7);
  // The three states hold 1 + 2 + 3 projects and the own draft is the seventh. "Les miens" cuts
  // across them: one finished project, the draft and one in progress. The order of the cards is
  // checked too.
  for (const [label, names] of [
    ['En vote', ['Taxi clando · Keur Massar']],
    ['En cours', ['Boutique de tissus · Sandaga', 'Kiosque de recharge · Thiaroye']],
    ['Terminés', ['Poulailler de Rufisque', 'Élevage de moutons · Tabaski', 'Moto-taxi Jakarta · Rufisque']],
    ['Les miens', ['Poulailler de Rufisque', 'Atelier de couture · Pikine', 'Kiosque de recharge · Thiaroye']],
  ] as const) {
    await chip(page, label).click();
    // Polls because the list is redrawn after the tap while projectNames does not wait.
    // Non-breaking spaces are turned into ordinary ones so that the names above can be typed
    // plainly.
    await expect.poll(async () => (await projectNames(page)).map((n) => n.replace(/\u00a0/g, ' '))).toEqual(names);
  }
  // The card lines: own draft, funded with my part, a rejection that never reads as approved.
  const kiosk = page.getByRole('button', { name: /^Kiosque de recharge/ });
  // The loop ended on "Les miens", which includes this card, so it is visible without another tap
  // on a filter.
  await expect(
    kiosk.getByText(`${fcfa('27 500')} remboursés sur ${fcfa('110 000')} attendus · votre part ${fcfa('10 000')}`),
  ).toBeVisible();
  // The rejected project is among the finished ones, so this filter has to be on for the next
  // check to mean something.
  await chip(page, 'Terminés').click();
  await expect(page.getByText('Approuvé par le vote', { exact: false })).toHaveCount(0);
  // The figures agree with the rules shown further down: of 36 000, 50% paid out and 30%
  // reinvested make 28 800, and a tenth of that is 2 880. Its reinvested part, a tenth of 10 800,
  // is the 1 080 found in the user's total.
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
  // The address carries the group as well as the project. Opened without it, the project screen
  // makes no request for the group and cannot offer a repayment.
  await expect(page).toHaveURL(/\/investissement\/projet\/201\?groupe=101$/);
});

test('contributing goes through the amount sheet and the payment sheet, then the money shows', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openFund(page);
  // exact keeps this to the button named just "Apporter"; a name is otherwise matched by part, and
  // longer ones contain the same word.
  await page.getByRole('button', { name: 'Apporter', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Apporter des fonds')).toBeVisible();
  await expect(sheet.getByText('Vos fonds restent les vôtres', { exact: false })).toBeVisible();
  // Limits of 1 000 to 500 000: every preset is offered, 25 000 first.
  await expect(sheet.getByRole('button', { name: `Apporter ${fcfa('25 000')}` })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Autre montant' }).click();
  const field = sheet.getByRole('textbox', { name: 'Montant de l’apport' });
  // One below the minimum of 1 000. The bounds appear, and the main button loses its amount and is
  // disabled, which is why it is looked up by the bare word.
  await field.pressSequentially('999');
  await expect(sheet.getByText(`De ${fcfa('1 000')} à ${fcfa('500 000')}.`)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Apporter', exact: true })).toBeDisabled();
  // Typing adds to what is there, so without this the field would hold 9994000.
  await field.fill('');
  await field.pressSequentially('4000');
  await shot(page, 'investment-fund-04-contribution');
  await sheet.getByRole('button', { name: `Apporter ${fcfa('4 000')}` }).click();

  // This is the same lazy locator as sheet: both mean whichever dialog is open. The title checked
  // next is what waits until the payment sheet has taken the place of the amount sheet.
  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Apport d’investissement')).toBeVisible();
  await expect(pay.getByText('Apport à vos fonds disponibles')).toBeVisible();
  await expect(pay.getByText('La cotisation de la tontine n’est pas concernée', { exact: false })).toBeVisible();
  await pay.getByRole('button', { name: `Payer ${fcfa('4 000')}` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(snack(page)).toHaveText('Apport reçu : il rejoint vos fonds disponibles.');
  // 55 000 + 4 000 = 59 000, shown without reloading the page by hand.
  await expect(page.getByTestId('fund-my-total')).toContainText(`59${NB}000 francs CFA`);
  // The history has its newest movement first.
  await expect(page.locator('.kv-inv-tx').first()).toContainText(`+${fcfa('4 000')}`);
  const intents = await dev.get<{ data: Array<{ purpose: string; target_id: number; amount: number }> }>(
    '/payments/intents',
  );
  // Compares the whole list, so a second intent would fail the test. The target is the fund, 701,
  // and not group 101, and the amount is a plain number without the spaces shown on screen.
  expect(intents.data.map((i) => [i.purpose, i.target_id, i.amount])).toEqual([['investment', 701, 4000]]);
});

test('a vote from its card asks first, is sent once, and the card leaves the votes', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openFund(page);
  const card = page.locator('.kv-inv-vote');
  // Opens the question and leaves it by "Annuler". The count at the end of the test covers this
  // path too: had it sent a vote, there would be two.
  await card.getByRole('button', { name: 'Rejeter' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Rejeter ce projet ?' });
  await expect(ask.getByText(`Taxi clando · Keur Massar · ${fcfa('250 000')}.`, { exact: false })).toBeVisible();
  await ask.getByRole('button', { name: 'Annuler' }).click();
  await card.getByRole('button', { name: 'Approuver' }).click();
  await page
    .getByRole('alertdialog', { name: 'Approuver ce projet ?' })
    .getByRole('button', { name: 'Approuver' })
    .click();
  await expect(snack(page)).toHaveText('Votre voix est enregistrée.');
  await expect(page.getByRole('heading', { name: 'Un projet à voter' })).toHaveCount(0);
  // The user's voice is added to the 4 already cast. The project stays in the list below after its
  // card has left the votes.
  await expect(page.getByText('5 voix sur 10 · jusqu’au', { exact: false })).toContainText('vous avez approuvé');
  // Looks for any request ending in /vote, whatever the project, so that a double press or the
  // cancelled question could not go unnoticed.
  const votes = (await dev.get<{ data: Array<{ method: string; path: string }> }>('/requests')).data.filter((r) =>
    r.path.endsWith('/vote'),
  );
  expect(votes).toHaveLength(1);
});

/**
 * Clears the field, then types key by key, so the form handles each character as it does for a
 * user. fill alone would set the whole text at once.
 */
async function typeIn(field: Locator, text: string) {
  await field.fill('');
  await field.pressSequentially(text);
}

test('proposing a project: every field check, the expected amount, a draft kept then submitted', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openFund(page);
  await page.getByRole('button', { name: 'Proposer un projet' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Proposer un projet' })).toBeVisible();
  // Nothing is said before the first press.
  await expect(sheet.getByText('Donnez un nom au projet.')).toHaveCount(0);
  // Pressing the button on the empty form makes all the checks speak together. After this press
  // the messages come and go while typing, which the rest of the test relies on.
  await sheet.getByRole('button', { name: 'Soumettre le projet' }).click();
  for (const message of [
    'Donnez un nom au projet.',
    'Décrivez le projet : ce qui sera fait, comment il rapportera.',
    'Choisissez une catégorie.',
    `De ${fcfa('50 000')} à ${fcfa('400 000')}.`,
    `De 0 à 30${NB}%.`,
  ])
    await expect(sheet.getByText(message)).toBeVisible();
  await shot(page, 'investment-fund-05-form-checks');

  const name = sheet.getByRole('textbox', { name: 'Nom du projet' });
  // Six characters, but only two without the outer spaces: the name is measured after trimming,
  // and two are not enough.
  await typeIn(name, '  Ab  ');
  await expect(sheet.getByText('Donnez un nom au projet.')).toBeVisible();
  await typeIn(name, 'Boulangerie du marché');
  await expect(sheet.getByText('Donnez un nom au projet.')).toHaveCount(0);
  const description = sheet.getByRole('textbox', { name: 'Description' });
  // Fifteen characters are still too short and keep the message. The 40 characters of the mill's
  // description further down are accepted.
  await typeIn(description, 'Un four à pain.');
  await expect(sheet.getByText('Décrivez le projet', { exact: false })).toBeVisible();
  await typeIn(description, 'Un four et deux mois de farine, le pain vendu aux boutiques du quartier.');
  await sheet.getByRole('button', { name: 'Commerce' }).click();
  await expect(sheet.getByText('Choisissez une catégorie.')).toHaveCount(0);
  const amount = sheet.getByRole('textbox', { name: 'Montant demandé' });
  const rate = sheet.getByRole('textbox', { name: 'Rendement' });
  // One below the smallest amount of 50 000, to show that the bound is exact.
  await typeIn(amount, '49999');
  await expect(sheet.getByText(`De ${fcfa('50 000')} à ${fcfa('400 000')}.`)).toBeVisible();
  await typeIn(amount, '100000');
  await typeIn(rate, '35');
  await expect(sheet.getByText(`De 0 à 30${NB}%.`)).toBeVisible();
  // A comma alone passes as typing but is no number, so the estimate has to disappear instead of
  // showing a meaningless amount.
  await typeIn(rate, ',');
  await expect(sheet.getByTestId('expected-hint')).toHaveCount(0);
  // The decimal comma is understood: 100 000 plus 12,5% is 112 500. With a valid rate the bounds
  // message goes away as well.
  await typeIn(rate, '12,5');
  await expect(sheet.getByTestId('expected-hint')).toContainText(
    `Attendu en fin de projet : ${fcfa('112 500')}. Une estimation, jamais une promesse.`,
  );
  await expect(sheet.getByText(`De 0 à 30${NB}%.`)).toHaveCount(0);
  await sheet.getByRole('radio', { name: 'Faible' }).click();
  // One step up gives 7, so the duration starts at 6 months. The label is looked for in the page
  // without asking that it be visible.
  await sheet.getByRole('button', { name: 'Un de plus' }).click();
  await expect(sheet.getByText('mois : 7')).toBeAttached();
  await shot(page, 'investment-fund-06-form-filled');

  // A refusal stays in the form, which keeps what was typed.
  await dev.failNext({
    path: '/investment/groups/101/projects',
    method: 'POST',
    mode: 'status',
    status: 409,
    body: { message: 'Proposition impossible.' },
  });
  // This press meets the 409 above. The message must appear inside the sheet, which stays open
  // with its fields as typed.
  await sheet.getByRole('button', { name: 'Enregistrer le brouillon' }).click();
  await expect(sheet.getByText('Proposition impossible.')).toBeVisible();
  await expect(name).toHaveValue('Boulangerie du marché');
  // The rule was used up by the refused request, so the same press, with nothing typed again, is
  // now accepted.
  await sheet.getByRole('button', { name: 'Enregistrer le brouillon' }).click();
  await expect(snack(page)).toHaveText('Brouillon enregistré : visible de vous seul.');
  await chip(page, 'Les miens').click();
  // The card's accessible name begins with the project's name and its status, so one pattern
  // checks both and tells this card from the others.
  await expect(page.getByRole('button', { name: /^Boulangerie du marché, Brouillon/ })).toBeVisible();
  const draft = page.getByRole('button', { name: /^Boulangerie du marché, Brouillon/ });
  // The 7 months and the 12,5% below come from the form: the draft was saved with the values that
  // survived the refusal.
  await expect(draft.getByText(`Commerce · 7${NB}mois · votre projet`)).toBeVisible();
  await expect(draft.getByText(`Rendement attendu +12,5${NB}% · non garanti`)).toBeVisible();
  await expect(draft.getByText('Brouillon visible de vous seul')).toBeVisible();

  // Proposing again and submitting at once.
  await page.getByRole('button', { name: 'Proposer un projet' }).click();
  // sheet finds the newly opened dialog by itself. typeIn empties each field first, so the result
  // does not depend on what the form holds when it opens.
  await typeIn(sheet.getByRole('textbox', { name: 'Nom du projet' }), 'Moulin à mil');
  await typeIn(sheet.getByRole('textbox', { name: 'Description' }), 'Un moulin électrique loué aux ménagères.');
  await sheet.getByRole('button', { name: 'Agriculture' }).click();
  await typeIn(sheet.getByRole('textbox', { name: 'Montant demandé' }), '80000');
  await typeIn(sheet.getByRole('textbox', { name: 'Rendement' }), '10');
  // Neither the risk nor the duration was touched this time: the form accepts them as they stand,
  // in line with the five messages of the empty form, none of which was about them.
  await sheet.getByRole('button', { name: 'Soumettre le projet' }).click();
  await expect(snack(page)).toHaveText('Projet soumis : il sera examiné, puis voté par les membres.');
  await expect(page.getByRole('button', { name: /^Moulin à mil, En examen/ })).toBeVisible();
  await expect(page.getByText('En examen : le vote s’ouvrira ensuite')).toBeVisible();
  await shot(page, 'investment-fund-07-proposed');
});

/** The fund's reads the service took at `since` or later (its own time). */
const fundLoadsSince = (dev: DevControl, since: number) =>
  dev.requestsSince(since, (r) => r.method === 'GET' && r.path.endsWith('/investment/groups/101'));

test('three investment events in a burst give one reload of the fund, 350 ms after the last', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openFund(page);
  // Events sent before the page has joined the group's channel would reach nobody. This waits
  // until the service lists a connection that holds it.
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-group.101'),
      ),
    )
    .toBe(true);
  // The first load must be over, so that the reload counted later can only come from the events.
  await expect(page.getByTestId('fund-my-total')).toContainText(`55${NB}000`);
  // Types the app-wide refresh does not name, so only the screen's own listener reloads the fund.
  // The service sends the three back to back; its log says when the last one left.
  await dev.post('/investment/events', {
    group_id: 101,
    events: ['investment.submitted', 'investment.voted', 'investment.draft_saved'],
  });
  // The last entry is the last event of the burst. Its time, at, is the starting point for both
  // the count and the delay.
  const last = (await dev.published()).at(-1)!;
  // delivered: 1 proves that the page's connection got the event. Without it, a missing reload
  // could just mean that nothing arrived.
  expect(last).toMatchObject({ channel: 'private-group.101', event: 'investment.draft_saved', delivered: 1 });
  await expect.poll(async () => (await fundLoadsSince(dev, last.at)).length).toBeGreaterThan(0);
  // Polling stops at the first reload. The further 900 ms let a second one show, as would happen
  // if each event caused its own.
  await quietWindow(page, 900);
  const loads = await fundLoadsSince(dev, last.at);
  expect(loads).toHaveLength(1);
  // 345 leaves a few milliseconds of tolerance below the 350 of the title. Both times come from
  // the service, so the browser's clock does not matter. There is no upper bound, because the
  // request's travel time is included.
  expect(loads[0]!.at - last.at).toBeGreaterThanOrEqual(345);
  // An event of another family reloads nothing here.
  const other = await dev.publish({ group_id: 101 }, 'group.started', { data: {} });
  // Checked first, so that the empty list below means that the event was received and ignored.
  expect(other.delivered).toBe(1);
  await quietWindow(page, 900);
  expect(await fundLoadsSince(dev, other.at)).toEqual([]);
});

test('a withdrawal with the PIN: bounds, a wrong PIN, then sent', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openFund(page);
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Retirer mes fonds')).toBeVisible();
  await expect(sheet.getByText(`${fcfa('15 000')} disponibles`)).toBeVisible();
  const amount = sheet.getByRole('textbox', { name: 'Montant' });
  // The field starts with all that can be withdrawn, 15 000, which is less than the total of 55
  // 000: the money placed in projects is not available.
  await expect(amount).toHaveValue('15000');
  const line = sheet.getByTestId('withdrawal-line');
  await expect(line).toHaveText(`Confirmez avec votre code PIN : ${fcfa('15 000')} sur${NB}Wave`);
  const pin = () => sheet.getByRole('textbox', { name: 'Code PIN' });

  // One above the available sum. An amount out of bounds changes the line and locks the PIN field.
  await typeIn(amount, '15001');
  await expect(sheet.getByText(`Au plus ${fcfa('15 000')}.`)).toBeVisible();
  await expect(line).toHaveText('Corrigez le montant pour continuer');
  // The PIN is sent as soon as it is complete, without a button, so a locked field is what stops a
  // withdrawal with a wrong amount.
  await expect(pin()).toBeDisabled();
  // One below the smallest withdrawal of 2 000, which has its own message.
  await typeIn(amount, '1999');
  await expect(sheet.getByText(`Retrait à partir de ${fcfa('2 000')}.`)).toBeVisible();
  // An empty field is not blamed, since the user may be about to type, but it still blocks the
  // PIN. A typed 0, below, does get the message.
  await amount.fill('');
  await expect(sheet.getByText('Indiquez un montant.')).toHaveCount(0);
  await expect(line).toHaveText('Corrigez le montant pour continuer');
  await typeIn(amount, '0');
  await expect(sheet.getByText('Indiquez un montant.')).toBeVisible();
  // "Tout" puts the whole available sum back, which also repairs an invalid amount.
  await sheet.getByRole('button', { name: 'Tout' }).click();
  await expect(amount).toHaveValue('15000');
  await typeIn(amount, '5000');
  await sheet.getByRole('radio', { name: 'Orange Money' }).click();
  // The line follows both the amount and the operator, so the user confirms exactly what will be
  // sent. The spaces around the operator's name are non-breaking.
  await expect(line).toHaveText(`Confirmez avec votre code PIN : ${fcfa('5 000')} sur${NB}Orange${NB}Money`);
  await shot(page, 'investment-fund-08-withdrawal');

  // No button is pressed: the fourth digit sends the request.
  await pin().pressSequentially('1111');
  await expect(sheet.getByText('Code PIN incorrect. Il vous reste 4 essais.')).toBeVisible();
  // The field is emptied after a refusal. Otherwise the next four digits would be added to the
  // wrong ones.
  await expect(pin()).toHaveValue('');
  await shot(page, 'investment-fund-09-wrong-pin');

  await pin().pressSequentially('2580');
  await expect(sheet.getByText(`${fcfa('5 000')} envoyés`)).toBeVisible();
  // Only the beginning of the reference is fixed; its end is left open by the pattern.
  await expect(sheet.getByText(/^Sur Orange Money · réf\. WD-/)).toBeVisible();
  await shot(page, 'investment-fund-10-withdrawn');
  await sheet.getByRole('button', { name: 'Terminé' }).click();
  // 55 000 − 5 000 = 50 000, from the one accepted request: the wrong PIN took nothing.
  await expect(page.getByTestId('fund-my-total')).toContainText(`50${NB}000 francs CFA`);
  await expect(page.locator('.kv-inv-tx').first()).toContainText(`−${fcfa('5 000')}`);
});

test('a payout the service will retry shows as recorded, not as sent', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openFund(page);
  // Prepared before the sheet is opened, so that the withdrawal below is answered as pending
  // instead of sent.
  await dev.post('/investment/withdrawal-status', { status: 'pending' });
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  const sheet = page.getByRole('dialog');
  // The amount is left as prefilled and is already valid, so the PIN alone is enough to send.
  await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
  await expect(sheet.getByText('Retrait enregistré')).toBeVisible();
  await expect(sheet.getByText('L’opérateur ne répond pas : l’envoi sera réessayé automatiquement.')).toBeVisible();
  // The wording of a completed payout must not appear: the money has not left yet.
  await expect(sheet.getByText(/envoyés$/)).toHaveCount(0);
});

test('failures give their texts: the load, its retry, a reply without a required text, a refused vote', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  // Set before the visit, because the fund is read as soon as the screen opens.
  await dev.failNext({ path: '/investment/groups/101', method: 'GET', mode: 'status', status: 500 });
  await page.goto('/group/101/investissement');
  await expect(page.getByText('Erreur serveur. Merci de réessayer plus tard.')).toBeVisible();
  // The line under the title normally starts with the group's name. After a failed load there is
  // no name, and this one word stands there instead.
  await expect(page.getByText('Facultatif', { exact: true })).toBeVisible();
  await shot(page, 'investment-fund-11-load-failed');
  // A reply without the group's name cannot be read: it never shows "null".
  await dev.failNext({
    path: '/investment/groups/101',
    method: 'GET',
    mode: 'status',
    status: 200,
    body: { data: { fund_id: 701, group: { id: 101 }, disclaimer: 'Jamais garanti.' } },
  });
  // This retry receives the reply prepared above: a 200 that lacks a required text. It must count
  // as a failure like the 500, with the general text.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Une erreur est survenue. Réessayez.')).toBeVisible();
  await expect(page.getByText('null')).toHaveCount(0);
  // Both rules are used up by now, so the third attempt gets the normal reply and the screen
  // recovers without a new visit.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Mon argent dans le fonds')).toBeVisible();

  await dev.failNext({
    path: '/investment/projects/202/vote',
    method: 'POST',
    mode: 'status',
    status: 409,
    body: { message: 'Le vote est clos.' },
  });
  await page.locator('.kv-inv-vote').getByRole('button', { name: 'Approuver' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Approuver' }).click();
  await expect(snack(page)).toHaveText('Le vote est clos.');
  // After a refusal the vote can be tried again: the button must not stay locked as it is while a
  // vote is on its way.
  await expect(page.locator('.kv-inv-vote').getByRole('button', { name: 'Approuver' })).toBeEnabled();

  // A group id of 0 asks nothing of the service.
  await page.goto('/group/0/investissement');
  await expect(page.getByText('Groupe introuvable')).toBeVisible();
  // Read once the message is on screen, so a request sent on opening would already be in the log.
  expect((await dev.apiRequests()).some((r) => r.path.endsWith('/investment/groups/0'))).toBe(false);
});
