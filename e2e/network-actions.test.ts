/*
 * Drives the network tab through a browser: reminders to late referrals, then commission
 * withdrawals and the ways the service can refuse or delay them. Tests sign in first, then either
 * open the tab through the shell or load the referrals page by its path. Special answers from the
 * service are set up through the dev controls before the step that meets them. Several tests also
 * read the service's request log, because the screen alone cannot prove how many calls were made.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { setCase, shot, signInDemo, snack } from './auth-support';

/**
 * The no-break space of the expected amounts, between thousands and before the currency; the
 * escape keeps it distinguishable from an ordinary space in the source.
 */
const NB = '\u00a0';
/**
 * Scoped to the main navigation, so a button with the same name on the screen itself is not picked
 * up.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/**
 * Needs a signed-in page, since the tab belongs to the shell. Waiting for the commissions text
 * means callers act on a drawn screen, not on one still opening.
 */
async function openNetwork(page: Page) {
  await tab(page, 'Réseau').click();
  await expect(page.getByText('COMMISSIONS DISPONIBLES')).toBeVisible();
}

test('the referrals screen: its filters, and a reminder sent once', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openNetwork(page);
  await page.getByRole('button', { name: 'Tout voir (7)' }).click();
  await expect(page).toHaveURL(/\/network\/referrals$/);
  await expect(page.getByText('7 filleuls directs')).toBeVisible();
  const screen = page.getByTestId('referrals-screen');
  // The hyphen ends the prefix: it matches row ids such as referral-502 but would not match
  // referrals-screen.
  const rows = screen.locator('[data-testid^="referral-"]');
  await expect(rows).toHaveCount(7);

  const filters = page.getByRole('group', { name: 'Filtrer les filleuls' });
  // The filters split the seven rows without overlap: 2 + 3 + 2. An array given to toHaveText also
  // fixes the number of rows and their order, so a leftover row from the previous filter fails the
  // check.
  const cases: Array<[string, string[]]> = [
    ['En retard', ['Fatou Sarr', 'Ousmane Diallo']],
    ['À jour', ['Moussa Ndiaye', 'Cheikh Ba', 'Mamadou Sow']],
    ['Pas encore actifs', ['Awa Gueye', 'Khady Mbaye']],
  ];
  for (const [filter, names] of cases) {
    await filters.getByRole('button', { name: filter }).click();
    await expect(rows.locator('.kv-amb-row__title')).toHaveText(names);
  }
  await shot(page, 'network-08-referrals-filter');

  // The loop ended on the referrals not yet active; both rows used below are among the late ones.
  await filters.getByRole('button', { name: 'En retard' }).click();
  const fatou = screen.getByTestId('referral-502');
  await expect(fatou).toContainText('En retard · depuis le');
  await fatou.getByRole('button', { name: 'Relancer' }).click();
  await expect(snack(page)).toHaveText('Rappel envoyé à Fatou Sarr');
  await expect(fatou.getByText('Relancé')).toBeVisible();
  await expect(fatou.getByRole('button', { name: 'Relancer' })).toHaveCount(0);

  // The service refuses a second reminder: its message, and the button back.
  const ousmane = screen.getByTestId('referral-505');
  // Armed before the click, so that this reminder meets the refusal. The body's message is the
  // exact text then expected in the snack.
  await dev.failNext({
    path: '/ambassador/referrals/505/nudge',
    mode: 'status',
    status: 409,
    body: { message: 'Ce filleul a déjà été relancé récemment.' },
  });
  await ousmane.getByRole('button', { name: 'Relancer' }).click();
  await expect(snack(page)).toHaveText('Ce filleul a déjà été relancé récemment.');
  // A refused reminder is not counted as sent: the button must come back, unlike the accepted one
  // above, whose button is gone.
  await expect(ousmane.getByRole('button', { name: 'Relancer' })).toBeEnabled();
  await shot(page, 'network-09-referrals-nudged');

  // Read again, the list carries the service's flag: no second reminder for Fatou.
  await page.goBack();
  await page.getByRole('button', { name: 'Tout voir (7)' }).click();
  // Seeing the row first gives the next check its meaning: a count of zero buttons would also pass
  // on a list that has not loaded yet.
  await expect(screen.getByTestId('referral-502')).toContainText('En retard');
  await expect(screen.getByTestId('referral-502').getByRole('button', { name: 'Relancer' })).toHaveCount(0);
  // The log settles what the screen cannot: exactly one reminder left for this referral, even
  // after the list was opened twice.
  const nudges = (await dev.apiRequests()).filter((r) => r.path === '/ambassador/referrals/502/nudge');
  expect(nudges).toHaveLength(1);
});

