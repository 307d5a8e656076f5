/*
 * Exercises sign-in through the browser along its forks: a known device is asked only for the PIN,
 * an unknown one for a code and then the PIN, and a number whose PIN was reset for a code and a
 * new PIN. Tests that need a particular answer post a case for the number before typing it, and
 * codes are read back from the dev service. Others cover resending a code, changing the number and
 * the timing of a refused PIN.
 */
import { expect, test } from './support/fixtures';
import {
  codeField,
  endsWith,
  enterPhone,
  lastCode,
  openAuth,
  phoneField,
  phoneRow,
  pinHint,
  setCase,
  shot,
  typePin,
} from './auth-support';

const AMINATA = '+221771234567'; // PIN 2580
const MOUSSA = '+221781112233'; // PIN 1357, no known device
const NEW = '+221770001122';

/**
 * Matches on the start of the accessible name because the rest changes with the digits entered,
 * which lets the tests read the count from it.
 */
const dots = (page: import('@playwright/test').Page) => page.getByRole('img', { name: /^Code PIN, / });

test('the known device signs in with the PIN, signs out from the account tab and back in', async ({ page, dev }) => {
  // Posted before the number is submitted, so that the answer to it leads straight to the PIN step
  // instead of a code.
  await setCase(dev, AMINATA, 'known_device');
  await openAuth(page);
  await enterPhone(page, '771234567');

  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await expect(page.getByText('Étape 2 sur 2')).toBeVisible();
  await expect(phoneRow(page)).toHaveText('+221 77 ••• •• 67');
  await shot(page, 'auth-05-pin-entry');

  // A wrong PIN: red dots, the refusal, then an empty pad 700 ms later.
  await typePin(page, '1111');
  await expect(dots(page).locator('.is-error')).toHaveCount(4);
  await expect(pinHint(page)).toContainText('Code PIN incorrect. Il vous reste 4 essais.');
  await shot(page, 'auth-06-pin-refused');
  // Waiting for the emptied pad also makes the next PIN start at the first dot.
  await expect(dots(page)).toHaveAccessibleName('Code PIN, 0 chiffre sur 4');
  await expect(pinHint(page)).toContainText('Code PIN incorrect.');

  await typePin(page, '2580');
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/account');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  // The number of the session just closed stays in the field.
  await expect(phoneField(page)).toHaveValue('77 123 45 67');

  // The device got its secret at the first sign-in: the PIN is enough again.
  await enterPhone(page, '771234567');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page).toHaveURL(/\/home$/);
});

test('after "Code PIN oublié ?" → "J’ai compris", the digits typed on a hardware keyboard reach the pad', async ({
  page,
  dev,
}) => {
  await setCase(dev, AMINATA, 'known_device');
  await openAuth(page);
  await enterPhone(page, '771234567');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await page.getByRole('button', { name: 'Code PIN oublié ?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Code PIN oublié' });
  await sheet.getByRole('button', { name: 'J’ai compris' }).click();
  // The digits go to the page and not to a pad button, so the sheet has to be gone before they are
  // typed.
  await expect(sheet).toHaveCount(0);
  // Typed in two halves because the fourth digit submits the PIN; after two, the count can still
  // be read.
  await page.keyboard.type('25');
  await expect(dots(page)).toHaveAccessibleName('Code PIN, 2 chiffres sur 4');
  await page.keyboard.type('80');
  await expect(page).toHaveURL(/\/home$/);
});

test('a wrong PIN shakes the dots and empties the pad 700 ms after the refusal', async ({ page, dev }) => {
  await setCase(dev, AMINATA, 'known_device');
  // 2580 is Aminata's right PIN, so the refusal below comes from this case and not from the
  // digits.
  await setCase(dev, AMINATA, 'wrong_pin');
  await openAuth(page);
  await enterPhone(page, '771234567');
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  // Counts animations started on elements with the kv-shake class, then hands over to the original
  // animate so they still play. The patch lives in the current document only: a reload before the
  // count is read would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { kvShakes: number };
    w.kvShakes = 0;
    const orig = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.classList.contains('kv-shake')) w.kvShakes++;
      return orig.apply(this, args);
    };
  });
  // The page notes when the refusal shows and each change of the dots: asked afterwards, a loaded
  // machine could answer after the 700 ms are over.
  await page.evaluate(() => {
    type Log = { refusedAt: number | null; dots: Array<[number, string]> };
    const log: Log = { refusedAt: null, dots: [] };
    (window as unknown as { kvPinLog: Log }).kvPinLog = log;
    // Keeps the time of the first refusal only, and logs a dots label only when it differs from
    // the last one, so unrelated mutations add nothing.
    const note = () => {
      const now = performance.now();
      if (
        log.refusedAt === null &&
        document.querySelector('.kv-pinpad-message')?.textContent?.includes('PIN incorrect.')
      )
        log.refusedAt = now;
      const label = document.querySelector('.kv-pin-dots')?.getAttribute('aria-label') ?? '';
      if (log.dots.at(-1)?.[1] !== label) log.dots.push([now, label]);
    };
    // The observer reports later changes only; this call records the label the pad starts with.
    note();
    // Attributes are watched because the digit count lives in the dots' aria-label, which can
    // change without any node being added.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  await typePin(page, '2580');
  await expect(pinHint(page)).toContainText('PIN incorrect.');
  expect(await page.evaluate(() => (window as unknown as { kvShakes: number }).kvShakes)).toBe(1);
  await expect(dots(page)).toHaveAccessibleName('Code PIN, 0 chiffre sur 4');
  // Read after the dots are seen empty, so the log already holds the change that emptied them.
  const { refusedAt, dots: seen } = await page.evaluate(
    () => (window as unknown as { kvPinLog: { refusedAt: number; dots: Array<[number, string]> } }).kvPinLog,
  );
  // Full while the refusal shows, then empty, and not before 450 ms have passed.
  const full = seen.findLastIndex(([at]) => at <= refusedAt);
  // With labels for 0 to 4 digits logged and the refusal at 1000 ms, full is the index of the
  // four-digit entry, the last one not later than 1000. The slice must then hold that entry and
  // the empty one, nothing between or after. If the pad empties at 1700, the gap checked below is
  // 700.
  expect(seen.slice(full).map(([, label]) => label)).toEqual([
    'Code PIN, 4 chiffres sur 4',
    'Code PIN, 0 chiffre sur 4',
  ]);
  expect(seen[full + 1]![0] - refusedAt).toBeGreaterThan(450);
});

