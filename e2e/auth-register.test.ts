/*
 * Walks one registration through the real pages: phone number, code, a PIN typed twice, then the
 * profile, ending on the home tab. Each step waits for its own heading before typing, since the
 * next input exists only once the page has moved on. The code comes from the dev service, which
 * knows the number in its international form.
 */
import { expect, test } from './support/fixtures';
import { codeField, enterPhone, lastCode, openAuth, pinHint, shot, typePin } from './auth-support';

/**
 * Must be the number typed below with +221 in front, otherwise lastCode finds no code and times
 * out.
 */
const PHONE = '+221770001122';

test('a new number registers end to end and lands on the home tab', async ({ page, dev }) => {
  await openAuth(page);
  await shot(page, 'auth-01-phone');
  await enterPhone(page, '770001122');

  await expect(page.getByRole('heading', { name: 'Saisissez le code reçu' })).toBeVisible();
  await expect(page.getByText('ÉTAPE 2 SUR 4', { exact: false }).or(page.getByText('Étape 2 sur 4'))).toBeVisible();
  await expect(page.getByTestId('auth-phone')).toHaveText('+221 77 000 11 22');
  await shot(page, 'auth-02-code');
  await codeField(page).fill(await lastCode(dev, PHONE));

  await expect(page.getByRole('heading', { name: 'Créez votre code PIN' })).toBeVisible();
  await expect(page.getByText('Étape 3 sur 4')).toBeVisible();
  await typePin(page, '1234');
  await expect(pinHint(page)).toContainText('Une suite comme 1234 se devine trop facilement.');
  await shot(page, 'auth-03-pin-weak');
  // The refused 1234 does not count as a first entry, so 2580 is typed twice from here: choice,
  // then confirmation.
  await typePin(page, '2580');
  await expect(pinHint(page)).toContainText('Saisissez-le une seconde fois pour confirmer.');
  await typePin(page, '2580');

  await expect(page.getByRole('heading', { name: 'Faisons connaissance' })).toBeVisible();
  await expect(page.getByText('Étape 4 sur 4')).toBeVisible();
  await page.getByLabel('Prénom').fill('Awa');
  // Without exact, "Nom" would also match the label "Prénom", as label matching takes substrings
  // and ignores case.
  await page.getByLabel('Nom', { exact: true }).fill('Ndiaye');
  await page.getByRole('button', { name: 'J’ai un code de parrainage' }).click();
  await expect(page.getByLabel('Code de parrainage')).toBeFocused();
  // Typed key by key so that the field filters each character: "-" and "!" are dropped.
  await page.getByLabel('Code de parrainage').pressSequentially('amina7k2-!');
  await expect(page.getByLabel('Code de parrainage')).toHaveValue('amina7k2');
  await shot(page, 'auth-04-profile');
  await page.getByRole('button', { name: 'Ouvrir mon espace' }).click();

  await expect(page).toHaveURL(/\/home$/);
});
