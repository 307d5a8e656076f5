/*
 * Checks the savings vaults from the account screen onwards: listing, opening, depositing,
 * withdrawing and the round-up of dues. The amounts follow from one another: the demo user starts
 * with 46 700 in vault 11 and 20 000 in an unlocked vault, and the balances expected after an
 * operation are worked out from these. Refusals are armed through `dev.failNext` just before the
 * action they concern and are used up by it, so repeating the action succeeds. Another user,
 * without any vault, serves for the empty state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot, signInDemo, signInMoussa, snack } from './auth-support';
import { expectSeen } from './support/seen';

const NB = '\u00a0';

/**
 * Needs a screen that shows the "Compte" button. The vault entry is matched by a pattern because
 * its name may hold more than the title.
 */
async function openVaults(page: Page) {
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: /Mon coffre/ }).click();
  await expect(page).toHaveURL(/\/vaults$/);
}

/**
 * The label of the duration field also carries the resulting date. As a function it gives a
 * locator evaluated at each use, so it follows every change of duration.
 */
const hint = (page: Page) =>
  page.getByRole('dialog').locator('.kv-field-label').filter({ hasText: 'Durée du blocage' });

test('the vaults screen shows the total and the round-up, and opens a vault after checking its fields', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openVaults(page);
  await expect(page.getByRole('heading', { name: 'Mon coffre' })).toBeVisible();
  await expect(page.getByText('TOTAL ÉPARGNÉ')).toBeVisible();
  // The sum of both vaults: 46 700 in Tabaski 2026 and 20 000 in Rentrée des enfants.
  await expect(page.getByTestId('vaults-total')).toContainText(`66${NB}700 francs CFA`);
  await expect(page.getByText('Arrondi actif · Tabaski 2026')).toBeVisible();
  await expect(page.getByText('Mes coffres')).toBeVisible();
  const tabaski = page.getByRole('button', { name: 'Tabaski 2026' });
  await expect(tabaski.getByText('Arrondi des échéances')).toBeVisible();
  await expect(tabaski.getByText(`sur 150${NB}000${NB}FCFA`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rentrée des enfants' }).getByText('Débloqué')).toHaveCount(2);
  await shot(page, 'vaults-01-list');

  await page.getByRole('button', { name: 'Ouvrir un coffre' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Nouveau coffre')).toBeVisible();
  const name = sheet.getByRole('textbox', { name: 'Nom du coffre' });

  // The name: fewer than two letters once trimmed is refused, nothing is sent.
  await name.fill(' A ');
  await sheet.getByRole('button', { name: 'Ouvrir le coffre' }).click();
  await expect(sheet.getByText('Donnez un nom à votre coffre.')).toBeVisible();

  // The goal names an untouched (or goal-named) vault; a typed name stays.
  await name.fill('');
  // An emptied name counts as untouched, so the goal fills it in, and the next goal may replace
  // it. Once "La Mecque" is typed, picking Magal leaves it alone.
  await sheet.getByRole('button', { name: 'Tabaski' }).click();
  await expect(name).toHaveValue('Tabaski');
  await sheet.getByRole('button', { name: 'Hajj' }).click();
  await expect(name).toHaveValue('Hajj');
  await name.fill('La Mecque');
  await sheet.getByRole('button', { name: 'Magal' }).click();
  await expect(name).toHaveValue('La Mecque');
  // Goes back to Hajj so that the vault is opened with a goal that differs from its name; its own
  // screen must then show both.
  await sheet.getByRole('button', { name: 'Hajj' }).click();

  // The target takes nine digits at most.
  const target = sheet.getByRole('textbox', { name: 'Montant visé (facultatif)' });
  // Typed key by key, as the limit has to act during typing: of the fourteen digits the first nine
  // stay. Such typing adds to what the field holds, which is why it is emptied before the real
  // target.
  await target.pressSequentially('12345678901234');
  await expect(target).toHaveValue('123456789');
  await target.fill('');
  await target.pressSequentially('300000');

  // The duration: 6 months at first, a year, then a date of the calendar, then back to 6 months.
  const sixMonths = (await hint(page).textContent()) ?? '';
  // Guards the comparisons below: a label without its date would otherwise equal itself and pass.
  expect(sixMonths).toContain('jusqu');
  await sheet.getByRole('radio', { name: '1 an' }).click();
  // `textContent` reads once without waiting for a change, so the new text has to be awaited
  // first; read too early, it would still be the six-month date.
  await expect(hint(page)).not.toHaveText(sixMonths);
  const oneYear = (await hint(page).textContent()) ?? '';
  expect(oneYear).toContain(String(new Date().getFullYear() + 1));
  await sheet.getByRole('radio', { name: 'Autre date' }).click();
  // The calendar is a second dialog over the form, hence the last one.
  const calendar = page.getByRole('dialog').last();
  // The 15th of the current month may already be past, on the 20th for instance; that of the next
  // month is ahead whatever day the test runs.
  await calendar.getByRole('button', { name: 'Mois suivant' }).click();
  await calendar
    .getByRole('gridcell')
    .getByRole('button', { name: /^\S+ 15 / })
    .click();
  await expect(hint(page)).toContainText("jusqu'au 15");
  await sheet.getByRole('radio', { name: '6 mois' }).click();
  // The same text as at the start shows that the calendar date does not linger once a fixed
  // duration is chosen again.
  await expect(hint(page)).toHaveText(sixMonths);
  await shot(page, 'vaults-02-open-form');

  // A refusal of the service is said in the form, which keeps what was typed.
  await dev.failNext({
    path: '/vaults',
    method: 'POST',
    mode: 'status',
    status: 422,
    body: { message: 'Choisissez une date à venir.' },
  });
  // The refusal is limited to POST, because the list is read with GET on the same path and could
  // use it up first.
  await sheet.getByRole('button', { name: 'Ouvrir le coffre' }).click();
  await expect(sheet.getByText('Choisissez une date à venir.')).toBeVisible();
  await expect(name).toHaveValue('La Mecque');
  // Pressed again without refilling anything, so the vault that opens is made from what the form
  // kept.
  await sheet.getByRole('button', { name: 'Ouvrir le coffre' }).click();
  await expect(page).toHaveURL(/\/vault\/\d+$/);
  await expect(page.getByRole('heading', { name: 'La Mecque' })).toBeVisible();
  await expect(page.getByText('Hajj', { exact: true })).toBeVisible();
  await expect(page.getByText('Pas encore de dépôt')).toBeVisible();
  await expect(page.getByText(`0${NB}% de 300${NB}000`)).toBeVisible();
  await shot(page, 'vaults-03-new-vault');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/vaults$/);
  await expect(page.getByRole('button', { name: 'La Mecque' })).toBeVisible();
  // While a round-up is on, the screen names its vault and does not count the vaults. The count
  // appears with the round-up off, as "2 coffres" in the round-up test.
  await expect(page.getByText(`3${NB}coffres`)).toHaveCount(0);
  await expect(page.getByText('Arrondi actif · Tabaski 2026')).toBeVisible();
});

test('a deposit goes through the payment sheet in demonstration mode and the balance follows', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openVaults(page);
  await page.getByRole('button', { name: 'Tabaski 2026' }).click();
  await expect(page).toHaveURL(/\/vault\/11$/);
  await expect(page.getByTestId('vault-balance')).toContainText(`46${NB}700 francs CFA`);
  // 46 700 out of 150 000 is 31.1 %, shown as 31.
  await expect(page.getByText(`31${NB}% de 150${NB}000`)).toBeVisible();

  await page.getByRole('button', { name: 'Déposer', exact: true }).click();
  const sheet = page.getByRole('dialog');
  // An amount is already chosen when the sheet opens: the button is enabled at 5 000 before any
  // tap.
  await expect(sheet.getByRole('button', { name: `Déposer 5${NB}000${NB}FCFA` })).toBeEnabled();
  await sheet.getByRole('button', { name: `25${NB}000 francs CFA` }).click();
  await expect(sheet.getByRole('button', { name: `Déposer 25${NB}000${NB}FCFA` })).toBeEnabled();

  await sheet.getByRole('button', { name: 'Autre montant' }).click();
  const field = sheet.getByRole('textbox', { name: 'Montant du dépôt' });
  // A free amount starts empty: the button loses its figure and is disabled, but the range is not
  // yet given as an error.
  await expect(sheet.getByRole('button', { name: 'Déposer', exact: true })).toBeDisabled();
  await expect(sheet.getByText(`Entre 500 et 2${NB}000${NB}000 FCFA.`)).toHaveCount(0);
  // Each limit is tried on both sides: 499 and 500, then 2 000 000 and 2 000 001. `as const` keeps
  // each pair typed as a text and a boolean.
  for (const [typed, valid] of [
    ['499', false],
    ['500', true],
    ['2000000', true],
    ['2000001', false],
  ] as const) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect(sheet.getByText(`Entre 500 et 2${NB}000${NB}000 FCFA.`)).toHaveCount(valid ? 0 : 1);
  }
  // Relies on the last value of the loop: the field still holds 2000001, and an eighth digit is
  // not taken.
  await field.pressSequentially('9');
  await expect(field).toHaveValue('2000001');
  await field.fill('');
  await field.pressSequentially('10000');
  await shot(page, 'vaults-04-deposit-amount');
  await sheet.getByRole('button', { name: `Déposer 10${NB}000${NB}FCFA` }).click();

  // The same query as `sheet`: a locator finds whichever dialog is open, so from here it means the
  // payment sheet.
  const pay = page.getByRole('dialog');
  await expect(pay.getByText('Dépôt au coffre')).toBeVisible();
  await expect(pay.getByText('DÉMONSTRATION', { exact: true })).toBeVisible();
  await pay.getByRole('button', { name: `Payer 10${NB}000${NB}FCFA` }).click();
  await pay.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(pay.getByText('Paiement confirmé')).toBeVisible();
  await expect(pay).toHaveCount(0);

  // 46 700 plus the 10 000 deposited.
  await expect(page.getByTestId('vault-balance')).toContainText(`56${NB}700 francs CFA`);
  // The new movement comes first, beside the earlier deposit of the same amount.
  await expect(page.getByText(`+10${NB}000${NB}FCFA`)).toHaveCount(2);
  await expect(page.locator('.kv-vault-movement').first()).toContainText('Dépôt');
  await shot(page, 'vaults-05-after-deposit');
  const intents = await dev.get<{ data: Array<{ purpose: string; target_id: number; amount: number }> }>(
    '/payments/intents',
  );
  // Comparing the whole list shows that one intent was made, for vault 11, at exactly the amount
  // typed.
  expect(intents.data.map((i) => [i.purpose, i.target_id, i.amount])).toEqual([['vault', 11, 10000]]);
});

