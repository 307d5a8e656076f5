/*
 * Drives the joining of a guaranteed tontine in a browser, from the join sheet or the product
 * screen to a reserved, paid seat on the group screen. Each test signs in first, then checks both
 * sides: the page through locators that wait, and the service through `dev`, which reads its data
 * and request log or makes a coming request fail. A failure has to be armed before the click or
 * navigation that sends its request. Within a test the steps build on one another, since a chosen
 * seat, an open sheet or a used-up failure carries over to the next step.
 */
import { expect, test } from './support/fixtures';
import { pushPath, shot, signInDemo, signInMoussa } from './auth-support';
import { expectSeen } from './support/seen';
import { spokenButtons } from './support/spoken';
import type { Locator, Page } from '@playwright/test';

/**
 * A no-break space, which stands inside the amounts and percentages expected below. The escape
 * keeps it from being taken for an ordinary space; in the regular expressions `\s` matches it as
 * well.
 */
const NB = '\u00a0';

/**
 * Seen where it is drawn, without scrolling anything: nothing covers its centre (the join panel
 * least of all) and its box is inside the view. Then seen as `expectSeen` checks it.
 */
async function expectSeenInPlace(target: Locator) {
  // Measured again until the answer is 'seen', because the panel and the wheel may still be
  // moving. The function answers with a reason rather than false, so a timeout tells which of the
  // three checks failed last.
  await expect
    .poll(() =>
      target.first().evaluate((node) => {
        // The box is in viewport coordinates, the same ones `innerHeight` and `elementFromPoint`
        // use, so no scroll offset enters the sums. With a view 844 high, a box ending at 850 is
        // outside; a box less than one pixel high counts as not drawn.
        const r = node.getBoundingClientRect();
        if (r.height < 1 || r.top < 0 || r.bottom > innerHeight) return 'outside the view';
        // A box inside the view can still be cut off by a scrolling ancestor, so each parent that
        // does not let its content overflow is compared too. The half pixel absorbs fractional
        // layout: an ancestor ending at 700 accepts a target ending at 700.4 and refuses one
        // ending at 700.6.
        for (let a = node.parentElement; a; a = a.parentElement) {
          const b = a.getBoundingClientRect();
          if (getComputedStyle(a).overflowY !== 'visible' && (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5))
            return 'clipped by its scroll box';
        }
        // The topmost element at the centre must be the target or something inside it. A panel
        // laid over the text is returned here instead, and its class goes into the failure text.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (top === node || node.contains(top)) ? 'seen' : `covered by ${top?.className}`;
      }),
    )
    .toBe('seen');
  await expectSeen(target);
}

/**
 * The exact name matters: by default a role name matches any part of the text, whatever its case,
 * so "Tontines" would also find the link to the "tontines à objectif". Waiting for the address
 * keeps the caller from acting on the screen being left.
 */
async function openTontinesTab(page: Page) {
  await page.getByRole('button', { name: 'Tontines', exact: true }).first().click();
  await expect(page).toHaveURL(/\/tontines$/);
}

