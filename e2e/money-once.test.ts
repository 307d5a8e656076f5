// Money moves once: a reply lost or late, a sheet closed too soon, a payout not sent yet.
// Each case checks what the service holds afterwards, not only the screen.
import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { fcfa, pinOf, watchKeys, withdrawals } from './support/money';
import { expectSeen } from './support/seen';
import { shot, signInDemo, signInDemoToPayTab, snack } from './auth-support';

const MAY_HAVE_GONE_THROUGH =
  'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti. Vérifiez le solde ci-dessus avant de réessayer.';

/**
 * The fields these tests read from an intent. The key lets a test tie an intent to the request
 * that made it, and the reference builds the paths that settle or simulate it.
 */
interface Intent {
  reference: string;
  idempotency_key: string;
  status: string;
  amount: number;
}
/**
 * Each call asks the service again, so a result taken before a payment does not change afterwards;
 * call it anew after each step.
 */
const intents = async (dev: DevControl) => (await dev.get<{ data: Intent[] }>('/payments/intents')).data;

/**
 * Leaves the sheet filled in and waiting for its PIN, so a caller can arm its fault before
 * anything is sent. Waiting for 204 500 fixes the starting balance that the later 194 500 is
 * measured against.
 */
async function openFundraiserWithdrawal(page: Page, dev: DevControl) {
  await signInDemo(page, dev);
  await page.goto('/collecte/32');
  await page.getByRole('button', { name: 'Retirer' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(`${fcfa('204 500')} dans la collecte`)).toBeVisible();
  await sheet.getByLabel('Montant').fill('10000');
  await sheet.getByLabel('Motif, visible de tous les cotisants').fill('Location du car');
  return sheet;
}

test.describe('a fundraiser withdrawal whose reply never came is performed once', () => {
  // Each rule holds only what differs between cases; path and method are added when it is armed.
  // The const assertion keeps every mode a literal, so the test can branch on it.
  const cases = [
    // The service paid out, then the connection dropped (the browser's own re-sends too).
    ['a reply lost after the payout', { mode: 'drop', after_handling: true, times: 50 }],
    // The service pays out after the app gave up waiting, while the retry is on its way.
    ['a reply beyond the time limit', { mode: 'delay', delay_ms: 12_000 }],
    ['an unreadable reply', { mode: 'malformed', after_handling: true }],
  ] as const;
  for (const [name, rule] of cases) {
    test(name, async ({ page, dev }) => {
      const keys = await watchKeys(page, /\/fundraisers\/32\/withdrawals$/);
      const sheet = await openFundraiserWithdrawal(page, dev);
      await dev.failNext({ path: '/fundraisers/32/withdrawals', method: 'POST', ...rule });
      await pinOf(sheet).pressSequentially('2580');
      // In the delayed case this text comes only once the app has stopped waiting, so it needs
      // more than the usual time.
      await expectSeen(sheet.getByText(MAY_HAVE_GONE_THROUGH), { timeout: 20_000 });
      // The old PIN is cleared, so the retry takes a complete new entry and cannot leave by
      // itself.
      await expect(pinOf(sheet)).toHaveValue('');
      // Runs of characters other than letters, digits and underscores become a hyphen, so "an
      // unreadable reply" gives money-once-unknown-an-unreadable-reply.
      await shot(page, `money-once-unknown-${name.replace(/\W+/g, '-')}`);
      // Left out for the delay: that rule has no after_handling, so the service may not have acted
      // yet and the balance may still read 204 500.
      if (rule.mode !== 'delay') {
        // The balance was read again before the PIN came back: it shows the payout.
        await expect(sheet.getByText(`${fcfa('194 500')} dans la collecte`)).toBeVisible();
      }
      // Needed for the dropped case, whose rule has uses left; for a rule already used up it
      // changes nothing.
      await page.request.delete('/__dev/fail');
      await pinOf(sheet).pressSequentially('2580');
      await expectSeen(sheet.getByText(`${fcfa('10 000')} envoyés`));
      await sheet.getByRole('button', { name: 'Terminé' }).click();
      await expect(page.getByText(fcfa('194 500')).first()).toBeVisible();
      // Every request of this withdrawal carried one key; the service paid out once.
      expect(new Set(keys).size).toBe(1);
      // Polled because the delayed request can still be on its way when the success is on screen.
      await expect.poll(async () => (await withdrawals(dev)).length, { timeout: 15_000 }).toBe(1);
      expect((await withdrawals(dev))[0]).toMatchObject({ kind: 'fundraiser', amount: 10_000 });
      if (rule.mode === 'delay') {
        // The first arrival, handled last, was answered with the retry's answer and changed nothing.
        await expect
          .poll(async () => (await dev.get<{ data: Array<{ arrivals: number }> }>('/idempotency')).data[0]?.arrivals, {
            timeout: 15_000,
          })
          .toBe(2);
        // Checked a second time on purpose: the earlier count could have been taken before the
        // late arrival was handled, and only now is it known that both have been.
        expect(await withdrawals(dev)).toHaveLength(1);
      }
    });
  }
});

test('a withdrawal sheet cannot be closed while its request runs; closed after, the screen shows it', async ({
  page,
  dev,
}) => {
  const sheet = await openFundraiserWithdrawal(page, dev);
  // Holds the request open for 2.5 seconds, long enough to try each way out while it runs.
  await dev.failNext({ path: '/fundraisers/32/withdrawals', method: 'POST', mode: 'delay', delay_ms: 2_500 });
  await pinOf(sheet).pressSequentially('2580');
  // Shows that the request is under way; without this wait the attempts to close could come before
  // it started and prove nothing.
  await expect(pinOf(sheet)).toBeDisabled();
  // Three ways out in a row: the Escape key, the browser's back button and a click near the top of
  // the page. The success must then appear in the same sheet, so none of them may have closed it
  // or left the page.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(195, 40);
  await expectSeen(sheet.getByText(`${fcfa('10 000')} envoyés`));
  // Now it may close, however: the fundraiser shows the payout.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Location du car')).toBeVisible();
  await expect(page.getByText(fcfa('194 500')).first()).toBeVisible();
  // Opening the sheet again checks that its own balance was renewed too, not only the figure on
  // the page behind it.
  await page.getByRole('button', { name: 'Retirer' }).click();
  await expect(page.getByRole('dialog').getByText(`${fcfa('194 500')} dans la collecte`)).toBeVisible();
  expect(await withdrawals(dev)).toHaveLength(1);
});

test('a fund withdrawal whose payout failed is recorded and retried by the service, shown with its amount', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await page.goto('/group/101/investissement');
  // Tells the service how the next payout ends. It must come before the PIN, since the withdrawal
  // takes its status when it is made.
  await dev.post('/investment/withdrawal-status', { status: 'failed' });
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  const sheet = page.getByRole('dialog');
  // Pasted with its spaces: the field keeps the digits.
  await sheet.getByRole('textbox', { name: 'Montant' }).fill('5 000');
  await expect(sheet.getByRole('textbox', { name: 'Montant' })).toHaveValue('5000');
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByRole('heading', { name: 'Retrait enregistré' }));
  await expectSeen(sheet.getByText('L’opérateur ne répond pas : l’envoi sera réessayé automatiquement.'));
  // With no PIN field left, the user cannot send it again by hand: the service does the retrying.
  await expect(pinOf(sheet)).toHaveCount(0);
  await shot(page, 'money-once-fund-failed-payout');
  // Recorded once with its failed status, so the payout is not lost although the operator did not
  // answer.
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'fund', amount: 5000, status: 'failed' })]);
  await sheet.getByRole('button', { name: 'Terminé' }).click();
  // The list marks money going out with a true minus sign, not a hyphen, and the text compared
  // here has to use the same character.
  await expect(page.locator('.kv-inv-tx').first()).toContainText(`−${fcfa('5 000')}`);
});