test('a commission withdrawal: the minimum, a wrong PIN, then sent; the dashboard follows', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openNetwork(page);
  await page.getByRole('button', { name: 'Retirer vers le mobile money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Retirer mes commissions' });
  await expect(sheet.getByText(`12${NB}500${NB}FCFA disponibles`)).toBeVisible();
  const amount = sheet.getByRole('textbox', { name: 'Montant' });
  // The form opens with the whole balance filled in, and the prompt below names Wave before any
  // operator has been chosen.
  await expect(amount).toHaveValue('12500');
  await expect(sheet.getByText(`Confirmez avec votre code PIN : 12${NB}500${NB}FCFA sur Wave`)).toBeVisible();

  const pin = sheet.getByRole('textbox', { name: 'Code PIN' });
  // One amount per rule: 1500 is under the 2 000 minimum, 15000 is over the 12 500 available, and
  // 0 gets its own message rather than the minimum's.
  const cases: Array<[string, string]> = [
    ['1500', `Retrait à partir de 2${NB}000${NB}FCFA.`],
    ['15000', `Au plus 12${NB}500${NB}FCFA.`],
    ['0', 'Indiquez un montant.'],
  ];
  for (const [typed, message] of cases) {
    await amount.fill(typed);
    await expect(sheet.getByText(message)).toBeVisible();
    await expect(sheet.getByText('Corrigez le montant pour continuer')).toBeVisible();
    // The PIN field stays closed while the amount is invalid, so none of these three amounts can
    // reach the service.
    await expect(pin).toBeDisabled();
  }
  await amount.fill('5000');
  await sheet.getByRole('radio', { name: 'Orange Money' }).click();
  // The prompt must follow both edits, amount and operator, because it states what the PIN is
  // about to confirm.
  await expect(sheet.getByText(`Confirmez avec votre code PIN : 5${NB}000${NB}FCFA sur Orange Money`)).toBeVisible();
  await shot(page, 'network-10-withdrawal-form');

  // No button is pressed after the digits: completing the code is what sends the withdrawal.
  await pin.pressSequentially('1111');
  await expect(sheet.getByRole('alert')).toHaveText(/Code PIN incorrect\. Il vous reste 4 essais\./);
  // The refusal must empty the field, otherwise the next digits would be added to the rejected
  // ones.
  await expect(pin).toHaveValue('');
  await pin.pressSequentially('2580');
  await expect(sheet.getByRole('heading', { name: `5${NB}000${NB}FCFA envoyés` })).toBeVisible();
  // The reference number is left open, as only its form matters here.
  await expect(sheet.getByText(/^Sur Orange Money · réf\. COM-\d+$/)).toBeVisible();
  await shot(page, 'network-11-withdrawal-sent');
  await sheet.getByRole('button', { name: 'Terminé' }).click();
  await expect(sheet).toBeHidden();

  // The programme is read again: 7 500 left, 25 000 withdrawn, the movement on top of the history.
  await expect(page.locator('.kv-amb-stats')).toContainText(`25${NB}000${NB}FCFA`);
  await expect(page.getByText(`−5${NB}000${NB}FCFA`)).toBeVisible();
  await expect(page.getByText('Retrait vers Orange Money')).toBeVisible();
  // Two posts: the wrong PIN and the accepted one. The three invalid amounts add none.
  const sent = (await dev.apiRequests()).filter((r) => r.method === 'POST' && r.path === '/ambassador/withdrawals');
  expect(sent).toHaveLength(2);
});

test('a withdrawal the operator has not confirmed is recorded, never shown as sent', async ({ page, dev }) => {
  await signInDemo(page, dev);
  // Set before the withdrawal is sent, so that it is answered as pending instead of confirmed.
  await dev.post('/ambassador/withdrawal-status', { user_id: 1, status: 'pending' });
  await openNetwork(page);
  await page.getByRole('button', { name: 'Retirer vers le mobile money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Retirer mes commissions' });
  // The amount is left as prefilled, so the full 12 500 is withdrawn; that is the figure expected
  // as being sent at the end.
  await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
  await expect(sheet.getByRole('heading', { name: 'Retrait enregistré' })).toBeVisible();
  await expect(sheet.getByText("L'opérateur ne répond pas : l'envoi sera réessayé automatiquement.")).toBeVisible();
  // Checked once the recorded heading is up, so the absence of the "sent" wording is judged on the
  // final state of the sheet.
  await expect(sheet.getByText(/envoyés/)).toHaveCount(0);
  // Closed by the back key rather than "Terminé": the programme is read again all the same.
  const before = (await dev.apiRequests()).filter((r) => r.path === '/ambassador').length;
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The new read follows the closing at its own pace, hence the poll. It compares with a count
  // taken before Escape, so earlier reads of the programme cannot satisfy it.
  await expect
    .poll(async () => (await dev.apiRequests()).filter((r) => r.path === '/ambassador').length)
    .toBeGreaterThan(before);
  await expect(page.getByText(`12${NB}500${NB}FCFA en cours d'envoi`)).toBeVisible();
});

test('a wrong PIN forced by the service leaves the form usable', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await openNetwork(page);
  // The digits typed below are accepted in the withdrawal test above, so the refusal here comes
  // from this setting and not from the code entered.
  await setCase(dev, '+221771234567', 'wrong_pin');
  await page.getByRole('button', { name: 'Retirer vers le mobile money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Retirer mes commissions' });
  await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
  await expect(sheet.getByRole('alert')).toHaveText(/Code PIN incorrect\./);
  // After the refusal the user must be able to try again without reopening the sheet.
  await expect(sheet.getByRole('textbox', { name: 'Code PIN' })).toBeEnabled();
});

test('a failed list of referrals shows the service message; the retry reads it', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.failNext({
    path: '/ambassador/referrals',
    mode: 'status',
    status: 503,
    body: { message: 'Liste indisponible.' },
  });
  // The failure is armed after sign-in and before this direct load, so the list's first request
  // meets it.
  await page.goto('/network/referrals');
  await expect(page.getByText('Liste indisponible.')).toBeVisible();
  await expect(page.getByText('Programme Ambassadeurs')).toBeVisible();
  // Only the first read was made to fail, so the retry gets the real list.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('7 filleuls directs')).toBeVisible();
});
