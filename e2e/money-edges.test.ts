// Money at its edges: a 5xx after the service acted, a sheet closed on an unknown outcome, a restart
// while a withdrawal runs, a balance that cannot be read again, a lost refusal of a wrong PIN.
// Each case checks what the service holds afterwards, not only the screen.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { fcfa, keptKeys, pinOf, watchKeys, withdrawals } from './support/money';
import { expectSeen } from './support/seen';
import { signInDemo } from './auth-support';

/**
 * Expected when the reply is lost but the balance could still be read again, which is why it sends
 * the user to the balance shown above.
 */
const MAY_HAVE_GONE_THROUGH =
  'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti. Vérifiez le solde ci-dessus avant de réessayer.';
/**
 * Takes the place of the text above when reading the balance fails too. Its apostrophes are the
 * curly kind, and getByText compares characters, so a straight one typed here would find nothing.
 */
const NOT_CHECKED =
  'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti, et le solde n’a pas pu être vérifié. Réessayez : ce même retrait ne sera fait qu’une fois.';

/**
 * One withdrawal route as the tests drive it: path feeds both the fault rules and the key watcher,
 * kind is what the service's own list must show, and amount keeps its grouping space because fcfa
 * takes it in that form.
 */
interface Flow {
  readonly path: string;
  readonly kind: string;
  readonly amount: string;
  /** Opens the flow's withdrawal sheet with the amount typed. */
  readonly open: (page: Page) => Promise<Locator>;
}

const fundraiser: Flow = {
  path: '/fundraisers/32/withdrawals',
  kind: 'fundraiser',
  amount: '10 000',
  async open(page) {
    await page.goto('/collecte/32');
    await page.getByRole('button', { name: 'Retirer' }).click();
    const sheet = page.getByRole('dialog');
    // Waits for the balance line before handing the sheet over. The pattern leaves the figure out
    // because the same function reopens the sheet after a payout, when the balance has changed.
    await expect(sheet.getByText(/dans la collecte/)).toBeVisible();
    return sheet;
  },
};
const fund: Flow = {
  path: '/investment/groups/101/withdrawals',
  kind: 'fund',
  amount: '5 000',
  async open(page) {
    await page.goto('/group/101/investissement');
    // Without exact, the name would match as a substring and could pick up a longer label that
    // contains "Retirer".
    await page.getByRole('button', { name: 'Retirer', exact: true }).click();
    return page.getByRole('dialog');
  },
};
const commission: Flow = {
  path: '/ambassador/withdrawals',
  kind: 'commission',
  amount: '5 000',
  async open(page) {
    // A full page load, so calling open again also starts the app afresh; the restart case relies
    // on the attempt coming back through it.
    await page.goto('/home');
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Réseau' })
      .click();
    await page.getByRole('button', { name: 'Retirer vers le mobile money' }).click();
    return page.getByRole('dialog', { name: 'Retirer mes commissions' });
  },
};

/**
 * Strips the grouping space before typing, so "10 000" goes in as "10000". The fundraiser sheet
 * also gets a reason; the other two flows have no such step.
 */
async function fillAmount(sheet: Locator, flow: Flow) {
  await sheet.getByRole('textbox', { name: 'Montant' }).fill(flow.amount.replace(/ /g, ''));
  if (flow.kind === 'fundraiser')
    await sheet.getByLabel('Motif, visible de tous les cotisants').fill('Location du car');
}

/** Opens the flow's sheet, types its amount and sends it with this PIN; the reply is lost after the service acted. */
async function withdrawWithReplyLost(page: Page, dev: DevControl, flow: Flow, pin = '2580') {
  const sheet = await flow.open(page);
  await fillAmount(sheet, flow);
  // Armed after the sheet has loaded and before the PIN, because the last digit typed is what
  // sends the request. The 50 uses outlast a browser's own re-sends, and they also outlast the
  // test's first attempt: a caller has to clear the rule before its retry can be answered.
  await dev.failNext({ path: flow.path, method: 'POST', mode: 'drop', after_handling: true, times: 50 });
  await pinOf(sheet).pressSequentially(pin);
  return sheet;
}

// Three flows by two statuses give six tests, each with its own sign-in and its own list of keys.
test.describe('a 5xx after the service acted is an unknown outcome: the retry withdraws nothing more', () => {
  for (const flow of [commission, fund, fundraiser]) {
    for (const status of [500, 503]) {
      test(`${flow.kind}, ${status}`, async ({ page, dev }) => {
        await signInDemo(page, dev);
        // The path becomes a pattern anchored at its end, for instance \/ambassador\/withdrawals$,
        // so a longer URL under the same path is not counted. Watching starts before the sheet
        // opens, so the first send is in the list.
        const keys = await watchKeys(page, new RegExp(`${flow.path.replace(/\//g, '\\/')}$`));
        const sheet = await flow.open(page);
        await fillAmount(sheet, flow);
        // Nothing clears this rule before the retry, so the case relies on it answering a single
        // request with the error and letting the second one through.
        await dev.failNext({ path: flow.path, method: 'POST', mode: 'status', status, after_handling: true });
        await pinOf(sheet).pressSequentially('2580');
        await expectSeen(sheet.getByText(MAY_HAVE_GONE_THROUGH));
        await pinOf(sheet).pressSequentially('2580');
        // Either ending proves the retry was answered: the money sent, or the withdrawal recorded
        // for a later payout.
        await expectSeen(sheet.getByText(`${fcfa(flow.amount)} envoyés`).or(sheet.getByText('Retrait enregistré')));
        // Two sends but one distinct key, and a list of exactly one withdrawal: the second send
        // was recognised as the first, not performed again.
        expect(keys).toHaveLength(2);
        expect(new Set(keys).size).toBe(1);
        expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: flow.kind })]);
      });
    }
  }
});

