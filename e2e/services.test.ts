/*
 * Drives the insurance and credit hub at /services in a real browser, from the account screen
 * through to what the service receives. The tests sign in as the demo user and enter by a row of
 * the account screen, which decides the tab shown first. From there they read the page as a user
 * would, while `dev` makes chosen requests fail, moves the service's state on or lists the
 * requests it received. Failures are armed, and replies rewritten, before the action that triggers
 * the request, because later they would miss it. Locators are looked up afresh on each use, so one
 * constant can follow a card or a dialog through several states.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, snack } from './auth-support';
import { expectSeen } from './support/seen';

/**
 * Written as an escape because a non-breaking space typed directly would look like an ordinary one
 * in these strings.
 */
const NB = '\u00a0';

/**
 * Needs a signed-in page where "Compte" is within reach. The pattern matches part of the row's
 * name, and the row picked decides whether the hub opens on insurance or on credit.
 */
async function openHub(page: Page, row: RegExp) {
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: row }).click();
}

/**
 * The text filter accepts any card containing the given words, so the callers pass the whole
 * "Tontine 10 000": that is not a part of "Tontine 100 000", whereas "Tontine 10" would match both
 * cards.
 */
const card = (page: Page, group: string) => page.locator('.kv-card').filter({ hasText: group });

