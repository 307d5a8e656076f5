/*
 * Drives the fundraiser screens through a browser: refusal, creation, joining by code,
 * contributing, paging and withdrawing. Tests sign in, open a page by its path, then act through
 * roles, labels and the visible French text. The `dev` fixture steers the backend beside the page:
 * it approves a fundraiser, fails a request, leaves payouts pending or reports what it received.
 * Ids and amounts are written as literals, so the tests rest on the backend's starting data.
 * Within a test the steps build on one another, so a later figure often depends on an earlier
 * press.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectSeen } from './support/seen';
import { shot, signInDemo, signInMoussa, snack } from './auth-support';
import { readQr } from './qr-support';

/**
 * The no-break space that joins the parts of an amount, so 5 000 FCFA is written
 * `5${NB}000${NB}FCFA`. It is kept as an escape because the character itself looks like an
 * ordinary space in an editor.
 */
const NB = '\u00a0';

/** How far a text overflows its own box (0 when it is shown whole). */
const overflow = (el: Locator) => el.evaluate((e) => e.scrollWidth - e.clientWidth);

/** The box the characters of an element take on screen (not the element's own box). */
const textBox = (el: Locator) =>
  el.evaluate((e) => {
    // A block element can be as wide as its row while its text is short. A range over the contents
    // measures the characters instead.
    const r = document.createRange();
    r.selectNodeContents(e);
    const b = r.getBoundingClientRect();
    // The four edges are copied into a plain object because the result has to travel from the page
    // to the test process.
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
  });

// The refusal comes before any form: pressing "Lancer" gives a snack and no dialog, and the
// snack's own button leads to the identity check.
test('a user refused for identity is told so and led to the identity check', async ({ page, dev }) => {
  await signInMoussa(page, dev);
  await page.goto('/collectes');
  await expect(page.getByText('Gamou de Tivaouane 2026')).toBeVisible();
  await expect(page.getByText('Comment ça marche')).toBeVisible();
  await page.getByRole('button', { name: 'Lancer' }).click();
  await expect(snack(page)).toContainText('Vérifiez votre identité pour lancer une collecte.');
  await shot(page, 'fundraisers-01-refused');
  // Checked after the snack has appeared. Any earlier, a count of zero would pass simply because
  // the app had not reacted yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await snack(page).getByRole('button', { name: 'Vérifier' }).click();
  await expect(page).toHaveURL(/\/kyc$/);
});

