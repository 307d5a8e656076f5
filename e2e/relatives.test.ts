/*
 * Drives the private tontines of the signed-in demo user through the browser: creating one,
 * joining by code, declaring a payment, and the manager's confirmations, reminders, handover and
 * member list. Each test signs in for itself, opens the hub at /proches or a tontine by its fixed
 * id, then works by visible texts and roles. `dev` plays the service's side: it makes a coming
 * request fail or wait, and lists the requests sent, which proves that something was not sent.
 * Within a test the steps build on each other, so their order matters.
 */
import { expect, test } from './support/fixtures';
import { expectSeen } from './support/seen';
import { shot, signInDemo, snack } from './auth-support';
import { readQr } from './qr-support';

/**
 * No-break space, used in the expected amounts (`8${NB}000`) and between a number and its unit.
 */
const NB = '\u00a0';

test('creates a tontine between relatives within the plan, then shares its invitation', async ({
  page,
  dev,
  context,
  baseURL,
}) => {
  // The end of this test reads the clipboard back, which the browser refuses to a page without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await page.goto('/proches');
  await expect(page.getByText('Mes tontines entre proches')).toBeVisible();
  await expect(page.getByText('Famille Diop · Parcelles')).toBeVisible();
  // The text stops before the date, so the check holds on whatever day it runs; `first()` because
  // several tontines may show such a line.
  await expect(page.getByText(`Ma cotisation : à payer avant le`).first()).toBeVisible();
  await shot(page, 'relatives-01-hub');

  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Nouvelle tontine' })).toBeVisible();
  // The hub's tontines were awaited above, so the list has answered and the form knows the plan's
  // 25. Opened before that answer it says 12, as the next test checks.
  await expect(sheet.getByText("Jusqu'à 25 avec votre formule")).toBeVisible();
  // The untouched form: 10 000 FCFA a month for 10 members.
  await expect(sheet.getByText(`100${NB}000`, { exact: true })).toBeVisible();
  await expect(sheet.getByText(`10${NB}tours, un par mois, sur 10${NB}mois`)).toBeVisible();

  // The name comes first, then the amount.
  await sheet.getByRole('button', { name: 'Créer la tontine' }).click();
  await expect(sheet.getByText('Donnez un nom à la tontine.')).toBeVisible();
  // The spaces around the name are deliberate: the copied invitation at the end holds "Bureau
  // Médina" without them.
  await sheet.getByLabel('Nom de la tontine').fill('  Bureau Médina ');
  await sheet.getByRole('button', { name: 'Autre' }).click();
  await expect(sheet.getByText('Choisissez la cotisation')).toBeVisible();
  // 499 is one below the smallest amount. The range is on view beside the typed amount, and
  // pressing the button turns it into a refusal that names the contribution.
  await sheet.getByLabel('Montant de la cotisation').fill('499');
  await expect(sheet.getByText('De 500 à 5 000 000 FCFA.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Créer la tontine' }).click();
  await expect(sheet.getByText('La cotisation va de 500 à 5 000 000 FCFA.')).toBeVisible();
  await sheet.getByLabel('Montant de la cotisation').fill('2000');
  await sheet.getByRole('radio', { name: 'Semaine' }).click();
  // Six taps take the untouched 10 members down to 4. With one round per member and a weekly
  // rhythm that makes 4 rounds over 4 weeks, and a pot of 4 × 2 000 = 8 000.
  for (let i = 0; i < 6; i++) await sheet.getByRole('button', { name: 'Un de moins' }).click();
  await expect(sheet.getByText(`4${NB}tours, un par semaine, sur 4${NB}semaines`)).toBeVisible();
  await expect(sheet.getByText(`8${NB}000`, { exact: true })).toBeVisible();
  await shot(page, 'relatives-02-create');

  // A refusal of the service shows in the banner and leaves the form as typed.
  await dev.failNext({
    path: '/private-tontines',
    method: 'POST',
    mode: 'status',
    status: 403,
    body: { message: 'Votre formule ne permet pas une tontine de plus.' },
  });
  await sheet.getByRole('button', { name: 'Créer la tontine' }).click();
  await expect(sheet.getByText('Votre formule ne permet pas une tontine de plus.')).toBeVisible();
  // Nothing is retyped: the prepared refusal served for one request only, so this second press
  // goes through with the same name, amount and member count, which the new page then shows.
  await sheet.getByRole('button', { name: 'Créer la tontine' }).click();

  // The id and the invitation code are exact values, so this test counts on the service giving out
  // the same ones at every run.
  await expect(page).toHaveURL(/\/private\/1000$/);
  await expect(page.getByRole('heading', { name: 'Bureau Médina' })).toBeVisible();
  await expect(page.getByText(`2${NB}000${NB}FCFA / semaine · 4 membres`)).toBeVisible();
  // The creator holds one of the 4 places, which leaves 3 members to wait for and 3 free places.
  await expect(page.getByText('En attente de 3 membres')).toBeVisible();
  await expect(page.getByTestId('invite-code')).toHaveText('N000RS');
  await expect(page.getByText('Place libre')).toHaveCount(3);
  const qr = page.getByRole('img', { name: "QR code de l'invitation" });
  // The code is read from the drawn picture, so this proves what a phone would open: the full
  // address, while the copied text below carries the bare code.
  expect(await readQr(page, qr)).toBe(`${baseURL}/proches/N000RS`);
  await page.getByRole('button', { name: 'Copier' }).click();
  await expect(snack(page)).toHaveText(/Invitation copiée/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Rejoins la tontine Bureau Médina sur Kolvardi avec le code N000RS.',
  );
  await shot(page, 'relatives-03-invite');
});