test('an unlocked vault is withdrawn with the PIN: a wrong PIN is said, the right one pays out', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openVaults(page);
  await page.getByRole('button', { name: 'Rentrée des enfants' }).click();
  await expect(page.getByText(/Débloqué depuis le \d/)).toBeVisible();
  // Both absences are checked after the unlocked date is on screen, so they speak of the loaded
  // vault. An unlocked vault takes no more money, by hand or by round-up.
  await expect(page.getByRole('switch', { name: 'Arrondir mes échéances' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Déposer', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: `Retirer 20${NB}000${NB}FCFA` }).click();

  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Retirer le coffre')).toBeVisible();
  await expect(
    sheet.getByText(`20${NB}000${NB}FCFA vous seront versés, puis « Rentrée des enfants » sera fermé.`),
  ).toBeVisible();
  const pin = sheet.getByRole('textbox', { name: 'Code PIN' });
  // The fourth digit sends the PIN; there is no button to press.
  await pin.pressSequentially('1111');
  await expect(sheet.getByText('Code PIN incorrect. Il vous reste 4 essais.')).toBeVisible();
  // The field must come back empty, otherwise the next four digits would be added to the wrong
  // ones.
  await expect(sheet.getByRole('textbox', { name: 'Code PIN' })).toHaveValue('');
  await shot(page, 'vaults-06-wrong-pin');

  await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
  await expect(snack(page)).toHaveText(`20${NB}000${NB}FCFA en cours de versement`);
  await expect(page).toHaveURL(/\/vaults$/);
  await expect(page.getByRole('button', { name: 'Rentrée des enfants' })).toHaveCount(0);
  // 66 700 less the 20 000 paid out.
  await expect(page.getByTestId('vaults-total')).toContainText(`46${NB}700 francs CFA`);
  await shot(page, 'vaults-07-withdrawn');
});

// Follows the switch through a refused change, off and on again, opening the same due each time it
// has settled. The first payment sheet is closed unpaid so that the due is still there for the
// second.
test('the round-up switch turns off and on, a failed change is said, and a due is rounded only while it is on', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await openVaults(page);
  await page.getByRole('button', { name: 'Tabaski 2026' }).click();
  const toggle = page.getByRole('switch', { name: 'Arrondir mes échéances' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Rounded up to the next thousand: 50 500 becomes 51 000 and the difference of 500 goes to the
  // vault.
  await expect(page.getByText(`50${NB}500 → 51${NB}000 : 500${NB}FCFA épargnés`)).toBeVisible();

  await dev.failNext({ path: '/vaults/11', method: 'PATCH', mode: 'status', status: 500 });
  await toggle.click();
  await expect(snack(page)).toHaveText("L'arrondi n'a pas pu être modifié.");
  // Checked after the failure message. Before it, the switch might not have moved yet, and finding
  // it on would say nothing about its return.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'vaults-08-round-up-off');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText(`2${NB}coffres`)).toBeVisible();

  // With the round-up off, a due is paid as it stands.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: /^Payer,/ }).click();
  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  const pay = page.getByRole('dialog');
  await expect(pay.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` })).toBeVisible();
  // Comes after the payment button is visible, so the missing round-up line is judged on a sheet
  // that has its content.
  await expect(pay.getByText(/^Arrondi ·/)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(pay).toHaveCount(0);

  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: /Mon coffre/ }).click();
  await page.getByRole('button', { name: 'Tabaski 2026' }).click();
  await page.getByRole('switch', { name: 'Arrondir mes échéances' }).click();
  // Awaited before leaving the vault, so that the due is opened with the switch already on.
  await expect(page.getByRole('switch', { name: 'Arrondir mes échéances' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: /^Payer,/ }).click();
  await page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }).click();
  await expect(pay.getByText('Arrondi · Tabaski 2026')).toBeVisible();
  // 51 500 becomes 52 000, with 500 going to the vault; the first pass asked for 51 500 for the
  // same due.
  await expect(pay.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` })).toBeVisible();
  await shot(page, 'vaults-09-round-up-line');
});

test('without a vault: "Aucun coffre" and its "Ouvrir un coffre" over the whole width of the empty state', async ({
  page,
  dev,
}) => {
  await signInMoussa(page, dev);
  await openVaults(page);
  await expectSeen(page.getByText('Aucun coffre'));
  await expect(page.getByText('Mes coffres')).toHaveCount(0);
  const open = page.getByRole('button', { name: 'Ouvrir un coffre' });
  await expectSeen(open);
  await shot(page, 'vaults-05-empty');
  // Compares the button with the inner width of the empty state, its box less the padding. With a
  // left edge at 16 and a padding of 24, the button must start within a pixel of 40.
  const [button, state] = await Promise.all([
    open.boundingBox(),
    page.locator('.kv-empty-state').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return { left: r.left + parseFloat(s.paddingLeft), right: r.right - parseFloat(s.paddingRight) };
    }),
  ]);
  // `boundingBox` gives null for an element that is not visible; the button has been seen just
  // before, which the `!` relies on.
  expect(Math.abs(button!.x - state.left)).toBeLessThan(1);
  expect(Math.abs(button!.x + button!.width - state.right)).toBeLessThan(1);
  await open.click();
  await expect(page.getByRole('dialog').getByText('Nouveau coffre')).toBeVisible();
});