test('creates a fundraiser, waits for its approval, then shares it and changes its date', async ({
  page,
  dev,
  baseURL,
  context,
}) => {
  // The test reads back what the page copies, so it needs both permissions before the first press
  // of "Partager".
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await page.goto('/collectes');
  await expect(page.getByText('Mes collectes')).toBeVisible();
  // `first()` is needed because a visibility check on a locator that matches several elements
  // throws.
  await expect(page.getByText('En attente de validation').first()).toBeVisible();
  await expect(page.getByText('Suspendue')).toBeVisible();
  await expect(page.getByText('Refusée')).toBeVisible();
  await expect(page.getByText('J-45')).toBeVisible();
  await shot(page, 'fundraisers-02-list');

  await page.getByRole('button', { name: 'Lancer' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Nouvelle collecte' })).toBeVisible();
  // This button is pressed four times. Three presses meet an incomplete form and each brings one
  // message; the fourth sends it.
  const send = sheet.getByRole('button', { name: 'Envoyer pour validation' });
  // One message at a time: the organisation, then the name, then the date.
  await sheet.getByLabel('Organisation').fill('  D ');
  // The four characters typed hold a single letter once the spaces are trimmed, and the
  // organisation is still refused, so padding does not make a value long enough.
  await send.click();
  await expect(sheet.getByText("Indiquez l'organisation (dahira, association, famille…).")).toBeVisible();
  await sheet.getByLabel('Organisation').fill('Dahira Ouakam');
  await sheet.getByLabel('Nom de la collecte').fill('ab');
  // The organisation is now accepted, so the message moves on to the name, where two letters are
  // still too few.
  await send.click();
  await expect(sheet.getByText('Donnez un nom à la collecte.')).toBeVisible();
  await sheet.getByLabel('Nom de la collecte').fill('Gamou 2027');
  await send.click();
  await expect(sheet.getByText("Choisissez la date de l'évènement.")).toBeVisible();
  // The date field: calendar, the text taking the width, the chevron at the end.
  const dateField = sheet.getByRole('button', { name: "Date de l'évènement" });
  // The last icon in the button is the chevron. The gap is the field's right edge minus the
  // chevron's: a field ending at 370 and a chevron ending at 354 leave 16 pixels, under the limit
  // of 20.
  const [field, chevron] = [await dateField.boundingBox(), await dateField.locator('.kv-icon').last().boundingBox()];
  expect(field!.x + field!.width - (chevron!.x + chevron!.width)).toBeLessThan(20);
  await dateField.click();
  // The calendar opens as a second dialog over the form, so the last one in the document is the
  // calendar.
  const picker = page.getByRole('dialog').last();
  await expect(picker.getByText("Date de l'évènement")).toBeVisible();
  // No day is picked: confirming takes the date the calendar opens on. The placeholder "Choisir la
  // date" then disappears, which shows that the form holds a date.
  await picker.getByRole('button', { name: 'Valider' }).click();
  await expect(sheet.getByText('Choisir la date')).toHaveCount(0);
  await shot(page, 'fundraisers-03-form');
  await send.click();

  // The number 100 is repeated in the address, in the code line and in the decision posted below,
  // so the three must change together.
  await expect(page).toHaveURL(/\/collecte\/100$/);
  await expect(page.getByText(/^En attente de validation par Kolvardi/)).toBeVisible();
  await expectSeen(page.getByText('Collecte KV-COL-100 · organisée par Aminata Diop'));
  // Sharing is absent while approval is pending. That makes the button's later appearance proof
  // that the decision reached the page.
  await expect(page.getByRole('button', { name: 'Partager' })).toHaveCount(0);
  await shot(page, 'fundraisers-04-pending');

  // The service's decision arrives over the realtime channel.
  await dev.post('/fundraisers/100/decision', { decision: 'approve' });
  // Nothing reloads the page here; it has to learn of the approval by itself, hence the longer
  // wait.
  await expect(page.getByRole('button', { name: 'Partager' })).toBeVisible({ timeout: 10_000 });
  // The QR code is expected to carry this public code in its address, not the numeric id 100 that
  // the page was opened with.
  const code = await page.getByTestId('fundraiser-code').textContent();
  // No share sheet in this browser: the invitation is copied, and the screen says so.
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(snack(page)).toHaveText('Invitation copiée');
  await expectSeen(snack(page));
  expect(await page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
  // The round dots read back once the card has settled (its entrance and the page's scroll).
  await expect
    .poll(() => readQr(page, page.getByRole('img', { name: 'QR code de la collecte' }), 12, 2), { timeout: 8_000 })
    .toBe(`${baseURL}/collecte/${code}`);
  await shot(page, 'fundraisers-05-approved');

  // Beside "Retirer", the edit button's label is shown whole.
  const changeDate = page.getByRole('button', { name: 'Changer la date' });
  await expectSeen(page.getByRole('button', { name: 'Retirer' }));
  await expectSeen(changeDate);
  expect(await overflow(changeDate.getByText('Changer la date'))).toBeLessThanOrEqual(0);
  // On a narrower phone too, and side by side at the usual width.
  const [withdraw, change] = [
    await page.getByRole('button', { name: 'Retirer' }).boundingBox(),
    await changeDate.boundingBox(),
  ];
  // (the secondary button's border makes it a pixel or two wider)
  expect(Math.abs(withdraw!.width - change!.width)).toBeLessThanOrEqual(2);
  // The two button boxes were measured before this resize, so equal widths are checked at the
  // first size and the whole label at both. The size set afterwards gives the remaining steps a
  // wider screen again.
  await page.setViewportSize({ width: 360, height: 780 });
  await expectSeen(changeDate);
  expect(await overflow(changeDate.getByText('Changer la date'))).toBeLessThanOrEqual(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await changeDate.click();
  const edit = page.getByRole('dialog');
  await expect(edit.getByRole('heading', { name: 'Changer la date' })).toBeVisible();
  // This dialog edits the date alone; the organisation given at creation is not offered again.
  await expect(edit.getByLabel('Organisation')).toHaveCount(0);
  await edit.getByRole('button', { name: "Date de l'évènement" }).click();
  const calendar = page.getByRole('dialog').last();
  // Moving on a month first keeps the 15th in the future whatever day the test runs. On the 20th,
  // the 15th of the current month would already be past.
  await calendar.getByRole('button', { name: /mois suivant/i }).click();
  // The spaces around 15 match the day inside a longer label and not digits that are part of
  // another number.
  await calendar.getByRole('button', { name: / 15 / }).first().click();
  await calendar.getByRole('button', { name: 'Valider' }).click();
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snack(page)).toContainText('Date enregistrée : les membres sont prévenus.');
});

test('a suspended or refused fundraiser gives its reason on a line of its own', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // Both states share one layout, so one body checks them. `as const` keeps each row a tuple,
  // which gives the id, the start and the reason their own types.
  for (const [id, start, reason] of [
    [34, 'Collecte suspendue par Kolvardi', 'Motif : Pièces justificatives attendues.'],
    [35, 'Collecte refusée par Kolvardi.', 'Motif : Organisation non identifiée.'],
  ] as const) {
    await page.goto(`/collecte/${id}`);
    const banner = page.getByText(new RegExp(`^${start}`));
    await expectSeen(banner);
    await expect(banner).toContainText(reason);
    // "Motif" starts a line below the decision, at the banner's left edge.
    const lines = await banner.evaluate((p, word) => {
      // The decision and its reason are expected in a single text node, so no element marks the
      // second line and positions must come from character ranges. Wrapping either part in its own
      // element would break these offsets.
      const text = p.firstChild as Text;
      const at = text.data.indexOf(word);
      // Measures a single character, the one at index `from`.
      const box = (from: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, from + 1);
        return r.getBoundingClientRect();
      };
      // `at - 2` steps over the one separator before the word and lands on the decision's last
      // character. For fundraiser 35 the decision fills indexes 0 to 29, the separator is 30 and
      // the word starts at 31, so 29 is the full stop.
      const [first, motif, before] = [box(0), box(at), box(at - 2)];
      return { left: motif.left - first.left, below: motif.top - before.bottom };
    }, 'Motif');
    expect(Math.abs(lines.left)).toBeLessThan(1);
    // Lines may touch, and one pixel of overlap is allowed for rounding. Had the word stayed on
    // the decision's line, this would be about minus one line height.
    expect(lines.below).toBeGreaterThanOrEqual(-1);
    await shot(page, `fundraisers-reason-${id}`);
  }
});

test('joins a fundraiser by its code, typed as soon as the sheet opens', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/collectes');
  await page.getByRole('button', { name: "J'ai un code" }).click();
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Code de la collecte' });
  await expect(field).toBeFocused();
  // Keys go to whatever has the focus, which is why the focus is checked first; `fill` would focus
  // the field itself and hide a sheet that opens without it. The dash is dropped on entry, so
  // gmu-26t becomes gmu26t.
  await page.keyboard.type('gmu-26t');
  await expect(field).toHaveValue('gmu26t');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/collecte\/41$/);
  await expectSeen(page.getByText('Collecte KV-COL-8D4W3 · organisée par Moussa Faye'));
});