test('a commission withdrawal whose reply was lost is not paid twice', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Réseau' }).click();
  await page.getByRole('button', { name: 'Retirer vers le mobile money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Retirer mes commissions' });
  await sheet.getByRole('textbox', { name: 'Montant' }).fill('5000');
  // The rule lets the service take the 5 000 and then drops the reply, for re-sends as well, so
  // the sheet is left with an unknown outcome.
  await dev.failNext({
    path: '/ambassador/withdrawals',
    method: 'POST',
    mode: 'drop',
    after_handling: true,
    times: 50,
  });
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(MAY_HAVE_GONE_THROUGH));
  // 7 500 is what remains once the 5 000 has been taken, so the sheet read the balance again and
  // shows the payout before any retry.
  await expect(sheet.getByText(`${fcfa('7 500')} disponibles`)).toBeVisible();
  await page.request.delete('/__dev/fail');
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('5 000')} envoyés`));
  // The full list is compared, so a second payout from the retry would fail here even with the
  // right kind and amount.
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'commission', amount: 5000 })]);
});

test('a vault withdrawal whose reply was lost shows the vault paid out, once', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: /Mon coffre/ }).click();
  await page.getByRole('button', { name: 'Rentrée des enfants' }).click();
  await page.getByRole('button', { name: `Retirer ${fcfa('20 000')}` }).click();
  const sheet = page.getByRole('dialog');
  await dev.failNext({ path: '/vaults/12/withdraw', method: 'POST', mode: 'drop', after_handling: true, times: 50 });
  // The only PIN typed in this case: the rule is not cleared and no retry is made. The app has to
  // learn the outcome by reading the vault.
  await pinOf(sheet).pressSequentially('2580');
  // The vault read again is gone: the first attempt paid it out.
  await expect(snack(page)).toHaveText(`${fcfa('20 000')} en cours de versement`);
  await expect(page).toHaveURL(/\/vaults$/);
  // The list must agree with the message: a vault still offered here could be withdrawn a second
  // time.
  await expect(page.getByRole('button', { name: 'Rentrée des enfants' })).toHaveCount(0);
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'vault', amount: 20_000 })]);
});

/**
 * Shared by the 500 and the 502 cases, where it stands beside other text; that is why it is looked
 * for as a part of the message.
 */
const PAYMENT_MAY_HAVE_GONE_THROUGH = 'Ce paiement a peut-être été enregistré : réessayez, il ne le sera qu’une fois.';
/**
 * An intent that can still be paid. Two of these for one due would let the user pay it twice, so
 * the tests expect one at most.
 */
const live = (all: Intent[]) => all.filter((i) => i.status === 'pending' || i.status === 'processing');

test.describe('one due, one intent', () => {
  // Opens the due at 51 500; the sheet adds its rounding and asks for 52 000, so the button on the
  // page and the one in the sheet carry different amounts. Passing null leaves the operator the
  // sheet starts with, which the tests then see as Wave.
  async function openDue(page: Page, dev: DevControl, operator: string | null = 'Carte bancaire') {
    await signInDemoToPayTab(page, dev);
    await page.getByRole('button', { name: `Payer ${fcfa('51 500')}` }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Arrondi · Tabaski 2026')).toBeVisible();
    // A card payment opens a page of its own, so a test that picks the default operator must be
    // ready to catch it.
    if (operator !== null) await sheet.getByRole('button', { name: operator }).click();
    return sheet;
  }

  test('a 500 after the service made the intent: the retry is that same creation, one live intent', async ({
    page,
    dev,
  }) => {
    const keys = await watchKeys(page, /\/payments\/intents$/);
    const sheet = await openDue(page, dev, null);
    await dev.failNext({
      path: '/payments/intents',
      method: 'POST',
      mode: 'status',
      status: 500,
      after_handling: true,
    });
    await sheet.getByRole('button', { name: `Payer ${fcfa('52 000')}` }).click();
    await expectSeen(sheet.getByText(/^Erreur serveur\. Merci de réessayer plus tard\./));
    await expectSeen(sheet.getByText(PAYMENT_MAY_HAVE_GONE_THROUGH, { exact: false }));
    await shot(page, 'money-once-payment-500');
    // The screen shows an error while the service already holds a live intent: this is the state
    // the retry must not double.
    expect(live(await intents(dev))).toHaveLength(1);
    await sheet.getByRole('button', { name: 'Réessayer' }).click();
    await expectSeen(sheet.getByText('Confirmez sur Wave'));
    // One key for both sends, one intent made with it; the service kept no other key for the route.
    expect(new Set(keys).size).toBe(1);
    const all = await intents(dev);
    // Comparing pairs checks three things at once: there is one intent, it was made with the first
    // key sent, and it still awaits payment.
    expect(all.map((i) => [i.idempotency_key, i.status])).toEqual([[keys[0], 'pending']]);
    const kept = (await dev.get<{ data: Array<{ path: string; key: string }> }>('/idempotency')).data;
    expect(kept.filter((k) => k.path === '/payments/intents' && k.key !== keys[0])).toEqual([]);
    // Paying to the end shows that the intent found by the retry is usable, and that no second one
    // is left pending beside it.
    await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
    await expectSeen(sheet.getByText('Paiement confirmé'));
    expect((await intents(dev)).map((i) => i.status)).toEqual(['succeeded']);
  });

  test('a 502 on Wave: no other operator can be chosen until the intent is known, one live intent', async ({
    page,
    dev,
  }) => {
    const keys = await watchKeys(page, /\/payments\/intents$/);
    let sheet = await openDue(page, dev, null);
    await dev.failNext({
      path: '/payments/intents',
      method: 'POST',
      mode: 'status',
      status: 502,
      after_handling: true,
    });
    await sheet.getByRole('button', { name: `Payer ${fcfa('52 000')}` }).click();
    await expectSeen(sheet.getByText(PAYMENT_MAY_HAVE_GONE_THROUGH, { exact: false }));
    const held = 'Tant que l’issue de cette demande n’est pas connue, le paiement se fait avec Wave.';
    const others = ['Orange Money', 'Free Money', 'Carte bancaire'];
    // Reads the variable sheet at each call, so after a reopening it checks the new dialog as long
    // as sheet was assigned first.
    const checkHeld = async () => {
      await expectSeen(sheet.getByText(held));
      for (const name of others) await expect(sheet.getByRole('button', { name })).toBeDisabled();
      // Force skips Playwright's wait for an enabled button, which would otherwise run into a
      // timeout. The click must change nothing: Wave stays the pressed choice.
      await sheet.getByRole('button', { name: 'Orange Money' }).click({ force: true });
      await expect(sheet.getByRole('button', { name: 'Wave' })).toHaveAttribute('aria-pressed', 'true');
    };
    await checkHeld();
    await shot(page, 'money-once-payment-held');
    // Closed and opened again: still that one attempt.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The page still offers the due at 51 500, since nothing has been paid; the sheet behind it is
    // the one that remembers the attempt.
    await page.getByRole('button', { name: `Payer ${fcfa('51 500')}` }).click();
    sheet = page.getByRole('dialog');
    await expectSeen(sheet.getByText('La réponse à la dernière demande ne nous est pas parvenue.', { exact: false }));
    await checkHeld();
    // The app starts again: the kept creation comes back with its operator.
    await page.reload();
    await expect(page).toHaveURL(/\/pay$/);
    await page.getByRole('button', { name: `Payer ${fcfa('51 500')}` }).click();
    sheet = page.getByRole('dialog');
    await checkHeld();
    // Sent from the app as it restarted, so the key has to come from what was kept, not from
    // memory.
    await sheet.getByRole('button', { name: 'Réessayer' }).click();
    await expectSeen(sheet.getByText('Confirmez sur Wave'));
    // The first send and the one made after closing and reloading share a key, so the service
    // holds one pending intent.
    expect(new Set(keys).size).toBe(1);
    expect((await intents(dev)).map((i) => [i.idempotency_key, i.status])).toEqual([[keys[0], 'pending']]);
    // The forced clicks on another operator left no trace in the service either: the only intent
    // is for Wave.
    expect(
      (await dev.get<{ data: Array<{ operator: string }> }>('/payments/intents')).data.map((i) => i.operator),
    ).toEqual(['wave']);
  });

  test('a creation whose reply was lost: "Réessayer" finds the intent the service made', async ({
    page,
    dev,
    context,
  }) => {
    const keys = await watchKeys(page, /\/payments\/intents$/);
    const sheet = await openDue(page, dev);
    await dev.failNext({ path: '/payments/intents', method: 'POST', mode: 'drop', after_handling: true, times: 50 });
    await sheet.getByRole('button', { name: `Payer ${fcfa('52 000')}` }).click();
    await expectSeen(sheet.getByText('Impossible de joindre le serveur.'));
    expect(await intents(dev)).toHaveLength(1);
    await page.request.delete('/__dev/fail');
    // Armed before the click, because the checkout page can open at once and an event already past
    // is not caught.
    const checkout = context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Réessayer' }).click();
    // The card's page is not needed: the test settles the intent itself, so the tab is closed and
    // the sheet is watched instead.
    await (await checkout).close();
    await expectSeen(sheet.getByText('Confirmez dans Carte bancaire'));
    expect(new Set(keys).size).toBe(1);
    const [intent] = await intents(dev);
    // Plays the operator's part by settling the intent that the first, unanswered request made. If
    // "Réessayer" had followed another one, the sheet would not reach its success.
    await dev.post(`/payments/intents/${intent!.reference}/settle`, { status: 'succeeded' });
    await expect(sheet.getByText('Paiement confirmé')).toBeVisible();
    // Nobody closes the sheet here: it goes away by itself after showing the success.
    await expect(sheet).toHaveCount(0);
    // One intent, paid at the rounded 52 000 and not at the 51 500 shown on the page.
    expect((await intents(dev)).map((i) => [i.status, i.amount])).toEqual([['succeeded', 52_000]]);
  });

  test('closed while the operator confirms, the sheet opened again follows the same intent', async ({
    page,
    dev,
    context,
  }) => {
    const sheet = await openDue(page, dev);
    let checkout = context.waitForEvent('page');
    await sheet.getByRole('button', { name: `Payer ${fcfa('52 000')}` }).click();
    await (await checkout).close();
    await expect(sheet.getByText('Confirmez dans Carte bancaire')).toBeVisible();
    // Closing is allowed here, as the request has been answered and only the operator's
    // confirmation is awaited.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: `Payer ${fcfa('51 500')}` }).click();
    // Goes straight to the confirmation step, without choosing an operator or paying again.
    await expectSeen(page.getByRole('dialog').getByText('Confirmez dans Carte bancaire'));
    // Nothing new was made: the one intent settles, once.
    checkout = context.waitForEvent('page');
    // The label is matched by its beginning alone. This button opens the checkout again for the
    // same intent, so the count taken afterwards must still be one.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Ouvrir/ })
      .click();
    await (await checkout).close();
    const all = await intents(dev);
    expect(all).toHaveLength(1);
    await dev.post(`/payments/intents/${all[0]!.reference}/settle`, { status: 'succeeded' });
    await expect(page.getByRole('dialog').getByText('Paiement confirmé')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await intents(dev)).map((i) => i.status)).toEqual(['succeeded']);
    // The due is settled, so the page no longer offers to pay it.
    await expect(page.getByRole('button', { name: `Payer ${fcfa('51 500')}` })).toHaveCount(0);
  });
});

test.describe('"Valider le paiement" whose reply was lost pays once and shows the success', () => {
  const cases = [
    // The browser sends the dropped choice again by itself and hears "Ce paiement est déjà traité.".
    ['its re-send refused as already processed', 1],
    ['no reply at all', 50],
  ] as const;
  for (const [name, times] of cases) {
    test(name, async ({ page, dev }) => {
      await signInDemo(page, dev);
      // Listens before the page loads and borrows the token from the app's own request. The
      // promise is kept, not awaited here, because the request starts only with the load that
      // follows.
      const bearer = page
        .waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/plans')
        .then((r) => r.headers().authorization!);
      await page.goto('/plans');
      // Asks the service for the end of the plan, in milliseconds, so two readings can be
      // subtracted. Each call makes a fresh request with the same token.
      const until = async () =>
        Date.parse(
          (
            (await (await page.request.get('/api/v1/plans', { headers: { authorization: await bearer } })).json()) as {
              current_until: string;
            }
          ).current_until,
        );
      const before = await until();
      const famille = page.getByRole('article', { name: 'Formule Famille' });
      // The wording is kept as well as the date: the service could be right while the screen still
      // shows the old end.
      const shownBefore = await famille.getByText(/^Active jusqu'au /).textContent();
      await famille.getByRole('button', { name: 'Prolonger de 30 jours' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: /^Payer / }).click();
      await expectSeen(sheet.getByRole('button', { name: 'Valider le paiement' }));
      // Anything that ever shows a failure on the sheet, noted as it comes.
      await page.evaluate(() => {
        // Kept on window so that a later evaluate can read it; a page load would wipe it, so the
        // payment has to end on this same page.
        const seen: string[] = [];
        (window as unknown as { failures: string[] }).failures = seen;
        // A failure could flash up and vanish between two checks, so changes to nodes and to their
        // text are both watched. A text is noted once however often it returns.
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[role="dialog"] .kv-info-banner, [role="dialog"] button')) {
            const text = el.textContent ?? '';
            if (/déjà traité|Réessayer/.test(text) && !seen.includes(text)) seen.push(text);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const [intent] = await intents(dev);
      const simulate = `/payments/intents/${intent!.reference}/simulate`;
      // With 1, the browser's re-send reaches the service and is refused, as the choice was
      // already made. With 50, no reply comes at all. In both, the app has to find the success by
      // other means.
      await dev.failNext({ path: simulate, method: 'POST', mode: 'drop', after_handling: true, times });
      await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
      await expectSeen(sheet.getByText('Paiement confirmé'), { timeout: 15_000 });
      await expect(sheet).toHaveCount(0);
      // Read after the sheet has closed, so the list covers everything it showed from the click to
      // the end.
      expect(await page.evaluate(() => (window as unknown as { failures: string[] }).failures)).toEqual([]);
      const arrivals = (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path === simulate);
      // Proves that this case did what its name says: the dropped send and at least one re-send
      // both reached the service.
      if (times === 1) expect(arrivals.length).toBeGreaterThanOrEqual(2);
      // Paid once: one succeeded intent, the plan's end 30 days later, and the screen says so.
      expect((await intents(dev)).map((i) => i.status)).toEqual(['succeeded']);
      // 30 × 86 400 000 is 2 592 000 000 milliseconds. A payment counted twice would move the end
      // by 60 days and fail here.
      expect((await until()) - before).toBe(30 * 86_400_000);
      await expect(famille.getByText(/^Active jusqu'au /)).not.toHaveText(shownBefore!);
    });
  }
});