test('the hub opens on insurance or on credit, and switches tabs', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openHub(page, /Assurance de mes places/);
  // The `$` matters: the insurance tab has the bare address, while credit adds `?onglet=credit`,
  // which this pattern would refuse.
  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByRole('heading', { name: 'Assurance et crédit' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Assurance' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Sonam Assurances')).toBeVisible();
  await expect(page.getByText('1,5 %  de la cagnotte, une seule fois')).toBeVisible();
  // Folded means absent from the page, not merely hidden, hence a count of zero before the button
  // is pressed and a visible text after.
  await expect(page.getByText('Maladies connues à la souscription, sports à risque.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Exclusions' }).click();
  await expect(page.getByText('Maladies connues à la souscription, sports à risque.')).toBeVisible();

  // Without `exact`, the search ignores case and accepts longer texts containing these words, and
  // more than one match makes the assertion fail.
  await expect(page.getByText('Vos places', { exact: true })).toBeVisible();
  await expect(card(page, 'Tontine 50 000').getByText('À protéger')).toBeVisible();
  await expect(card(page, 'Tontine 25 000').getByText('Ousmane Diop')).toBeVisible();
  await expect(card(page, 'Tontine 100 000').getByText('Le groupe n’a pas encore démarré.')).toBeVisible();
  await expect(card(page, 'Tontine 10 000').getByText('Demi-place 8 · cagnotte')).toBeVisible();
  await expect(card(page, 'Tontine 10 000').getByRole('button', { name: `Payer 1${NB}500${NB}FCFA` })).toBeVisible();
  // The amount agrees with the count: 4 instalments of 20 000 make 80 000 FCFA.
  await expect(
    card(page, 'Tontine 20 000').getByText(`4 échéances réglées par l’assureur · 80${NB}000${NB}FCFA`),
  ).toBeVisible();
  await expect(page.getByText('Souscription possible pendant 30 jours après le démarrage d’un groupe.')).toBeVisible();
  await shot(page, 'services-01-insurance');

  await page.getByRole('tab', { name: 'Crédit' }).click();
  await expect(page.getByText('Ce que la banque verra')).toBeVisible();
  await page.getByRole('tab', { name: 'Assurance' }).click();
  await expect(page.getByText('Vos places', { exact: true })).toBeVisible();
  // The exclusions start folded again on a new showing of the tab.
  await expect(page.getByText('Maladies connues à la souscription, sports à risque.')).toHaveCount(0);

  // Back returns to the screen listing the rows, so the credit row is pressed directly, without
  // going through "Compte" again as `openHub` does.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: /Crédit avec la banque partenaire/ }).click();
  await expect(page).toHaveURL(/\/services\?onglet=credit$/);
  await expect(page.getByRole('tab', { name: 'Crédit' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.kv-svc-hero').getByText('Votre régularité appuie votre demande')).toBeVisible();
  await expect(page.getByText(`93${NB}% à l’heure`)).toBeVisible();
  await expect(page.getByText('Demandes précédentes')).toBeVisible();
  await shot(page, 'services-02-credit');
});

// Takes one place through its whole cycle: unprotected, premium due, abandoned back to
// unprotected, refused once, then paid and covered. The steps depend on each other, since each
// starts from the state the previous one left.
test('a place is protected with a beneficiary, abandoned after confirming, then paid', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openHub(page, /Assurance de mes places/);
  await card(page, 'Tontine 50 000').getByRole('button', { name: 'Protéger' }).click();

  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Protéger ma place')).toBeVisible();
  await expect(sheet.getByText('Tontine 50 000 · position 6')).toBeVisible();
  const go = sheet.getByRole('button', { name: 'Continuer vers le paiement' });
  const name = sheet.getByRole('textbox', { name: 'Nom complet' });
  const phone = sheet.getByRole('textbox', { name: 'Son numéro' });
  // Each refused row has one bad field beside a good one, so the button's state can be put down to
  // that field: a single letter between blanks, a number starting with 79, a number one digit
  // short. The accepted row comes last because the rest of the test submits what it leaves in the
  // form.
  for (const [typedName, typedPhone, ok] of [
    [' F ', '771234567', false],
    ['Fatou Diop', '791234567', false],
    ['Fatou Diop', '77123456', false],
    ['Fatou Diop', '771234567', true],
  ] as const) {
    await name.fill(typedName);
    // Key-by-key typing adds to what the field holds, so the previous row's digits are cleared
    // first. Typing rather than filling also lets the field regroup the digits as they arrive.
    await phone.fill('');
    await phone.pressSequentially(typedPhone);
    if (ok) await expect(go).toBeEnabled();
    else await expect(go).toBeDisabled();
  }
  // Nine digits are shown in groups of 2, 3, 2 and 2: 771234567 becomes 77 123 45 67.
  await expect(phone).toHaveValue('77 123 45 67');
  await sheet.getByRole('button', { name: 'Enfant' }).click();
  await shot(page, 'services-03-subscribe');
  await go.click();

  // The same lookup as `sheet`: both mean whichever dialog is open now. The payment's own title,
  // checked next, is what tells that the subscription form has given way to it.
  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Assurance décès et invalidité')).toBeVisible();
  await expect(pay.getByText(`Prime · cagnotte de 500${NB}000${NB}FCFA`)).toBeVisible();
  // Closed without paying: the subscription waits for its premium.
  await page.keyboard.press('Escape');
  await expect(pay).toHaveCount(0);
  const place = card(page, 'Tontine 50 000');
  await expect(place.getByText('Prime à payer')).toBeVisible();
  // The premium is 1,5 % of the pot: 500 000 × 0.015 = 7 500 FCFA.
  await expect(place.getByRole('button', { name: `Payer 7${NB}500${NB}FCFA` })).toBeVisible();

  await place.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Abandonner la souscription ?')).toBeVisible();
  // Declining the confirmation must leave the subscription as it was, still waiting for its
  // premium.
  await page.getByRole('button', { name: 'Garder' }).click();
  await expect(place.getByText('Prime à payer')).toBeVisible();
  // Only the next DELETE of policy 900 is refused, so this relies on the subscription made above
  // having received that number. The same two clicks succeed the second time, once the refusal has
  // been used up.
  await dev.failNext({
    path: '/partners/insurance/policies/900',
    method: 'DELETE',
    mode: 'status',
    status: 409,
    body: { message: 'Ce contrat ne peut plus être abandonné.' },
  });
  await place.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Abandonner' }).click();
  await expect(snack(page)).toHaveText('Ce contrat ne peut plus être abandonné.');
  await expect(place.getByText('Prime à payer')).toBeVisible();
  await place.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Abandonner' }).click();
  await expect(place.getByText('À protéger')).toBeVisible();

  // A refused subscription shows the service's words and keeps what was typed.
  await place.getByRole('button', { name: 'Protéger' }).click();
  // `name`, `phone` and `sheet` date from the first opening but find the fields of this new sheet,
  // as they are searched for again at each use.
  await name.fill('Fatou Diop');
  // Typed with its spaces this time; they are dropped on the way, as the covered place shows
  // +221771234567 at the end.
  await phone.pressSequentially('77 123 45 67');
  await sheet.getByRole('button', { name: 'Enfant' }).click();
  await dev.failNext({
    path: '/partners/insurance/policies',
    method: 'POST',
    mode: 'status',
    status: 409,
    body: { message: 'La souscription est fermée pour ce groupe.' },
  });
  await go.click();
  await expect(sheet.getByText('La souscription est fermée pour ce groupe.')).toBeVisible();
  // Pressed again with nothing retyped: the payment can open only if the name, number and relation
  // outlived the refusal.
  await go.click();
  await expect(pay.getByText('Assurance décès et invalidité')).toBeVisible();
  await pay.getByRole('button', { name: `Payer 7${NB}500${NB}FCFA` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(snack(page)).toHaveText('Tontine 50 000 : place assurée');
  await expect(place.getByText('Couverte')).toBeVisible();
  await expect(place.getByText('Fatou Diop')).toBeVisible();
  await expect(place.getByText('Enfant · +221771234567')).toBeVisible();
  await shot(page, 'services-04-covered');
});

test('a credit request within the bounds is sent after consent, then withdrawn after confirming', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openHub(page, /Crédit avec la banque partenaire/);
  await expect(page.getByText('Identité vérifiée')).toBeVisible();
  await expect(page.getByText('Score d’au moins 550')).toBeVisible();
  await page.getByRole('button', { name: 'Demander un crédit' }).click();

  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Votre besoin')).toBeVisible();
  await expect(sheet.getByText('La demande part à la Banque Atlantique, avec votre dossier.')).toBeVisible();
  await expect(sheet.getByTestId('credit-amount')).toContainText(`250${NB}000`);
  // Sending follows the consent box both ways. Three clicks, ticked, cleared, ticked, leave it
  // ticked for the rest of the test.
  const send = sheet.getByRole('button', { name: 'Envoyer ma demande' });
  await expect(send).toBeDisabled();
  await sheet.getByRole('checkbox').click();
  await expect(send).toBeEnabled();
  await sheet.getByRole('checkbox').click();
  await expect(send).toBeDisabled();
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: `500${NB}000 francs CFA` }).click();
  await expect(sheet.getByTestId('credit-amount')).toContainText(`500${NB}000`);
  await sheet.getByRole('radio', { name: `6${NB}mois` }).click();
  // An optional note made only of blanks must not stop the request from being sent.
  await sheet.getByRole('textbox', { name: 'Un mot pour la banque (facultatif)' }).fill('   ');
  await shot(page, 'services-05-credit-form');

  // The first sending is refused with 422. The sheet has to stay open with the service's message,
  // so that the second click sends the same form.
  await dev.failNext({
    path: '/partners/credit/requests',
    method: 'POST',
    mode: 'status',
    status: 422,
    body: { message: 'Montant hors des limites.' },
  });
  await send.click();
  await expect(sheet.getByText('Montant hors des limites.')).toBeVisible();
  await send.click();
  await expect(snack(page)).toHaveText('Demande envoyée : suivez-la ici');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Votre demande', { exact: true })).toBeVisible();
  await expect(page.getByText('Envoyée à la banque')).toBeVisible();
  await expect(page.getByText(`Stock de marchandises · 6${NB}mois`)).toBeVisible();
  // While a request is open, no second one can be started; the button returns at the end, after
  // the withdrawal.
  await expect(page.getByRole('button', { name: 'Demander un crédit' })).toHaveCount(0);

  // The bank moves the request on: the tab follows the event.
  const studied = page.locator('.kv-svc-step').filter({ hasText: 'Dossier étudié' });
  // Establishes that the dot shows its step number first. Otherwise the check after the stage
  // change would also pass on a dot that had never shown a 2.
  await expect(studied.locator('.kv-svc-step__dot')).toHaveText('2');
  // The page is neither reloaded nor touched after this call, so the dot can change only if the
  // open tab learns of the new stage by itself.
  await dev.post('/partners/credit/stage', {});
  await expect(studied.locator('.kv-svc-step__dot')).not.toHaveText('2');
  await shot(page, 'services-06-credit-open');

  await page.getByRole('button', { name: 'Retirer ma demande' }).click();
  await expect(page.getByText('Retirer votre demande ?')).toBeVisible();
  await page.getByRole('button', { name: 'Garder' }).click();
  await expect(page.getByText('Votre demande', { exact: true })).toBeVisible();
  // The wildcard stands for the request's identifier, which the test never reads. Withdrawing is a
  // POST below that request, not a DELETE as for an insurance policy.
  await dev.failNext({
    path: '/partners/credit/requests/*',
    method: 'POST',
    mode: 'status',
    status: 409,
    body: { message: 'La banque étudie déjà votre dossier.' },
  });
  await page.getByRole('button', { name: 'Retirer ma demande' }).click();
  // `exact` keeps "Retirer ma demande" from matching as well.
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  // Filtering by text keeps the check valid even if another message is still on screen.
  await expect(snack(page).filter({ hasText: 'La banque étudie déjà votre dossier.' })).toBeVisible();
  await expect(page.getByText('Votre demande', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retirer ma demande' }).click();
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  await expect(page.getByText('Votre demande', { exact: true })).toHaveCount(0);
  await expect(page.locator('.kv-card').filter({ hasText: 'Retirée' })).toContainText(`500${NB}000`);
  await expect(page.getByRole('button', { name: 'Demander un crédit' })).toBeVisible();
  await shot(page, 'services-07-credit-withdrawn');
});

test('an offer without purposes or durations still sends, "other" and 12 months', async ({ page, dev }) => {
  // Set up before signing in, so that the first reading of the offer is already altered. The `$`
  // leaves `/partners/credit/requests` alone: the request sent later reaches the service
  // unchanged.
  await page.route(/\/api\/v1\/partners\/credit$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    // Status and headers come from the real reply, and so do the other fields of the offer; the
    // two empty lists come last in the spread and therefore win.
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, purposes: [], durations: [] } } });
  });
  await signInDemo(page, dev);
  await openHub(page, /Crédit avec la banque partenaire/);
  await page.getByRole('button', { name: 'Demander un crédit' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Votre besoin')).toBeVisible();
  await expect(sheet.getByRole('radio')).toHaveCount(0);
  const send = sheet.getByRole('button', { name: 'Envoyer ma demande' });
  await sheet.getByRole('checkbox').click();
  await expectSeen(send);
  await expect(send).toBeEnabled();
  // Listening starts before the click, since a request gone out earlier would not be caught.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/partners/credit/requests'));
  await send.click();
  // 250000 is the amount the form opens with, left untouched here; the purpose and duration are
  // the fallbacks. Further fields in the body are tolerated.
  expect((await sent).postDataJSON()).toMatchObject({ amount: 250000, purpose: 'other', duration_months: 12 });
  await expect(snack(page)).toHaveText('Demande envoyée : suivez-la ici');
  // The service took it: the open request, for "Autre" over 12 months.
  await expectSeen(page.getByText(`Autre · 12${NB}mois`));
  const posts = (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/credit/requests'));
  expect(posts).toHaveLength(1);
});

test('the beneficiary fields: leading icons, "+221" inside the number field, bold tabular digits', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openHub(page, /Assurance de mes places/);
  await card(page, 'Tontine 50 000').getByRole('button', { name: 'Protéger' }).click();
  const sheet = page.getByRole('dialog');
  // Finds the whole field from its label, because the icon and the prefix are drawn beside the
  // input, not in it.
  const field = (label: string) => sheet.locator('.kv-text-field').filter({ has: page.getByLabel(label) });
  // The icon is a character from Unicode's private use area, compared by its code because it has
  // no readable form in source.
  await expect(field('Nom complet').locator('.kv-text-field__leading')).toHaveText(String.fromCodePoint(0xe468));
  await expect(field('Son numéro').locator('.kv-text-field__leading')).toHaveText(String.fromCodePoint(0xe163));
  const phone = sheet.getByRole('textbox', { name: 'Son numéro' });
  await phone.pressSequentially('771234567');
  const prefix = field('Son numéro').locator('.kv-text-field__prefix');
  // Drawn through (pointer-events: none), so checked by its box below rather than by what a tap finds.
  await expect(prefix).toBeVisible();
  await expect(prefix).toHaveText(`+221${NB}`);
  // The prefix sits inside the field, before where the digits start; the digits are 16 px bold tabular.
  const look = await phone.evaluate((input) => {
    const p = input.parentElement!.querySelector('.kv-text-field__prefix')!.getBoundingClientRect();
    const f = input.getBoundingClientRect();
    const s = getComputedStyle(input);
    // The digits start at the field's left edge plus its left padding, with half a pixel allowed
    // for rounding. With an edge at 100 and a padding of 60, a prefix ending at 160.4 passes and
    // one ending at 161 fails.
    return {
      inside: p.left >= f.left && p.right <= f.right && p.top >= f.top && p.bottom <= f.bottom,
      before: p.right <= f.left + parseFloat(s.paddingLeft) + 0.5,
      font: [s.fontSize, s.fontWeight, s.fontFeatureSettings],
    };
  });
  expect(look).toEqual({ inside: true, before: true, font: ['16px', '700', '"tnum"'] });
  // The prefix is decoration only: it does not become part of the input's value.
  await expect(phone).toHaveValue('77 123 45 67');
  await shot(page, 'services-08-beneficiary-fields');
});