test('an unknown device signs in with a code, then the PIN', async ({ page, dev }) => {
  await openAuth(page);
  await enterPhone(page, '781112233');
  await expect(page.getByRole('heading', { name: 'Saisissez le code reçu' })).toBeVisible();
  await expect(page.getByText('Étape 2 sur 3')).toBeVisible();
  await codeField(page).fill(await lastCode(dev, MOUSSA));

  await expect(page.getByRole('heading', { name: 'Votre code PIN' })).toBeVisible();
  await expect(page.getByText('Étape 3 sur 3')).toBeVisible();
  // After the code the number is shown in full, while the known device's PIN step masks its middle
  // digits.
  await expect(phoneRow(page)).toHaveText('+221 78 111 22 33');
  await shot(page, 'auth-07-pin-after-code');
  await typePin(page, '1357');
  await expect(page).toHaveURL(/\/home$/);
});

test('the code can be sent again only when the countdown ends', async ({ page, dev }) => {
  // Installed before the page loads, so the countdown runs on the controlled clock from its start.
  await page.clock.install();
  await openAuth(page);
  // A registration: the resend keeps the step, so the view says the code was sent again.
  await enterPhone(page, '770001122');
  // Leaves out the outgoing copy of the line, which would otherwise make the locator match two
  // elements during a switch.
  const waiting = page.locator('.kv-resend .kv-switcher-item:not(.is-leaving)').getByText(/Nouvel envoi possible dans/);
  await expect(waiting).toHaveText(/Pas reçu \? Nouvel envoi possible dans 4\d s$/);
  const first = await lastCode(dev, NEW);

  // Page time stops here and then moves only through runFor. The target lies slightly ahead
  // because the clock cannot be paused in the past.
  await page.clock.pauseAt(Date.now() + 500);
  // Read after the pause, so it cannot go stale: with 43 s left, 42 s are run to show 1 s, and one
  // more second brings the button.
  const left = Number(/dans (\d+) s/.exec((await waiting.textContent()) ?? '')?.[1]);
  await page.clock.runFor((left - 1) * 1000);
  await expect(waiting).toHaveText(endsWith('Pas reçu ? Nouvel envoi possible dans 1 s'));
  await expect(page.getByRole('button', { name: 'Renvoyer le code' })).toHaveCount(0);
  await page.clock.runFor(1_000);
  // A half-typed code, so that the empty field expected after the resend proves it was cleared.
  await codeField(page).fill('12');
  await page.getByRole('button', { name: 'Renvoyer le code' }).click();

  await expect(waiting).toHaveText(endsWith('Code renvoyé. Nouvel envoi possible dans 45 s'));
  await expect(codeField(page)).toHaveValue('');
  await page.clock.resume();
  // One start for the number and one for the resend. Checking this first matters: lastCode waits
  // only for some code to exist, and the first one already does.
  const starts = (await dev.apiRequests()).filter((r) => r.path === '/auth/start');
  expect(starts).toHaveLength(2);
  const second = await lastCode(dev, NEW);
  expect(second).toMatch(/^\d{6}$/);
  // Two codes can happen to be equal, and then the first one would be accepted.
  if (second !== first) {
    // The first code no longer opens the account.
    await codeField(page).fill(first);
    await expect(page.getByRole('alert').filter({ hasText: 'Code invalide.' })).toBeVisible();
    // The refused code's field gives way to an empty one once it has shaken: typed before, a code is lost.
    await expect(codeField(page)).toHaveValue('');
  }
  await codeField(page).fill(second);
  await expect(page.getByRole('heading', { name: 'Créez votre code PIN' })).toBeVisible();
});

test('the number can be changed from the code step and from the header', async ({ page }) => {
  await openAuth(page);
  await enterPhone(page, '781112233');
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible();
  // Unlike after signing out, the field comes back empty here.
  await expect(phoneField(page)).toHaveValue('');

  await enterPhone(page, '770001122');
  await expect(page.getByRole('heading', { name: 'Saisissez le code reçu' })).toBeVisible();
  await page.getByRole('button', { name: 'Changer de numéro' }).click();
  await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Changer de numéro' })).toBeHidden();
});

test('after a PIN reset the user gets a code, then chooses a new PIN in three steps', async ({ page, dev }) => {
  const FATOU = '+221765554433';
  await openAuth(page);
  await enterPhone(page, '765554433');
  await expect(page.getByText('Étape 2 sur 3')).toBeVisible();
  await codeField(page).fill(await lastCode(dev, FATOU));
  await expect(page.getByRole('heading', { name: 'Choisissez un nouveau code PIN' })).toBeVisible();
  await expect(page.getByText('Étape 3 sur 3')).toBeVisible();
  await shot(page, 'auth-14-new-pin');
  // The first entry chooses the PIN, the second confirms it.
  await typePin(page, '1470');
  await typePin(page, '1470');
  await expect(page).toHaveURL(/\/home$/);
});
