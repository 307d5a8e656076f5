/*
 * Goes through the refusals of the sign-in steps: phone, code, PIN and profile. Tables pair a
 * setup on the dev server with the message expected on screen, and loops turn their rows into
 * tests. A setup either gives a phone number a case or makes the next calls to a path fail. The
 * tests also check that the user stays on the same step, and the last one runs a second server to
 * see where a PIN is sent.
 */
import type { Page } from '@playwright/test';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { localCertificate } from '../devserver/cert';
import { expect, test } from './support/fixtures';
import { codeField, enterPhone, lastCode, openAuth, phoneField, pinHint, setCase, shot, typePin } from './auth-support';
import type { DevControl } from './support/fixtures';

const AMINATA = '+221771234567';
const MOUSSA = '+221781112233';
const NAMELESS = '+221759998877'; // PIN 6071, no name yet

// The message of the current step's error banner (steps and messages that leave stay a moment).
const banner = (page: Page) =>
  page.locator(
    '.kv-step-switcher > .kv-switcher-item:not(.is-leaving) .kv-switcher-item:not(.is-leaving) > .kv-auth-error .kv-info-banner__message',
  );

type Setup = (dev: DevControl) => Promise<unknown>;

/**
 * Each row holds a piece of the test's name, the setup and the expected message. A lost connection
 * and a 500 share one message, and so do an unreadable reply and one without a message.
 */
const phoneRefusals: Array<[string, Setup, string]> = [
  ['an unknown number (404)', (dev) => setCase(dev, MOUSSA, 'unknown_number'), 'Numéro inconnu.'],
  [
    'a code that cannot be sent (503)',
    (dev) => setCase(dev, MOUSSA, 'otp_delivery_failed'),
    "Le SMS n'a pas pu être envoyé. Réessayez dans un instant.",
  ],
  // The browser sends a request again when its connection breaks: every attempt is dropped.
  [
    'no connection',
    (dev) => dev.failNext({ path: '/auth/start', mode: 'drop', times: 20 }),
    'Impossible de joindre le serveur.',
  ],
  [
    'a server error (500)',
    (dev) => dev.failNext({ path: '/auth/start', mode: 'status', status: 500 }),
    'Impossible de joindre le serveur.',
  ],
  [
    'a refusal with 401',
    (dev) => dev.failNext({ path: '/auth/start', mode: 'status', status: 401, body: { message: 'Unauthenticated.' } }),
    'Session expirée.',
  ],
  [
    'a 422 with field errors',
    (dev) =>
      dev.failNext({
        path: '/auth/start',
        mode: 'status',
        status: 422,
        body: { message: 'Numéro non pris en charge.', errors: { phone: ['Numéro non pris en charge.'] } },
      }),
    'Numéro non pris en charge.',
  ],
  ['an unreadable reply', (dev) => dev.failNext({ path: '/auth/start', mode: 'malformed' }), 'Erreur réseau.'],
  [
    'a reply without a message (400)',
    (dev) => dev.failNext({ path: '/auth/start', mode: 'status', status: 400, body: {} }),
    'Erreur réseau.',
  ],
];

for (const [name, setup, text] of phoneRefusals) {
  test(`the phone step shows ${name} and keeps the number`, async ({ page, dev }) => {
    // Runs before the number is entered, because that is what sends the request to refuse.
    await setup(dev);
    await openAuth(page);
    await enterPhone(page, '781112233');
    await expect(banner(page)).toHaveText(text);
    await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible();
    // Nine digits typed without spaces come back grouped, and the refusal has not emptied the
    // field.
    await expect(phoneField(page)).toHaveValue('78 111 22 33');
    // The next keystroke clears the message.
    await phoneField(page).click();
    // The click may put the caret inside the number; End moves it behind the last digit so that
    // Backspace removes that one.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(banner(page)).toHaveCount(0);
  });
}