test('with no relation offered, the grid is empty and the subscription sends "other"', async ({ page, dev }) => {
  // Only the offer itself is rewritten, with its relations emptied; the `$` lets the call to
  // `/policies` through to the service.
  await page.route(/\/api\/v1\/partners\/insurance$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, relations: [] } } });
  });
  await signInDemo(page, dev);
  await openHub(page, /Assurance de mes places/);
  await card(page, 'Tontine 50 000').getByRole('button', { name: 'Protéger' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Nom complet' }).fill('Fatou Diop');
  await sheet.getByRole('textbox', { name: 'Son numéro' }).pressSequentially('771234567');
  await expect(sheet.getByText('Lien avec vous')).toBeVisible();
  // The grid is there, without a tile: neither "Autre" nor any other relation to pick.
  await expect(sheet.locator('.kv-option-cell')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Autre' })).toHaveCount(0);
  const send = sheet.getByRole('button', { name: 'Continuer vers le paiement' });
  await expectSeen(send);
  await expect(send).toBeEnabled();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/partners/insurance/policies'));
  await send.click();
  // The country code is added on sending: 771234567 typed becomes +221771234567.
  expect((await sent).postDataJSON()).toMatchObject({
    beneficiary_name: 'Fatou Diop',
    beneficiary_phone: '+221771234567',
    beneficiary_relation: 'other',
  });
  // The service took it: the premium's payment follows at once.
  await expectSeen(page.getByRole('dialog').getByText(`Prime · cagnotte de 500${NB}000${NB}FCFA`));
  // Counts what the service received, so a subscription sent twice would show even though the page
  // looks right.
  const posts = (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/policies'));
  expect(posts).toHaveLength(1);
});

test('switching tabs: the panel left behind fades back towards its side under the new one, then goes', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openHub(page, /Assurance de mes places/);
  await expect(page.getByText('Vos places', { exact: true })).toBeVisible();
  // Whatever the machine's pace, the leaving panel is seen as soon as it is marked so.
  await page.evaluate(() => {
    // Kept on `window` so that later `evaluate` calls can read it; a page reload would lose it.
    const w = window as unknown as { kvLeaving: unknown[] };
    w.kvLeaving = [];
    // The callback runs right after the change to the page, before the next frame is drawn, so a
    // panel living 0.24 s cannot slip by as it could between two checks from the test. It must be
    // in place before the tab is clicked.
    new MutationObserver(() => {
      const out = document.querySelector('.kv-svc-panel-out');
      if (!out) return;
      // Styles are copied out as plain strings at once, since the computed style is live and the
      // panel is about to go.
      const s = getComputedStyle(out);
      const incoming = document.querySelector('.kv-svc-panel-in');
      // An entry is added for each batch of changes seen while a panel is leaving, so one switch
      // can leave several. `under` is true when the new panel comes later in the document than the
      // old one.
      w.kvLeaving.push({
        side: out.getAttribute('data-side'),
        hidden: out.getAttribute('aria-hidden'),
        inert: out.hasAttribute('inert'),
        under: incoming !== null && !!(out.compareDocumentPosition(incoming) & Node.DOCUMENT_POSITION_FOLLOWING),
        position: s.position,
        animation: [s.animationName, s.animationDuration, s.animationTimingFunction],
      });
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.getByRole('tab', { name: 'Crédit' }).click();
  await expect(page.getByText('Ce que la banque verra')).toBeVisible();
  await expect(page.locator('.kv-svc-panel-out')).toHaveCount(0);
  // Takes the earliest record, made as the panel was first marked. Had none been made, `first`
  // would be undefined and the comparison would fail.
  const [first] = await page.evaluate(() => (window as unknown as { kvLeaving: unknown[] }).kvLeaving);
  expect(first).toEqual({
    side: 'left',
    hidden: 'true',
    inert: true,
    under: true,
    position: 'absolute',
    animation: ['kv-svc-out', '0.24s', 'cubic-bezier(0.3, 0, 1, 1)'],
  });
  await expectSeen(page.getByRole('tab', { name: 'Assurance' }));
  await page.getByRole('tab', { name: 'Assurance' }).click();
  await expect(page.getByText('Vos places', { exact: true })).toBeVisible();
  await expect(page.locator('.kv-svc-panel-out')).toHaveCount(0);
  // The same list has been growing since the first switch, so its last entry belongs to the second
  // one. Insurance left towards the left; credit must leave towards the right.
  const sides = await page.evaluate(() =>
    (window as unknown as { kvLeaving: Array<{ side: string }> }).kvLeaving.map((l) => l.side),
  );
  expect(sides.at(-1)).toBe('right');
});