test('contributes within the limits through the payment sheet', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/collecte/31');
  await expect(page.getByRole('heading', { name: 'Magal de Touba 2026' })).toBeVisible();
  // Finds the list row that holds the label, then requires the amount's characters to end before
  // the label's begin. It runs again after the payment, when the figures have changed.
  const mine = async () => {
    const label = page.getByText("Nom visible par l'organisateur");
    const row = page.locator('.kv-list-row', { has: label });
    const [total, name] = [await textBox(row.getByText(/FCFA$/)), await textBox(label)];
    expect(total.right).toBeLessThanOrEqual(name.left);
  };
  await expectSeen(page.getByText("Nom visible par l'organisateur"));
  await mine();
  await page.getByRole('button', { name: 'Cotiser' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: `Cotiser 5${NB}000${NB}FCFA` })).toBeVisible();
  // A new amount fades in while growing from 0.92 of its size.
  await sheet.getByRole('button', { name: `10${NB}000 francs CFA` }).click();
  // (read from the animation the amount is given, not from a moment of it)
  const grow = await sheet.locator('.kv-fr-big-amount').evaluate((el) => {
    // The computed style names the animation, and that name leads to its keyframes in the page's
    // stylesheets. The search covers top-level rules, so keyframes nested in another rule would
    // not be found and the comparison would fail.
    const { animationName, animationDuration } = getComputedStyle(el);
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const frames = rules.find((r): r is CSSKeyframesRule => r instanceof CSSKeyframesRule && r.name === animationName);
    const from = frames?.findRule('0%')?.style;
    return { duration: animationDuration, opacity: from?.opacity, transform: from?.transform };
  });
  expect(grow).toEqual({ duration: '0.24s', opacity: '0', transform: 'scale(0.92)' });
  await expect(sheet.getByText(`Identité vérifiée au-delà de 100${NB}000${NB}FCFA.`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Autre' }).click();
  // 0 lies below the minimum of 500 and 500001 is one franc above the maximum of 500 000. Both
  // disable the button, whose label falls back to plain "Cotiser"; `exact` tells it from the label
  // that carries an amount.
  await sheet.getByLabel('Montant de la cotisation').fill('0');
  await expect(sheet.getByText(`De 500${NB}FCFA à 500${NB}000${NB}FCFA.`)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cotiser', exact: true })).toBeDisabled();
  await sheet.getByLabel('Montant de la cotisation').fill('500001');
  await expect(sheet.getByRole('button', { name: 'Cotiser', exact: true })).toBeDisabled();
  await sheet.getByLabel('Montant de la cotisation').fill('2500');
  await shot(page, 'fundraisers-06-contribute');
  await sheet.getByRole('button', { name: `Cotiser 2${NB}500${NB}FCFA` }).click();

  // The same query as `sheet`, resolved afresh: the payment sheet is now the dialog it finds.
  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Cotisation à la collecte')).toBeVisible();
  await expect(pay.getByText('DÉMONSTRATION', { exact: true })).toBeVisible();
  await pay.getByRole('button', { name: `Payer 2${NB}500${NB}FCFA` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(pay.getByText('Paiement confirmé')).toBeVisible();
  // The page behind the sheet must catch up too: the 2 500 just paid brings 10 000 to 12 500.
  await expect(page.getByText('2 cotisations')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(`12${NB}500${NB}FCFA`).first()).toBeVisible();
  await mine();
});

test('the organiser pages through the contributions received', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/collecte/32');
  await page.getByText('Cotisations reçues').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(`45 cotisations · 229${NB}500${NB}FCFA`)).toBeVisible();
  await expect(sheet.getByText('Anonyme').first()).toBeVisible();
  const rows = sheet.locator('.kv-list-row');
  // Rows arrive 20 at a time, so 45 contributions take three pages: 20, 40, then 45.
  await expect(rows).toHaveCount(20);
  await shot(page, 'fundraisers-07-received');
  // Set once the first page is on screen, so the failure falls on the second page and not on the
  // opening of the sheet.
  await dev.failNext({
    path: '/fundraisers/32/contributions',
    mode: 'status',
    status: 503,
    body: { message: 'Service indisponible.' },
  });
  await sheet.getByRole('button', { name: 'Voir plus' }).click();
  await expect(snack(page)).toContainText('Service indisponible.');
  // A failed page must neither clear the rows already read nor remove "Voir plus", which the next
  // step presses again.
  await expect(rows).toHaveCount(20);
  await sheet.getByRole('button', { name: 'Voir plus' }).click();
  await expect(rows).toHaveCount(40);
  await sheet.getByRole('button', { name: 'Voir plus' }).click();
  await expect(rows).toHaveCount(45);
  await expect(sheet.getByRole('button', { name: 'Voir plus' })).toHaveCount(0);
  // The failed page is asked again, and a double press never asks twice.
  const pages = (await dev.apiRequests()).filter((r) => r.path.startsWith('/fundraisers/32/contributions'));
  // The four are the first page, the failed second, the second again and the third.
  expect(pages).toHaveLength(4);
});

test('a fundraiser without limits: no operator to choose, "wave" named and sent, from 1 franc', async ({
  page,
  dev,
}) => {
  // The service sends this fundraiser without "limits" (its own checks still apply).
  await page.route(/\/api\/v1\/fundraisers\/32$/, async (route) => {
    // Requests other than reads pass through untouched. The pattern ends right after the id, so
    // longer paths such as the contributions are not intercepted either.
    if (route.request().method() !== 'GET') return route.continue();
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    // Passing `response` keeps the real status and headers; the body differs from the real one in
    // `limits` alone.
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, limits: null } } });
  });
  await signInDemo(page, dev);
  await page.goto('/collecte/32');
  await page.getByRole('button', { name: 'Retirer' }).click();
  const sheet = page.getByRole('dialog');
  const line = sheet.getByTestId('withdrawal-line');
  await expect(sheet.getByText('Recevoir sur')).toBeVisible();
  await expect(sheet.getByRole('radio')).toHaveCount(0);
  await expect(sheet.getByText('Aucun opérateur de retrait disponible pour le moment.')).toHaveCount(0);
  // No minimum of its own: a single franc is no refusal.
  await sheet.getByLabel('Montant').fill('1');
  await sheet.getByLabel('Motif, visible de tous les cotisants').fill('Location du car');
  await expect(line).toHaveText(`Confirmez avec votre code PIN : 1${NB}FCFA sur${NB}wave`);
  await sheet.getByLabel('Montant').fill('10000');
  await expect(line).toHaveText(`Confirmez avec votre code PIN : 10${NB}000${NB}FCFA sur${NB}wave`);
  const pin = sheet.getByRole('textbox', { name: 'Code PIN' });
  // Enabled and drawn fully opaque, no longer dimmed.
  await expect(pin).toBeEnabled();
  await expect(sheet.locator('.kv-fr-pin')).toHaveCSS('opacity', '1');
  // There is no button to press afterwards: the fourth digit sends the withdrawal.
  await pin.pressSequentially('2580');
  await expectSeen(sheet.getByText(`10${NB}000${NB}FCFA envoyés`));
  // Asks the backend what it recorded, since the screen alone cannot show which operator was sent.
  // Comparing the whole list also proves that the single franc typed earlier was never withdrawn.
  const { data } = await dev.get<{ data: Array<Record<string, unknown>> }>('/withdrawals');
  expect(data).toEqual([
    { kind: 'fundraiser', user_id: 1, target_id: 32, amount: 10_000, status: 'sent', operator: 'wave' },
  ]);
});