test('the phone step gives up after the time limit', async ({ page, dev }) => {
  // Triples the test's time limit, since the wait below may take up to 15 seconds.
  test.slow();
  // Holds the reply for 12 seconds, longer than the page is willing to wait.
  await dev.failNext({ path: '/auth/start', mode: 'delay', delay_ms: 12_000 });
  await openAuth(page);
  await enterPhone(page, '781112233');
  await expect(banner(page)).toHaveText('Délai dépassé. Réessayez dans un instant.', { timeout: 15_000 });
  await expect(phoneField(page)).toHaveValue('78 111 22 33');
});

test('the phone step guides the typing of the number', async ({ page }) => {
  await openAuth(page);
  // last() settles on one element if several hints are in the page at once, where a plain locator
  // would fail as ambiguous.
  const hint = page.getByTestId('phone-hint').last();
  const box = page.locator('.kv-phone-box');
  await phoneField(page).pressSequentially('7');
  // A Senegalese number has nine digits, so one typed leaves eight.
  await expect(hint).toHaveText('Encore 8 chiffres');
  await phoneField(page).pressSequentially('9');
  // 79 is not among the accepted beginnings, so the error shows at the second digit without
  // waiting for the whole number.
  await expect(hint).toHaveText(/Un numéro mobile sénégalais commence par 70, 75, 76, 77 ou 78\.$/);
  await expect(box).toHaveClass(/is-wrong/);
  await expect(page.getByRole('button', { name: 'Continuer' })).toHaveAttribute('aria-disabled', 'true');
  // Removing the 9 leaves 7, and the digits added make 781112233.
  await phoneField(page).press('Backspace');
  await phoneField(page).pressSequentially('81112233');
  await expect(phoneField(page)).toHaveValue('78 111 22 33');
  await expect(hint).toHaveText(/Numéro complet$/);
  await shot(page, 'auth-08-phone-complete');

  // Another country keeps the digits, grouped its way.
  await phoneField(page).fill('');
  // Typed while Senegal is selected. Switching to France drops the leading 0, so 0612 becomes "6
  // 12".
  await phoneField(page).pressSequentially('0612');
  await page.getByRole('button', { name: /^Pays : Sénégal, indicatif \+221\. Changer$/ }).click();
  await expect(page.getByRole('dialog', { name: 'Indicatif du pays' })).toBeVisible();
  await shot(page, 'auth-09-country-picker');
  await page.getByRole('button', { name: 'France, +33' }).click();
  await expect(phoneField(page)).toHaveValue('6 12');
  await expect(phoneField(page)).toBeFocused();
  // Eight more digits arrive but there is room for six: 612 and 345678 fill the nine places, and
  // the final 99 is ignored.
  await phoneField(page).pressSequentially('34567899');
  await expect(phoneField(page)).toHaveValue('6 12 34 56 78');
  await expect(hint).toHaveText(/Numéro complet$/);

  await page.getByRole('button', { name: /^Pays : France/ }).click();
  await page.getByRole('button', { name: 'Italie, +39' }).click();
  // The same nine digits are regrouped in threes for Italy and still count as complete; removing
  // one asks for one more.
  await expect(phoneField(page)).toHaveValue('612 345 678');
  await expect(hint).toHaveText(/Numéro complet$/);
  await phoneField(page).press('Backspace');
  await expect(hint).toHaveText('Encore 1 chiffre');
});

/**
 * An expired code and a wrong one get the same message.
 */
const codeRefusals: Array<[string, string]> = [
  ['invalid_otp', 'Code invalide.'],
  ['expired_otp', 'Code invalide.'],
];