// Goes through the sheet twice: once by rhythm, amount and group to product 203, then by the goal
// link to product 207. The return to the tab in between has to work for the second half to start.
test('the join flow picks a rhythm, an amount and a group, then opens the product', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openTontinesTab(page);
  await page.getByRole('button', { name: 'Nouvelle tontine garantie' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle tontine garantie' });
  await expect(sheet.getByText('Rythme des cotisations')).toBeVisible();
  // The tab under the sheet is out of reach of a screen reader while it is open.
  await expect.poll(() => spokenButtons(page, 'Nouvelle tontine garantie')).toBe(0);
  // Monthly first; the smallest amount with a free place; the group with places before the full one.
  await expect(sheet.getByRole('radio', { name: 'Mois' })).toHaveAttribute('aria-checked', 'true');
  // This title goes with several groups to pick from; with a single one it becomes "Votre groupe",
  // checked below.
  await expect(sheet.getByText('Choisissez votre groupe')).toBeVisible();
  const groups = sheet.locator('.kv-group-choice');
  await expect(groups).toHaveCount(2);
  await expect(groups.nth(0)).toContainText('Un groupe se forme : 6 places libres');
  await expect(groups.nth(1)).toContainText('Vous ouvrez un nouveau groupe');
  await expect(groups.nth(1)).toContainText('12 membres · tirage au sort');
  await shot(page, 'joining-01-flow');

  // A weekly rhythm keeps 10 000, offered there too: a single group.
  await sheet.getByRole('radio', { name: 'Semaine' }).click();
  // Exact, because "Choisissez votre groupe" contains the same words once case is ignored and
  // would pass for the single-group title.
  await expect(sheet.getByText('Votre groupe', { exact: true })).toBeVisible();
  await expect(sheet.locator('.kv-group-choice')).toHaveCount(1);
  // The pot is the contribution times the number of shares: 100 000 is ten times 10 000. The 5 000
  // choice below gives 40 000, eight times 5 000, and its fee is a range instead of one rate.
  await expect(sheet.getByText(`Cagnotte 100${NB}000${NB}FCFA · frais 3${NB}%`)).toBeVisible();
  await sheet.getByRole('button', { name: `5${NB}000${NB}francs CFA` }).click();
  await expect(sheet.getByText(`Cagnotte 40${NB}000${NB}FCFA · frais 1,5${NB}% à 3${NB}%`)).toBeVisible();
  await sheet.getByRole('radio', { name: 'Mois' }).click();
  // Back on the monthly rhythm, 25 000 has a forming group with two places left; that choice is
  // what leads to product 203.
  await sheet.getByRole('button', { name: `25${NB}000${NB}francs CFA` }).click();
  await expect(sheet.getByText('Un groupe se forme : 2 places libres')).toBeVisible();
  await sheet.getByRole('button', { name: 'Choisir ma place' }).click();
  await expect(page).toHaveURL(/\/product\/203$/);
  await expect(page.getByRole('heading', { name: 'Choisissez votre position' })).toBeVisible();

  // Back returns to the tab.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/tontines$/);
  // `spokenButtons` takes one snapshot of the accessibility tree and does not wait, hence the
  // poll. One match means the tab is within reach again after having been hidden behind the sheet.
  await expect.poll(() => spokenButtons(page, 'Nouvelle tontine garantie')).toBe(1);

  // The goal link closes the sheet and leaves the tab on its goals.
  await page.getByRole('button', { name: 'Nouvelle tontine garantie' }).click();
  await page.getByRole('button', { name: 'Voir les tontines à objectif (Tabaski, Magal…)' }).click();
  // Waits for the sheet to be gone before the tab is judged, so that nothing found next can belong
  // to the sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Objectifs', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Being in the viewport asks more than being visible: a heading further down the page, out of
  // sight, would count as visible but fail here.
  await expect(page.getByRole('heading', { name: 'Toutes les tontines garanties' })).toBeInViewport();
  // Given an array, `toHaveText` compares the whole list, so this also says that the goal filter
  // leaves exactly one card.
  await expect(page.locator('.kv-product-card__amount')).toHaveText([`50${NB}000${NB}FCFA / mois`]);
  await shot(page, 'joining-02-goals');

  // The goal product shows its calendar: start, last pot, the goal's date.
  await page.locator('.kv-product-card__amount').first().click();
  await expect(page).toHaveURL(/\/product\/207$/);
  const timeline = page.locator('.kv-product-timeline');
  await expect(timeline.getByText('Démarrage')).toBeVisible();
  await expect(timeline.getByText('Dernière cagnotte')).toBeVisible();
  await expect(timeline.getByText('Tabaski 2027').last()).toBeVisible();
  // The comma closes the number. Without it a pattern such as `^Position 1` would also match
  // positions 10, 11 and 12, and the click would fail on several matches.
  await page.getByRole('button', { name: /^Position 3,/ }).click();
  await expect(page.getByText('Avant Tabaski 2027')).toBeVisible();
  await shot(page, 'joining-10-goal-product');
});

// Follows one visit to product 201, where the contribution is 10 000 a month. Each tap changes the
// choice left by the one before: locked seat 1, seat 4, seat 7, the half of seat 6, then seat 7
// again, which is the one paid.
test('the product screen: seats, a locked tier, a half place, then reserving and paying', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/product/201');
  await expect(page.getByRole('heading', { name: 'Choisissez votre position' })).toBeVisible();
  await expect(page.getByText('Plus tôt = frais plus élevés.')).toBeVisible();
  await expect(page.getByText(`Tôt · 6${NB}%`)).toBeVisible();
  await expect(page.getByText('Touchez une place')).toBeVisible();
  await expect(page.getByText(`6${NB}places libres · le groupe démarre dès qu'il est complet.`)).toBeVisible();
  // With no seat chosen the main button is disabled and its label is the instruction; once a seat
  // is chosen the label names it.
  await expect(page.getByRole('button', { name: 'Choisissez une position' })).toBeDisabled();

  // Seats say what they are.
  await expect(page.getByRole('button', { name: /^Position 7, palier Milieu, frais 4\s%, libre$/ })).toBeVisible();
  // A free seat is a button, while a taken, locked or half-free one is exposed as an image. The
  // role in each locator is therefore part of what is checked, and a click on an image still
  // reaches the seat.
  await expect(page.getByRole('img', { name: /^Position 2, palier Tôt, frais 6\s%, prise$/ })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Position 1, palier Tôt, frais 6\s%, verrouillée$/ })).toBeVisible();

  // A locked seat explains itself and chooses nothing.
  await page.getByRole('img', { name: /^Position 1,/ }).click();
  await expect(
    page.getByText('Les places Tôt s’ouvrent au niveau de confiance 2 : faites renforcer votre identité.'),
  ).toBeVisible();
  // The prompt still being there is the proof that the tap on the locked seat chose nothing.
  await expect(page.getByText('Touchez une place')).toBeVisible();

  // An early seat holds a deposit of two contributions.
  await page.getByRole('button', { name: /^Position 4,/ }).click();
  await expect(page.getByText(`Dépôt de garantie (2${NB}cotisations)`)).toBeVisible();
  // First payment for seat 4: the contribution of 10 000, the 6 % fee of 600 and a deposit of two
  // contributions, 20 000, make 30 600.
  await expect(page.getByText(`30${NB}600${NB}FCFA*`)).toBeVisible();

  // A free middle seat: its figures and the button.
  await page.getByRole('button', { name: /^Position 7,/ }).click();
  await expect(page.locator('.kv-wheel__number')).toHaveText('7');
  await expect(page.getByText(`Frais (4${NB}%)`)).toBeVisible();
  await expect(page.getByText(`400${NB}FCFA / mois`)).toBeVisible();
  // Seat 7 costs less at the start: 10 000, plus 4 % or 400, plus a deposit of one contribution,
  // 10 000, make 20 400.
  await expect(page.getByText(`20${NB}400${NB}FCFA*`)).toBeVisible();
  await expect(
    page.getByText('* dépôt de garantie inclus, rendu à la fin une fois vos échéances payées'),
  ).toBeVisible();
  await shot(page, 'joining-03-seat');

  // A half place on the half-free seat.
  await page.getByRole('img', { name: /^Position 6,/ }).click();
  // The tap on seat 6 has switched the screen to a half place by itself; the test has not touched
  // that control. The monthly part is then half of 10 000.
  await expect(page.getByRole('button', { name: 'Demi-place', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réserver la demi-place 6' })).toBeEnabled();
  await expect(page.getByText(`la moitié · 5${NB}000${NB}FCFA / mois`)).toBeVisible();
  await shot(page, 'joining-04-half');
  // Back to a whole place drops the half-free seat.
  await page.getByRole('button', { name: 'Place entière' }).click();
  await expect(page.getByRole('button', { name: 'Choisissez une position' })).toBeVisible();

  // Seat 7 has to be tapped again, since going to the half place and back has left nothing chosen.
  await page.getByRole('button', { name: /^Position 7,/ }).click();
  await page.getByRole('button', { name: 'Réserver la position 7' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Premier paiement').first()).toBeVisible();
  await expect(sheet.getByText('Cotisation du 1er tour')).toBeVisible();
  await expect(sheet.getByText(`Frais de service (4${NB}%)`)).toBeVisible();
  await expect(sheet.getByText('Dépôt de garantie remboursable')).toBeVisible();
  await expect(
    sheet.getByText('Le dépôt vous est rendu à la fin du cycle, une fois vos échéances payées.'),
  ).toBeVisible();
  // The demo user's round-up vault tops 20 400 up to 21 000.
  await expect(sheet.getByText('Arrondi · Tabaski 2026')).toBeVisible();
  await expect(sheet.getByText('DÉMONSTRATION', { exact: true })).toBeVisible();
  await shot(page, 'joining-05-payment');
  // 21 000 is the 20 400 due plus 600 for the round-up vault, so the button carries the total with
  // the round-up line included.
  await sheet.getByRole('button', { name: `Payer 21${NB}000${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  // The sheet closes on its own after the confirmation, with no click from the test. The
  // confirmation therefore has to be looked for first.
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/group\/401$/);
  await shot(page, 'joining-06-group');

  // The reservation was held and paid: the service has it, and back skips the product screen.
  const group = await dev.get<{ data: { slots: Array<{ position: number; status: string }> } }>('/tontine/groups/401');
  // A seat missing from the reply gives undefined here and fails the comparison, rather than
  // passing unnoticed.
  expect(group.data.slots.find((s) => s.position === 7)?.status).toBe('reserved');
  const intents = await dev.get<{ data: Array<{ purpose: string; status: string; amount: number }> }>(
    '/payments/intents',
  );
  // The one-element array allows a single payment intent in total, so a double payment would fail.
  // `objectContaining` leaves the other fields of the intent free.
  expect(intents.data).toEqual([expect.objectContaining({ purpose: 'slot', status: 'succeeded', amount: 21000 })]);
  await page.goBack();
  // Either screen is accepted as the one before; what matters is that the address is not that of
  // the product.
  await expect(page).toHaveURL(/\/home$|\/tontines$/);
});

// The refusal is armed for the reservation path of group 404, so the product still loads normally.
// It is spent by the first click, which is why the same button succeeds the second time.
test('a random draw joins without a position; a refused seat says why and reloads', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/product/204');
  await expect(page.getByRole('heading', { name: 'Rejoignez le groupe' })).toBeVisible();
  await expect(page.getByText(`Frais uniques de 2,5${NB}%.`, { exact: false })).toBeVisible();
  await expect(page.getByText('places prises sur 30')).toBeVisible();
  await expect(page.getByText('12/30')).toBeVisible();
  await dev.failNext({
    path: '/tontine/groups/404/reservations',
    mode: 'status',
    status: 409,
    body: { message: 'Ce groupe vient de se compléter.' },
  });
  await page.getByRole('button', { name: 'Rejoindre le groupe' }).click();
  await expect(page.getByText('Ce groupe vient de se compléter.')).toBeVisible();
  const requests = await dev.apiRequests();
  // One read comes from opening the screen and one from the reload after the refusal. The log is
  // read once, without polling, when the message is already on screen; further reads would not
  // fail the test.
  expect(requests.filter((r) => r.path === '/tontine/products/204/open-group').length).toBeGreaterThanOrEqual(2);

  await page.getByRole('button', { name: 'Rejoindre le groupe' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Cotisation du 1er tour')).toBeVisible();
  // Closing the sheet unpaid still lands on the group: the reservation is paid later there.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/group\/404$/);
});

// The failure is armed before the navigation because the load it must hit starts with the page.
// The retry then works in place, without a second navigation.
test('the product screen shows the failure of its load and retries', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.failNext({
    path: '/tontine/products/203/open-group',
    mode: 'status',
    status: 500,
    body: { message: 'Le service est momentanément indisponible.' },
  });
  await page.goto('/product/203');
  await expect(page.getByText('Le service est momentanément indisponible.')).toBeVisible();
  await shot(page, 'joining-07-error');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: 'Choisissez votre position' })).toBeVisible();
  await page.getByRole('button', { name: /^Position 7,/ }).click();
  // The deposit depends on the product as well as on the seat: seat 7 asks for three contributions
  // here and for one on product 201.
  await expect(page.getByText(`Dépôt de garantie (3${NB}cotisations)`)).toBeVisible();
});

test('without a verified identity the product sends to the identity check and reloads on return', async ({
  page,
  dev,
}) => {
  await signInMoussa(page, dev);
  await page.goto('/product/201');
  await expect(page.getByText('Vérifiez votre identité pour rejoindre une tontine garantie.')).toBeVisible();
  await shot(page, 'joining-08-identity');
  await page.getByRole('button', { name: 'Vérifier mon identité' }).click();
  await expect(page).toHaveURL(/\/kyc$/);
  // The identity check ends meanwhile.
  await dev.post('/tontine/identity', { user_id: 2, kyc_level: 1 });
  // The identity level was raised at the service alone, while the page stood on the identity
  // check. Going back can show the seats only if the product is read again.
  await page.goBack();
  await expect(page).toHaveURL(/\/product\/201$/);
  await expect(page.getByRole('button', { name: 'Choisissez une position' })).toBeVisible();
  // Checked after the seat button is visible: on a screen still loading, the absence of the
  // message would prove nothing.
  await expect(page.getByText('Vérifiez votre identité pour rejoindre une tontine garantie.')).toHaveCount(0);
  const requests = await dev.apiRequests();
  expect(requests.filter((r) => r.path === '/tontine/products/201/open-group').length).toBeGreaterThanOrEqual(2);
});

// Registers one test per width; the width in the title and in the screenshot name keeps the two
// apart.
for (const width of [390, 320]) {
  test(`every seat of the wheel answers its tap at ${width} px`, async ({ page, dev }) => {
    // Set before signing in, so that the app is laid out at this width from its first load.
    await page.setViewportSize({ width, height: 844 });
    await signInDemo(page, dev);
    await page.goto('/product/201');
    for (const position of [4, 7, 8, 12]) {
      // Playwright clicks the centre of the seat and refuses if another element would receive the
      // click, so a neighbour overlapping it on the narrow wheel is noticed. The number in the
      // button's label then tells which seat took the tap.
      await page.getByRole('button', { name: new RegExp(`^Position ${position},`) }).click();
      await expect(page.getByRole('button', { name: `Réserver la position ${position}` })).toBeVisible();
    }
    await page.getByRole('img', { name: /^Position 6,/ }).click();
    await expect(page.getByRole('button', { name: 'Réserver la demi-place 6' })).toBeVisible();
    await shot(page, `joining-09-wheel-${width}`);
  });
}

// Uses two ways to interfere: `page.route` rewrites or cuts requests in the browser, while
// `dev.failNext` makes the service itself refuse. The messages are checked in place because the
// panel grows with a chosen seat and could cover them.
test('a refusal, a lost connection and a locked seat are said above the join panel; a seat taken meanwhile is chosen no more', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  // The reload after the refusal shows seat 7 taken by someone else meanwhile.
  let sevenTaken = false;
  // The request still goes to the service and its real answer is altered on the way back, with
  // status and headers kept. The flag is read at each request, so setting it is enough to change
  // the next reload; the route must exist before the page opens.
  await page.route('**/tontine/products/201/open-group', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { slots: Array<{ position: number; status: string }> } };
    if (sevenTaken) body.data.slots.find((s) => s.position === 7)!.status = 'reserved';
    await route.fulfill({ response, json: body });
  });
  await page.goto('/product/201');
  const hint = page.getByText(`6${NB}places libres · le groupe démarre dès qu'il est complet.`);
  await expectSeenInPlace(hint);

  // The chosen seat's figures grow the panel: the hint under the wheel stays in sight.
  await page.getByRole('button', { name: /^Position 7,/ }).click();
  await expect(page.getByRole('button', { name: 'Réserver la position 7' })).toBeEnabled();
  await expectSeenInPlace(hint);

  const locked = page.getByText('Les places Tôt s’ouvrent au niveau de confiance 2 : faites renforcer votre identité.');
  await page.getByRole('img', { name: /^Position 1,/ }).click();
  await expectSeenInPlace(locked);
  // Tapping a locked seat explains it without giving up the seat already chosen.
  await expect(page.getByRole('button', { name: 'Réserver la position 7' })).toBeEnabled();

  const refusal = 'Cette place vient d’être prise. Choisissez-en une autre.';
  await dev.failNext({
    path: '/tontine/groups/401/reservations',
    mode: 'status',
    status: 409,
    body: { message: refusal },
  });
  // Set before the click, since the reload follows the refusal with no further step of the test in
  // between.
  sevenTaken = true;
  await page.getByRole('button', { name: 'Réserver la position 7' }).click();
  await expectSeenInPlace(page.getByText(refusal));
  await expect(page.getByRole('img', { name: /^Position 7, palier Milieu, frais 4\s%, prise$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choisissez une position' })).toBeDisabled();
  // The pattern has no number, so it excludes a reserve button for any whole seat, not just for
  // seat 7.
  await expect(page.getByRole('button', { name: /^Réserver la position/ })).toHaveCount(0);
  await expect(page.locator('.kv-wheel__number')).toHaveText('—');
  await shot(page, 'joining-11-refused-above-panel');
  const posts = (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/reservations'));
  // One request in all: the refused reservation was not sent again by itself.
  expect(posts).toHaveLength(1);

  await page.getByRole('button', { name: /^Position 8,/ }).click();
  await expect(page.getByText(refusal)).toHaveCount(0);
  // No network: the page cannot tell whether the request left, so the place may be held.
  await page.route('**/tontine/groups/401/reservations', (route) => route.abort('internetdisconnected'), { times: 1 });
  // The request is cut in the browser, so this time there is no answer at all, unlike the 409
  // above. `times: 1` limits the cut to a single attempt.
  await page.getByRole('button', { name: 'Réserver la position 8' }).click();
  await expectSeenInPlace(
    page.getByText(
      'La réponse du service ne nous est pas parvenue : votre place a peut-être été réservée, mais elle n’apparaît pas encore dans le groupe. Réessayez : la même demande est renvoyée, une seule place vous sera réservée.',
    ),
  );
  // The group read again shows no place of the user: seat 8 stays chosen, for that same request.
  await expect(page.getByRole('button', { name: 'Réserver la position 8' })).toBeEnabled();
});

// Leaves the reservation unpaid, pays it from the group screen, then checks that the two lists
// read beforehand, the catalogue and the vaults, have been refreshed.
test('a join refreshes the catalogue; the reservation paid later from its group has the round-up line and reloads the vaults', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openTontinesTab(page);
  const freePlaces = page.locator('.kv-header-title', { hasText: 'places libres' }).locator('.kv-tnum');
  await expect(freePlaces).toHaveText('48');

  // `page.goto` would load the whole app anew and the catalogue with it, so the lower count at the
  // end would no longer say anything about the join.
  await pushPath(page, '/product/201');
  await page.getByRole('button', { name: /^Position 7,/ }).click();
  await page.getByRole('button', { name: 'Réserver la position 7' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Cotisation du 1er tour')).toBeVisible();
  // Left unpaid: the reservation waits on the group screen.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/group\/401$/);

  // The group screen asks for the 20 400 due; the sheet it opens adds the 600 of round-up and
  // charges 21 000.
  const pay = page.getByRole('button', { name: `Payer 20${NB}400${NB}FCFA` });
  await expectSeen(pay);
  await pay.click();
  await expect(sheet.getByText('Premier paiement').first()).toBeVisible();
  await expect(sheet.getByText('Arrondi · Tabaski 2026')).toBeVisible();
  await expect(
    sheet.getByText('Le dépôt vous est rendu à la fin du cycle, une fois vos échéances payées.'),
  ).toBeVisible();
  await sheet.getByRole('button', { name: `Payer 21${NB}000${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Payer 20${NB}400${NB}FCFA` })).toHaveCount(0);
  const intents = await dev.get<{ data: Array<{ purpose: string; status: string; amount: number }> }>(
    '/payments/intents',
  );
  expect(intents.data).toEqual([expect.objectContaining({ purpose: 'slot', status: 'succeeded', amount: 21000 })]);

  // Back on the tab, the catalogue counts the seat taken.
  await page.goBack();
  await expect(page).toHaveURL(/\/tontines$/);
  // 48 less the seat just reserved. The locator is looked up again at each use, so it reads the
  // figure now on screen.
  await expect(freePlaces).toHaveText('47');

  // The vaults, read for the round-up before the payment, are read again on their screen.
  const vaultGets = async () =>
    (await dev.apiRequests()).filter((r) => r.method === 'GET' && r.path.endsWith('/vaults')).length;
  // Counted after the payment and before the vaults open, so that only later reads can raise it.
  // The next check needs an earlier read to exist: starting from zero, a plain first load would
  // pass for a reload.
  const vaultsBefore = await vaultGets();
  expect(vaultsBefore).toBeGreaterThan(0);
  await pushPath(page, '/vaults');
  await expect(page.getByText('Mes coffres')).toBeVisible();
  await expect.poll(vaultGets).toBeGreaterThan(vaultsBefore);
});