test.describe('on a phone west of UTC', () => {
  // Applies to this group alone. Bogota is five hours behind UTC, so midnight UTC falls at 19:00
  // the day before.
  test.use({ timezoneId: 'America/Bogota' });

  test('a lock date sent at midnight UTC reads the day sent, on the list and on the vault', async ({ page, dev }) => {
    const lockedUntil = '2027-06-05T00:00:00Z';
    // Midnight UTC is the evening of 4 June on this phone; the day the service wrote is the 5th.
    await page.route(/\/api\/v1\/vaults(\/11)?$/, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: unknown };
      // Changes the lock date of vault 11 and passes the other vaults through as they are.
      const lock = (v: Record<string, unknown>) => (v.id === 11 ? { ...v, locked_until: lockedUntil } : v);
      // The pattern covers two replies: the list, whose data is an array, and the single vault,
      // whose data is an object. The rest of the body is kept.
      const data = Array.isArray(body.data)
        ? body.data.map((v) => lock(v as Record<string, unknown>))
        : lock(body.data as Record<string, unknown>);
      await route.fulfill({ response: reply, json: { ...body, data } });
    });
    await signInDemo(page, dev);
    await openVaults(page);
    await expectSeen(page.getByRole('button', { name: 'Tabaski 2026' }).getByText(`Jusqu'au 5${NB}juin${NB}2027`));
    await page.getByRole('button', { name: 'Tabaski 2026' }).click();
    await expect(page).toHaveURL(/\/vault\/11$/);
    await expectSeen(page.getByText(`Bloqué jusqu'au 5${NB}juin${NB}2027`));
    // The wrong day is ruled out after the right one is seen, on the same loaded screen.
    await expect(page.getByText(/4\sjuin\s2027/)).toHaveCount(0);
  });
});