for (const [kase, text] of codeRefusals) {
  test(`a refused code (${kase}) turns the boxes red and empties the field`, async ({ page, dev }) => {
    await openAuth(page);
    await enterPhone(page, '781112233');
    // Set after the phone step, so that a code is sent normally first. The code typed next is the
    // real last one, and the refusal comes from the case.
    await setCase(dev, MOUSSA, kase);
    await codeField(page).fill(await lastCode(dev, MOUSSA));
    await expect(banner(page)).toHaveText(text);
    // All six boxes turn red, one for each digit of the code.
    await expect(page.locator('.kv-digit-cell.is-error')).toHaveCount(6);
    await expect(codeField(page)).toHaveValue('');
    await expect(codeField(page)).toBeFocused();
    await shot(page, `auth-10-code-${kase}`);
    // A single new digit is enough to clear both the red boxes and the banner.
    await codeField(page).pressSequentially('1');
    await expect(page.locator('.kv-digit-cell.is-error')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
  });
}

/**
 * Rows as in the phone table. The first two differ in whether the service gives the number of
 * attempts left, which changes the wording.
 */
const pinRefusals: Array<[string, Setup, string]> = [
  [
    'wrong, with attempts left',
    (dev) => setCase(dev, AMINATA, 'wrong_pin', { remaining_attempts: 2 }),
    'Code PIN incorrect.',
  ],
  ['wrong, without a count', (dev) => setCase(dev, AMINATA, 'wrong_pin'), 'PIN incorrect.'],
  [
    'blocked (423)',
    (dev) => setCase(dev, AMINATA, 'pin_blocked'),
    'Code PIN bloqué après trop d’essais. Contactez le service client.',
  ],
  [
    'with no connection',
    (dev) => dev.failNext({ path: '/auth/login-with-pin', mode: 'drop', times: 20 }),
    'Impossible de joindre le serveur.',
  ],
];

for (const [name, setup, text] of pinRefusals) {
  test(`a PIN refused ${name} shows its reason under the dots`, async ({ page, dev }) => {
    // This case leads to the PIN step. The row's own setup follows once that step is on screen, so
    // it affects the PIN and not the phone number.
    await setCase(dev, AMINATA, 'known_device');
    await openAuth(page);
    await enterPhone(page, '771234567');
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
    await setup(dev);
    await typePin(page, '2580');
    // Escaping makes the full stops in the message match literally. The pattern is tied to the end
    // alone, so the hint may hold other text before the message.
    await expect(pinHint(page)).toHaveText(new RegExp(`${text.replace(/[.?()]/g, '\\$&')}$`));
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  });
}

test('the forgotten-PIN sheet explains and closes without a request', async ({ page, dev }) => {
  await setCase(dev, AMINATA, 'known_device');
  await openAuth(page);
  await enterPhone(page, '771234567');
  await page.getByRole('button', { name: 'Code PIN oublié ?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Code PIN oublié' });
  await expect(sheet).toContainText('Kolvardi ne peut pas vous l’envoyer');
  await shot(page, 'auth-11-forgot-pin');
  // Counts every request, whatever its path, just before the closing tap. The second count waits
  // until the sheet is gone.
  const before = (await dev.apiRequests()).length;
  await sheet.getByRole('button', { name: 'J’ai compris' }).click();
  await expect(sheet).toHaveCount(0);
  expect((await dev.apiRequests()).length).toBe(before);
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
});

/**
 * Brings the page to the profile step, which this number reaches after its PIN because it has no
 * name yet. The PIN given to the case has to match the one typed.
 */
async function openProfile(page: Page, dev: DevControl) {
  await setCase(dev, NAMELESS, 'known_device', { pin: '6071' });
  await openAuth(page);
  await enterPhone(page, '759998877');
  await typePin(page, '6071');
  await expect(page.getByRole('heading', { name: 'Faisons connaissance' })).toBeVisible();
}

test('the profile step shows the service’s field errors under their fields and keeps the form', async ({
  page,
  dev,
}) => {
  await openProfile(page, dev);
  await expect(page.getByRole('button', { name: 'Changer de numéro' })).toBeHidden();
  await page.getByLabel('Prénom').fill('Ousmane');
  // The exact match matters: "nom" is also part of "Prénom", and a loose search would find both
  // fields.
  await page.getByLabel('Nom', { exact: true }).fill('Sow');
  // Typed key by key so that the field can drop the space as it comes.
  await page.getByLabel('E-mail (facultatif)').pressSequentially('ousmane sow@mail');
  await expect(page.getByLabel('E-mail (facultatif)')).toHaveValue('ousmanesow@mail');
  await page.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(page.getByText(/^Adresse e-mail invalide : vérifiez-la \(exemple : .+\)\.$/)).toBeVisible();
  await page.getByLabel('E-mail (facultatif)').pressSequentially('.sn');
  await expect(page.getByText(/^Adresse e-mail invalide/)).toHaveCount(0);

  // Limited to PUT, so a GET on the same path does not use up the failure. The reply names two
  // fields, one of which the user has not opened.
  await dev.failNext({
    path: '/auth/me',
    method: 'PUT',
    mode: 'status',
    status: 422,
    body: {
      message: 'Certains champs sont invalides.',
      errors: { last_name: ['Le nom est trop court.'], referral_code: ['Code de parrainage inconnu.'] },
    },
  });
  await page.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(banner(page)).toHaveText('Certains champs sont invalides.');
  await expect(page.getByText('Le nom est trop court.')).toBeVisible();
  // A refused referral code opens its field even though the user never did.
  await expect(page.getByLabel('Code de parrainage')).toBeVisible();
  await expect(page.getByText('Code de parrainage inconnu.')).toBeVisible();
  await expect(page.getByLabel('Prénom')).toHaveValue('Ousmane');
  await expect(page.getByLabel('E-mail (facultatif)')).toHaveValue('ousmanesow@mail.sn');
  await shot(page, 'auth-12-profile-errors');

  await page.getByLabel('Prénom').press('End');
  // Changing one field clears the general banner, though the reply concerned other fields.
  await page.getByLabel('Prénom').pressSequentially('e');
  await expect(banner(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

/** A second https server (another origin) that records every POST and would accept it from any page. */
async function elsewhereServer() {
  // Uses the local certificate, as the page is served over https and calls this server the same
  // way.
  const { key, cert } = await localCertificate(resolve('.devcert'));
  const posts: string[] = [];
  const server = createServer({ key, cert }, (req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // The browser's OPTIONS question is answered but not recorded, so posts holds nothing but
      // bodies really sent.
      if (req.method === 'POST') posts.push(body);
      // These headers let a page of another origin send its request and read the answer. An empty
      // posts list therefore cannot be explained by this server turning the browser away.
      res.writeHead(200, {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Content-Type': 'application/json',
      });
      // Shaped like a successful sign-in, so a page that followed the redirect would have a token
      // and a user to go on with.
      res.end(JSON.stringify({ token: 'forged', user: { id: 1, phone: AMINATA, first_name: 'Aminata' } }));
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, 'localhost', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `https://localhost:${port}/steal`, posts, close: () => new Promise((ok) => server.close(ok)) };
}

test('a PIN sign-in answered by a redirect to another server fails and the PIN never goes there', async ({
  page,
  dev,
}) => {
  const elsewhere = await elsewhereServer();
  try {
    await setCase(dev, AMINATA, 'known_device');
    await openAuth(page);
    await enterPhone(page, '771234567');
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
    // A 307 keeps the method and the body, so following it would repeat the POST with the PIN at
    // the new address. The route answers in the browser, before the dev server is reached.
    await page.route('**/api/v1/auth/login-with-pin', (route) =>
      route.fulfill({ status: 307, headers: { Location: elsewhere.url } }),
    );
    await typePin(page, '2580');
    // Waits for some text under the dots, so the list is read after the page has reacted. The
    // recorded posts are then checked before the exact wording, which makes a PIN sent elsewhere
    // the first thing to fail.
    await expect(pinHint(page)).toHaveText(/\S/);
    expect(elsewhere.posts).toEqual([]);
    await expect(pinHint(page)).toHaveText(/Erreur réseau\.$/);
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  } finally {
    // Closes the server even when an expectation fails, so it does not outlive the test.
    await elsewhere.close();
  }
});