test('a sheet closed on an unknown outcome opens on it again; once answered, the next withdrawal is new', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  const keys = await watchKeys(page, /\/fundraisers\/32\/withdrawals$/);
  let sheet = await withdrawWithReplyLost(page, dev, fundraiser);
  await expectSeen(sheet.getByText(MAY_HAVE_GONE_THROUGH));
  // The drop rule still has uses left; kept in place, it would swallow the retry made from the
  // reopened sheet.
  await page.request.delete('/__dev/fail');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Read straight from the service: the payout exists although the screen could only say
  // "perhaps".
  const [first] = await withdrawals(dev);
  expect(first).toMatchObject({ amount: 10_000 });

  // Opened again: it says so, with the same amount, and its PIN sends that same attempt.
  sheet = await fundraiser.open(page);
  await expectSeen(sheet.getByText(`Un retrait de ${fcfa('10 000')} est peut-être en cours`, { exact: false }));
  await expect(sheet.getByRole('textbox', { name: 'Montant' })).toHaveValue('10000');
  // 204 500 less the 10 000 already taken gives 194 500, so the reopened sheet shows the balance
  // after the lost payout.
  await expect(sheet.getByText(`${fcfa('194 500')} dans la collecte`)).toBeVisible();
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('10 000')} envoyés`));
  expect(await withdrawals(dev)).toHaveLength(1);
  await sheet.getByRole('button', { name: 'Terminé' }).click();
  await expect(sheet).toHaveCount(0);

  // The outcome is known: the same amount again is a withdrawal of its own.
  sheet = await fundraiser.open(page);
  await expect(sheet.getByText(/est peut-être en cours/)).toHaveCount(0);
  await fillAmount(sheet, fundraiser);
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('10 000')} envoyés`));
  expect((await withdrawals(dev)).map((w) => w.amount)).toEqual([10_000, 10_000]);
  // Counted from the end, so the check holds however many sends the dropped attempt made. With
  // keys A, A, B, the last but one is the retry and equals the first, while the last belongs to
  // the new withdrawal and must differ.
  expect(keys[0]).toBe(keys[keys.length - 2]);
  expect(keys[keys.length - 1]).not.toBe(keys[0]);
});

test('a withdrawal under way survives a restart: the sheet says so and sends the same attempt', async ({
  page,
  dev,
}) => {
  // A sign-in, a delayed request, a restart and a retry: more than a test's minute on a busy machine.
  test.slow();
  await signInDemo(page, dev);
  const keys = await watchKeys(page, /\/ambassador\/withdrawals$/);
  let sheet = await commission.open(page);
  await fillAmount(sheet, commission);
  // Long enough to be under way when the page reloads; whether its answer comes before the retry or
  // after, the service withdraws once.
  await dev.failNext({ path: commission.path, method: 'POST', mode: 'delay', delay_ms: 6_000 });
  // The listener is set before the PIN is typed; set afterwards, it could miss the request and
  // wait until the test times out.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/ambassador/withdrawals'));
  await pinOf(sheet).pressSequentially('2580');
  // Reloading before the request has left would test an attempt that was never sent.
  await sent;
  await page.reload();
  // Restored before the next load: a load that cuts the restore short would end the session.
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible({ timeout: 20_000 });
  sheet = await commission.open(page);
  await expectSeen(sheet.getByText(`Un retrait de ${fcfa('5 000')} est peut-être en cours`, { exact: false }));
  // Nobody typed this amount after the reload: it comes from the attempt the app kept.
  await expect(sheet.getByRole('textbox', { name: 'Montant' })).toHaveValue('5000');
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('5 000')} envoyés`), { timeout: 20_000 });
  expect(new Set(keys).size).toBe(1);
  // Both arrivals carried one key: the later one was answered with the same withdrawal.
  await expect.poll(async () => (await keptKeys(dev, commission.path))[0]?.arrivals, { timeout: 20_000 }).toBe(2);
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'commission', amount: 5000 })]);
});

test('a balance that cannot be read again: says so and holds amount and operator until the retry', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  const sheet = await fundraiser.open(page);
  await fillAmount(sheet, fundraiser);
  await dev.failNext({ path: fundraiser.path, method: 'POST', mode: 'drop', after_handling: true, times: 50 });
  // Set after the sheet has read its balance once, so only the later reading fails. The two rules
  // work side by side: the POST acts and loses its reply, then the GET answers 503.
  await dev.failNext({ path: '/fundraisers/32', method: 'GET', mode: 'status', status: 503, times: 50 });
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(NOT_CHECKED));
  // A changed amount or operator would no longer be the same withdrawal, so both stay fixed while
  // the outcome is unknown.
  await expect(sheet.getByRole('textbox', { name: 'Montant' })).toBeDisabled();
  await expect(sheet.getByRole('radio', { name: 'Orange Money' })).toBeDisabled();
  // The call names no path, and the retry needs both rules gone.
  await page.request.delete('/__dev/fail');
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('10 000')} envoyés`));
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'fundraiser', amount: 10_000 })]);
});

