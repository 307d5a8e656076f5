/*
 * Drives the group screen in a browser against a development service that the tests can steer: it
 * logs requests, publishes realtime events and holds back answers on demand. Each test signs in
 * the demo user, opens a group, and then checks the page, the service's log, or both. Tests about
 * realtime reloads first wait for the channel subscription, because an event published before it
 * would reach nobody. Where two moments are compared, both come from the service, so the browser's
 * clock plays no part.
 */
import { shot, signInDemo, snack } from './auth-support';
import { openGroup } from './group-support';
import { expect, test, type DevControl } from './support/fixtures';
import { quietWindow } from './support/timing';

/**
 * U+00A0, the no-break space expected between thousands and before FCFA, % and j. It looks like an
 * ordinary space in an editor, so expected amounts are built from this constant; the group's name
 * in the heading is written with ordinary spaces.
 */
const NB = '\u00a0';

/** Waits until the screen follows the group's channel, so that a published event reaches it. */
async function followed(dev: DevControl, id: number) {
  // Passes as soon as one open connection lists the channel. A visible header does not prove the
  // subscription, hence the poll.
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes(`private-group.${id}`),
      ),
    )
    .toBe(true);
}

/** The reads of a group the service took at `since` or later (its own time). */
const groupGetsSince = (dev: DevControl, id: number, since: number) =>
  dev.requestsSince(since, (r) => r.method === 'GET' && r.path.endsWith(`/tontine/groups/${id}`));