test('withdraws with the PIN: a wrong one is refused and emptied, the right one sends', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/collecte/32');
  await page.getByRole('button', { name: 'Retirer' }).click();
  const sheet = page.getByRole('dialog');
  const line = sheet.getByTestId('withdrawal-line');
  // The line shows one complaint at a time. The sheet opens with an amount it accepts, so the
  // missing reason comes first; once the amount is emptied, that takes precedence although the
  // reason is still missing.
  await expect(line).toHaveText('Dites à quoi sert ce retrait.');
  await sheet.getByLabel('Montant').fill('');
  await expect(line).toHaveText('Indiquez un montant.');
  await sheet.getByLabel('Montant').fill('300000');
  // This ceiling is the balance available. After the 10 000 withdrawn below, the page shows 194
  // 500.
  await expect(line).toHaveText(`Au plus 204${NB}500${NB}FCFA.`);
  await sheet.getByLabel('Montant').fill('1000');
  await expect(line).toHaveText(`Retrait à partir de 5${NB}000${NB}FCFA.`);
  await sheet.getByLabel('Montant').fill('10000');
  await sheet.getByLabel('Motif, visible de tous les cotisants').fill('Location du car');
  await sheet.getByRole('radio', { name: 'Orange Money' }).click();
  await expect(line).toHaveText(`Confirmez avec votre code PIN : 10${NB}000${NB}FCFA sur${NB}Orange${NB}Money`);
  await shot(page, 'fundraisers-08-withdraw');

  const pin = sheet.getByRole('textbox', { name: 'Code PIN' });
  await pin.pressSequentially('1111');
  await expect(sheet.getByText(/^Code PIN incorrect\. Il vous reste/)).toBeVisible();
  // The field must be empty again, otherwise the next four digits would be added to the refused
  // ones.
  await expect(sheet.getByRole('textbox', { name: 'Code PIN' })).toHaveValue('');
  await shot(page, 'fundraisers-09-wrong-pin');
  await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
  await expect(sheet.getByText(`10${NB}000${NB}FCFA envoyés`)).toBeVisible();
  await expect(sheet.getByText(/^Sur Orange Money · réf\. KV-WD-/)).toBeVisible();
  await shot(page, 'fundraisers-10-sent');
  await sheet.getByRole('button', { name: 'Terminé' }).click();
  await expect(page.getByText('Location du car')).toBeVisible();
  await expect(page.getByText(`194${NB}500${NB}FCFA`)).toBeVisible();

  // A payout the operator does not confirm is never shown as done.
  await dev.post('/fundraisers/payouts', { status: 'pending' });
  await page.getByRole('button', { name: 'Retirer' }).click();
  // `sheet` is looked up again at each use, so it also finds this second opening. 5 000 is exactly
  // the minimum and is accepted.
  await sheet.getByLabel('Montant').fill('5000');
  await sheet.getByLabel('Motif, visible de tous les cotisants').fill('Repas');
  await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
  await expect(sheet.getByText('Retrait enregistré')).toBeVisible();
  await expect(sheet.getByText('L’opérateur ne répond pas : l’envoi sera réessayé automatiquement.')).toBeVisible();
});