test('"Créer" opens the form before the list answers, for groups of up to 12', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // The list (and with it the plan, 25 members) is held back far beyond the moment of the tap.
  await dev.failNext({ path: '/private-tontines', method: 'GET', mode: 'delay', delay_ms: 20_000 });
  await page.goto('/proches');
  const create = page.getByRole('button', { name: 'Créer', exact: true });
  await expectSeen(create);
  await expect(create).toBeEnabled();
  await expect(page.getByRole('button', { name: "J'ai un code" })).toBeEnabled();
  await create.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Nouvelle tontine' })).toBeVisible();
  // 12, not the plan's 25: the form was opened with no answer.
  await expectSeen(sheet.getByText("Jusqu'à 12 avec votre formule"));
  // One request in all: the page's own, still held back. Opening the form did not ask for the list
  // again.
  const requests = (await dev.apiRequests()).filter((r) => r.method === 'GET' && r.path === '/private-tontines');
  expect(requests).toHaveLength(1);
});

test('joins another user’s tontine by its code', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/proches');
  await page.getByRole('button', { name: "J'ai un code" }).click();
  const sheet = page.getByRole('dialog');
  const field = sheet.getByRole('textbox', { name: "Code d'invitation" });
  // The field takes the focus as the sheet opens: the keyboard is there to type.
  await expect(field).toBeFocused();
  // The hyphen is dropped and the case kept, which leaves 5 characters, one short of a full code,
  // so the button stays disabled.
  await page.keyboard.type('ths-5c');
  await expect(field).toHaveValue('ths5c');
  await expect(sheet.getByRole('button', { name: 'Rejoindre' })).toBeDisabled();
  // A short code is never sent, not even by the keyboard's action.
  await field.press('Enter');
  // A count of zero would pass at once, so a request sent by mistake gets time to show up first.
  await page.waitForTimeout(300);
  expect((await dev.apiRequests()).filter((r) => r.path === '/private-tontines/join')).toHaveLength(0);

  // Six characters make a full code, so this one does reach the service, and the refusal shows in
  // the sheet, which stays open for another try.
  await field.fill('ZZZZZZ');
  await sheet.getByRole('button', { name: 'Rejoindre' }).click();
  await expect(sheet.getByText('Aucune tontine ne correspond à ce code.')).toBeVisible();
  await shot(page, 'relatives-04-join-refused');
  await field.fill('THS5CN');
  await field.press('Enter');
  await expect(page).toHaveURL(/\/private\/31$/);
  await expect(page.getByRole('heading', { name: 'Cousins Thiès' })).toBeVisible();
  // Waiting for the user's own row comes first: the absence checks below would also pass on a page
  // not drawn yet.
  await expect(page.getByText('Aminata Diop (moi)')).toBeVisible();
  // A plain member manages nothing.
  await expect(page.getByRole('button', { name: "Ajouter un proche sans l'application" })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Retirer/ })).toHaveCount(0);
  // The two full codes, ZZZZZZ and THS5CN; the short one added nothing.
  expect((await dev.apiRequests()).filter((r) => r.path === '/private-tontines/join')).toHaveLength(2);
});