test('a running group: round, next due, the calendar and the fees, then paying the installment', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await expect(page.getByRole('heading', { name: 'Tontine 50 000 · Dakar Plateau' })).toBeVisible();
  await expect(page.getByText('Tour 3 sur 10 · 7/10 ont payé')).toBeVisible();
  await expect(page.getByText('Positions choisies')).toBeVisible();
  await expect(page.getByText('VOTRE CAGNOTTE GARANTIE')).toBeVisible();
  await expect(page.locator('.kv-pot-card__status')).toHaveText(/^Position 6 · le /);
  await expect(page.getByText('Prochaine échéance')).toBeVisible();
  await expect(page.getByText(/^Tour 3 · avant le /)).toBeVisible();
  await expect(page.locator('.kv-due-chip')).toHaveText(`Dans 3${NB}j`);
  await expect(page.getByText(`Cotisation 50${NB}000${NB}FCFA + frais 1${NB}500${NB}FCFA`)).toBeVisible();
  await shot(page, 'group-01-running');

  // The payout calendar: the user's round, a paid one, a round still ahead.
  await expect(page.getByText('Calendrier des cagnottes')).toBeVisible();
  const rows = page.locator('.kv-payout-row');
  await expect(rows).toHaveCount(10);
  // nth counts from zero, so position 6 is row 5. The pot is ten installments of 50 000, which
  // gives 500 000.
  await expect(rows.nth(5)).toContainText('Vous');
  await expect(rows.nth(5)).toContainText(`500${NB}000`);
  await expect(rows.nth(0)).toContainText('Versée');
  await expect(rows.nth(9)).toContainText('Position 10');
  await expect(rows.nth(9)).not.toContainText('Prévue');

  // The fee breakdown.
  const fees = page.locator('.kv-fee-card');
  await fees.scrollIntoViewIfNeeded();
  await expect(page.getByText('Mes frais')).toBeVisible();
  await expect(fees.getByText('PALIER STANDARD')).toBeVisible();
  // The fee figures hang together: 3 % of the 500 000 pot is 15 000, spread over 10 rounds is 1
  // 500 each, and 3 000 settled stands for the two rounds before round 3.
  await expect(fees.getByText(`3${NB}%`)).toBeVisible();
  await expect(fees.getByText(`15${NB}000${NB}FCFA`)).toBeVisible();
  await expect(fees.getByText(`1${NB}500${NB}FCFA`)).toBeVisible();
  await expect(fees.getByText(`3${NB}000${NB}FCFA réglés`)).toBeVisible();
  await expect(fees.getByText('Dépôt de garantie')).toBeVisible();
  await expect(fees.getByText('Trop-perçu')).toHaveCount(0);
  await shot(page, 'group-02-calendar-fees');

  // Paying the next installment through the sheet, as from the home and the pay tab: the
  // demo user's round-up vault tops 51 500 up to 52 000.
  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Échéance du tour 3')).toBeVisible();
  await expect(sheet.getByText('Cotisation', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Frais de service')).toBeVisible();
  await expect(sheet.getByText('Arrondi · Tabaski 2026')).toBeVisible();
  await shot(page, 'group-03-pay-sheet');
  // The sheet's total differs from the button that opened it: 50 000 + 1 500 in fees + 500 of
  // round-up = 52 000.
  await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
  // The sheet has to close by itself after the confirmation; the checks that follow read the
  // screen beneath it, where settled fees go from 3 000 to 4 500.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Prochaine échéance')).toHaveCount(0);
  await expect(page.locator('.kv-fee-card').getByText(`4${NB}500${NB}FCFA réglés`)).toBeVisible();
  const intents = await dev.get<{ data: Array<{ purpose: string; status: string; amount: number }> }>(
    '/payments/intents',
  );
  // Comparing the whole array also proves that exactly one intent exists, so a double submission
  // would fail here. Its amount includes the round-up.
  expect(intents.data).toEqual([
    expect.objectContaining({ purpose: 'installment', status: 'succeeded', amount: 52000 }),
  ]);
});

test('offering the turn asks first, then withdrawing it; taking a turn offered', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  // A locator is looked up again at each use, so this one constant can be found enabled, then
  // absent, then visible again as the screen changes.
  const offer = page.getByRole('button', { name: 'Céder mon tour' });

  // Declining sends nothing and leaves no spinner.
  await offer.click();
  const dialog = page.getByRole('alertdialog', { name: 'Céder votre tour ?' });
  await expect(dialog.getByText(/verront l'offre pendant 3 jours/)).toBeVisible();
  await shot(page, 'group-04-offer-dialog');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(offer).toBeEnabled();
  // Matches on the path alone, so a request of any method to the offer's address would fail the
  // check.
  expect((await dev.apiRequests()).some((r) => r.path.endsWith('/turn-offer'))).toBe(false);

  await offer.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Proposer mon tour' }).click();
  await expect(snack(page)).toHaveText('Votre tour est proposé aux membres suivants.');
  await expect(
    page.getByText(/^Votre tour est proposé jusqu'au .+\. S'il n'est pas pris, il reste le vôtre\.$/),
  ).toBeVisible();
  await expect(offer).toHaveCount(0);
  await shot(page, 'group-05-offer-out');

  await page.getByRole('button', { name: "Retirer l'offre" }).click();
  await expect(snack(page)).toHaveText('Offre retirée.');
  await expect(offer).toBeVisible();

  // The turn another member offers: the dialog says the date, tier and fee.
  await page.getByRole('button', { name: 'Prendre ce tour' }).click();
  const take = page.getByRole('alertdialog', { name: 'Prendre la position 4 ?' });
  // The date stays open as .+ while the fee is exact: 4 % of 500 000 is 20 000, or 2 000 for each
  // of 10 rounds. Backslashes are doubled because the template literal consumes one before RegExp
  // sees the pattern.
  await expect(
    take.getByText(
      new RegExp(
        `^Vous recevrez la cagnotte le .+\\. Vos frais passent au palier Milieu \\(4${NB}%\\) : environ 2${NB}000${NB}FCFA par échéance restante\\.$`,
      ),
    ),
  ).toBeVisible();
  await take.getByRole('button', { name: 'Prendre ce tour' }).click();
  await expect(snack(page)).toHaveText("C'est fait : la position 4 est à vous.");
  await expect(page.locator('.kv-pot-card__status')).toHaveText(/^Position 4 · le /);
  await expect(page.getByText('La position 4 se libère')).toHaveCount(0);
  await expect(page.locator('.kv-payout-row').nth(3)).toContainText('Vous');
  await shot(page, 'group-06-turn-taken');
});

test('a control stays disabled while its own request runs, and nothing goes out twice', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  // Set before the click, so that the offer's request meets it. The 1 500 ms are the window in
  // which the busy state below can be seen; the answer then arrives as a normal success.
  await dev.failNext({ path: '/tontine/slots/1006/turn-offer', mode: 'delay', delay_ms: 1500 });
  await page.getByRole('button', { name: 'Céder mon tour' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Proposer mon tour' }).click();
  // While the offer runs, its own button is busy; the others stay usable.
  await expect(page.getByRole('button', { name: 'Céder mon tour' })).toBeDisabled();
  // A plain click would wait until the button is enabled. With force it goes to the disabled
  // button at once, which is the second attempt that must send nothing.
  await page.getByRole('button', { name: 'Céder mon tour' }).click({ force: true });
  await expect(page.getByRole('button', { name: 'Prendre ce tour' })).toBeEnabled();
  await expect(snack(page)).toHaveText('Votre tour est proposé aux membres suivants.');
  // Counted only after the success message, when the delayed request has been answered and a
  // second one would have had time to show up in the log.
  const posts = (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/turn-offer'));
  expect(posts).toHaveLength(1);
});

test('an older reload that ends after an action never puts back the state from before it', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await followed(dev, 101);
  // A slow reload starts (an event), then the offer is made and answered first.
  const HELD_MS = 4000;
  // Set after the screen has loaded, otherwise the first load could be the read that is held.
  await dev.failNext({ path: '/tontine/groups/101', method: 'GET', mode: 'delay', delay_ms: HELD_MS });
  // Listening starts before the event is published so that the answer cannot be missed. Awaiting
  // it here would block, since nothing has triggered the reload yet.
  const lateAnswer = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/tontine/groups/101'),
  );
  // The catch yields a separate promise that is dropped; the original still rejects at the later
  // await.
  lateAnswer.catch(() => {}); // awaited below; a test that fails before leaves it pending
  const sent = await dev.publish({ group_id: 101 }, 'group.updated');
  // The reload must have reached the service before the offer is made. The other way round, it
  // would simply read the new state and no race would take place.
  await expect.poll(async () => (await groupGetsSince(dev, 101, sent.at)).length).toBe(1);
  await page.getByRole('button', { name: 'Céder mon tour' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Proposer mon tour' }).click();
  await expect(page.getByRole('button', { name: "Retirer l'offre" })).toBeVisible();
  // By the service's clock the offer came while the reload's answer was still held back.
  const [reload] = await groupGetsSince(dev, 101, sent.at);
  const [offer] = await dev.requestsSince(sent.at, (r) => r.method === 'POST' && r.path.endsWith('/turn-offer'));
  // If the reload is logged at 1000, its answer is held until about 5000, and the offer must be
  // logged before 4500. This guards the test's premise: on a slow machine the order could
  // otherwise be lost without notice.
  expect(offer!.at).toBeLessThan(reload!.at + HELD_MS - 500);
  // The late answer of the older reload arrives: the offer stays shown.
  await lateAnswer;
  // The response only tells that the answer reached the browser. The pause gives the page time to
  // handle it; without it the next check could pass on the state from before.
  await quietWindow(page, 300);
  await expect(page.getByRole('button', { name: "Retirer l'offre" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Céder mon tour' })).toHaveCount(0);
});

test('one group event gives one reload after 350 ms; five in a burst still one', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await followed(dev, 101);
  for (const times of [1, 5]) {
    const sent = await dev.publish({ group_id: 101 }, 'group.updated', { times });
    expect(sent.delivered).toBe(times);
    // Waits for at least one reload, then leaves the exact count to the check after the pause.
    // Polling for exactly one would stop at the first and miss a second.
    await expect.poll(async () => (await groupGetsSince(dev, 101, sent.at)).length).toBeGreaterThan(0);
    await quietWindow(page, 900);
    const reloads = await groupGetsSince(dev, 101, sent.at);
    expect(reloads, `${times} event(s)`).toHaveLength(1);
    // Both times are the service's: when the (last) event left, when the reload reached it.
    expect(reloads[0]!.at - sent.at, `${times} event(s)`).toBeGreaterThanOrEqual(345);
  }
});

test('once the screen is closed, an event starts no request and the channel is released', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 101);
  await followed(dev, 101);
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  // The release reaches the service some time after the navigation, so it is polled; an event
  // published too early could still be delivered.
  await expect
    .poll(async () =>
      (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data.some((c) =>
        c.channels.includes('private-group.101'),
      ),
    )
    .toBe(false);
  const sent = await dev.publish({ group_id: 101 }, 'group.updated');
  expect(sent.delivered).toBe(0);
  await quietWindow(page, 900);
  // The 900 ms pause outlasts the 350 ms reload delay, so a timer left running by the closed
  // screen would have shown up as a read here.
  expect(await groupGetsSince(dev, 101, sent.at)).toEqual([]);
});

test('a forming group the user is not in: the pot card says so, the forming card, no fees', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openGroup(page, 401);
  await expect(page.getByText('En formation', { exact: true })).toBeVisible();
  await expect(page.locator('.kv-pot-card__status')).toHaveText('Vous ne faites pas partie de ce groupe.');
  await expect(page.getByText('6 places prises sur 12')).toBeVisible();
  await expect(
    page.getByText("Le groupe démarre dès qu'il est complet ; vos dates seront alors fixées."),
  ).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Remplissage du groupe' })).toBeVisible();
  // Absence is checked after the forming card is visible, because a count of zero would also hold
  // on a screen that has not loaded yet.
  await expect(page.getByText('Mes frais')).toHaveCount(0);
  await expect(page.getByText('Prochaine échéance')).toHaveCount(0);
  await shot(page, 'group-07-forming-outsider');
});