test('a wrong PIN whose refusal was lost, then the right one: one withdrawal, never "incorrect"', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  // The service does handle this PIN and refuses it, but the refusal is dropped too. The sheet
  // cannot tell that from a lost success, so it shows the same text.
  const sheet = await withdrawWithReplyLost(page, dev, fundraiser, '1111');
  await expectSeen(sheet.getByText(MAY_HAVE_GONE_THROUGH));
  // No money has moved yet, so the single withdrawal found at the end can only come from the
  // second PIN.
  expect(await withdrawals(dev)).toEqual([]);
  await page.request.delete('/__dev/fail');
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('10 000')} envoyés`));
  await expect(sheet.getByText(/incorrect/)).toHaveCount(0);
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'fundraiser', amount: 10_000 })]);
});

test('a vault withdrawal under way survives a restart: the vault is read first, the PIN sends the same attempt', async ({
  page,
  dev,
}) => {
  // A sign-in, a delayed request, a restart and a retry: more than a test's minute on a busy machine.
  test.slow();
  await signInDemo(page, dev);
  const keys = await watchKeys(page, /\/vaults\/12\/withdraw$/);
  // Starts from a screen that has the "Compte" button, which holds both after sign-in and after
  // loading /home. The last button carries the vault's amount, so no amount is typed in this flow.
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Compte' }).click();
    await page.getByRole('button', { name: /Mon coffre/ }).click();
    await page.getByRole('button', { name: 'Rentrée des enfants' }).click();
    await page.getByRole('button', { name: `Retirer ${fcfa('20 000')}` }).click();
    return page.getByRole('dialog');
  };
  let sheet = await openSheet();
  // The delay has to outlast the reload and the walk back through four buttons: the sheet is
  // expected to find the vault still open, which would fail had the first request already paid it
  // out.
  await dev.failNext({ path: '/vaults/12/withdraw', method: 'POST', mode: 'delay', delay_ms: 14_000 });
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/vaults/12/withdraw'));
  await pinOf(sheet).pressSequentially('2580');
  await sent;
  // Loading the page anew is the restart here; what the app held in memory is gone.
  await page.goto('/home');
  sheet = await openSheet();
  await expectSeen(sheet.getByText(/ce retrait est peut-être en cours\. Le coffre est encore ouvert/));
  await pinOf(sheet).pressSequentially('2580');
  await expect(page).toHaveURL(/\/vaults$/, { timeout: 20_000 });
  expect(new Set(keys).size).toBe(1);
  // The delayed first request may reach its end after the retry has been answered, hence the
  // polling. Two arrivals under one key, then one withdrawal in the list.
  await expect.poll(async () => (await keptKeys(dev, '/vaults/12/withdraw'))[0]?.arrivals, { timeout: 20_000 }).toBe(2);
  expect(await withdrawals(dev)).toEqual([expect.objectContaining({ kind: 'vault', amount: 20_000 })]);
});

test('a sign-out forgets the attempt of unknown outcome: signed in again, the next withdrawal is new', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  const keys = await watchKeys(page, /\/ambassador\/withdrawals$/);
  let sheet = await withdrawWithReplyLost(page, dev, commission);
  await expectSeen(sheet.getByText(MAY_HAVE_GONE_THROUGH));
  // The rule lives in the service, not in the session, so signing out would not lift it and the
  // second withdrawal would lose its reply as well.
  await page.request.delete('/__dev/fail');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth/);
  await signInDemo(page, dev);
  sheet = await commission.open(page);
  // An amount still held from the old attempt would be disabled, as in the case of the unreadable
  // balance.
  await expect(sheet.getByRole('textbox', { name: 'Montant' })).toBeEnabled();
  await expect(sheet.getByText(/est peut-être en cours/)).toHaveCount(0);
  await fillAmount(sheet, commission);
  await pinOf(sheet).pressSequentially('2580');
  await expectSeen(sheet.getByText(`${fcfa('5 000')} envoyés`));
  // One send before the sign-out and one after, under different keys: had the old attempt been
  // kept, the second would have repeated the first key.
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
});