test('a member declares how she paid', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/private/22');
  await expect(page.getByText('Tour 1 · pour Moussa Ndiaye · le', { exact: false })).toBeVisible();
  // Reminding and confirming are the manager's actions, shown in the next test on tontine 21; here
  // the user is a plain member.
  await expect(page.getByRole('button', { name: 'Relancer' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Confirmer' })).toHaveCount(0);
  await page.getByRole('button', { name: "J'ai payé" }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Comment avez-vous payé ?')).toBeVisible();
  // Picking the means of payment is the whole declaration: no further button is pressed before the
  // message appears.
  await sheet.getByText('Orange Money').click();
  await expect(snack(page)).toHaveText(/Le trésorier va confirmer/);
  await expect(page.getByText('Signalée · en attente du trésorier')).toBeVisible();
  await expect(page.getByRole('button', { name: "J'ai payé" })).toHaveCount(0);
  await shot(page, 'relatives-05-declared');
});

test('the manager confirms, reminds and hands over a pot after asking', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/private/21');
  await expect(page.getByText('Tour 2 · cotisations')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(snack(page)).toHaveText(/Cotisation confirmée/);
  await expect(page.getByText(/4\/6 payés/)).toBeVisible();

  await dev.failNext({
    path: '/private-tontines/21/remind',
    mode: 'status',
    status: 429,
    body: { message: 'Un rappel a déjà été envoyé aujourd’hui.' },
  });
  await page.getByRole('button', { name: 'Relancer' }).click();
  await expect(snack(page)).toHaveText(/Un rappel a déjà été envoyé aujourd’hui./);
  // The refusal was prepared for a single request, so the same button now succeeds; the first
  // message was the service's own text.
  await page.getByRole('button', { name: 'Relancer' }).click();
  await expect(snack(page)).toHaveText(/Rappel envoyé aux retardataires/);

  // Handing over asks first; keeping it sends nothing.
  await page.getByRole('button', { name: 'Remise' }).click();
  // A locator is looked up again at each use, so this one also serves the second opening of the
  // question.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Cagnotte du tour 2 remise ?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  // Matched by prefix, as the test does not know the payout's id.
  expect((await dev.apiRequests()).some((r) => r.path.startsWith('/private-payouts/'))).toBe(false);
  await page.getByRole('button', { name: 'Remise' }).click();
  await shot(page, 'relatives-06-handover-ask');
  await dialog.getByRole('button', { name: 'Confirmer la remise' }).click();
  await expect(snack(page)).toHaveText(/Cagnotte du tour 2 remise/);
  // Handing over round 2 moves the page on to the contributions of round 3, with 2 of the 6 pots
  // given.
  await expect(page.getByText('Tour 3 · cotisations')).toBeVisible();
  await expect(page.getByText('2/6 cagnottes remises')).toBeVisible();
  await shot(page, 'relatives-07-handed-over');
});

test('the manager adds a relative without the app, removes one and starts the tontine', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/private/23');
  await expect(page.getByText('Membres · 3/4')).toBeVisible();

  // Member count through this test: 3 of 4, down to 2 with this removal, then two relatives added
  // make 4 of 4, which the page needs to call the tontine ready to start.
  await page.getByRole('button', { name: 'Retirer Cheikh Mbaye' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Retirer', exact: true }).click();
  await expect(page.getByText('Membres · 2/4')).toBeVisible();
  await expect(page.getByText('Cheikh Mbaye')).toHaveCount(0);

  // A phone the app's rules refuse is never sent; the dialog stays, as typed, and says why.
  await page.getByRole('button', { name: "Ajouter un proche sans l'application" }).click();
  await dialog.getByLabel('Nom').fill('Awa Ndiaye');
  await dialog.getByLabel('Téléphone (facultatif)').fill('12 34');
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expectSeen(dialog.getByText('Numéro de téléphone invalide.'));
  await expect(dialog.getByLabel('Nom')).toHaveValue('Awa Ndiaye');
  await expect(dialog.getByLabel('Téléphone (facultatif)')).toHaveValue('12 34');
  await shot(page, 'relatives-08a-invalid-phone');
  // Read before the corrected number is sent, since that request goes to this same path.
  expect((await dev.apiRequests()).filter((r) => r.path === '/private-tontines/23/members')).toHaveLength(0);
  await dialog.getByLabel('Téléphone (facultatif)').fill('77 111 22 33');
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Awa Ndiaye')).toBeVisible();

  // An empty phone sends the name alone.
  await page.getByRole('button', { name: "Ajouter un proche sans l'application" }).click();
  await dialog.getByLabel('Nom').fill('Pape Fall');
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByText('Pape Fall')).toBeVisible();
  await expect(page.getByText('Complète : prête à démarrer')).toBeVisible();
  await shot(page, 'relatives-08-full');
  await page.getByRole('button', { name: 'Démarrer la tontine' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('Date de la première cotisation')).toBeVisible();
  // The date the picker proposes is taken as it is; confirming it starts the tontine, and the
  // order of turns is drawn at that moment.
  await picker.getByRole('button', { name: 'Valider' }).click();
  await expect(snack(page)).toHaveText(/Ordre tiré au sort : c'est parti/);
  await expect(page.getByText('Ordre de passage')).toBeVisible();
  await expect(page.getByText('Tour 1 · cotisations')).toBeVisible();
  await shot(page, 'relatives-09-started');
});
