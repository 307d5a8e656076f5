/*
 * Runs the same flows once for each way of pressing and then counts what came of it, on the screen
 * and at the service. The press function goes to the button under test, while the steps around it
 * use plain clicks. A test first waits for the expected sheet, question or message, since counting
 * earlier could miss a late second one, then counts dialogs and finally asks the service through
 * dev for the requests or records it holds. The identity check has a loop of its own because it
 * needs a camera double and far more time.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { signInDemo, signInDemoToPayTab, signInMoussa, snack } from './auth-support';
import { cameraState, installCameraDouble, showToCamera, untilPreviewShows } from './camera-support';
import { expectSeen } from './support/seen';

// One tap, one action: a double tap on an opener opens one sheet or page, on a form's button
// sends one request, and the service holds one of what it made. Each case is pressed twice in
// two ways: a real double click, and two clicks a few milliseconds apart on a CPU slowed six
// times (the first click's render then comes after the second click).

const NB = '\u00a0';

/**
 * Both ways share this shape so that a test can take either; the plain double click has no use for
 * the page.
 */
type Press = (page: Page, target: Locator) => Promise<void>;

const presses: Array<[string, Press]> = [
  ['a double click', (_page, target) => target.dblclick()],
  [
    'two clicks on a slowed CPU',
    async (page, target) => {
      // Where a click would land once the screen is still (a trial click waits for it, clicking nothing).
      await target.click({ trial: true });
      // Read after the trial click, which scrolls the target into view and waits for it to stop
      // moving; measured sooner, the box could be out of date. It is null for an element that
      // isn't visible, hence the check.
      const box = await target.boundingBox();
      if (!box) throw new Error('the target has no box');
      // The middle of the box: one that starts at 100 and is 80 wide is tapped at 140.
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // DevTools sessions exist in Chromium only, so this way of pressing needs that browser.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      // From here on the page is slowed, so the finally has to run even when a dispatch fails;
      // otherwise the rest of the test would go on at a sixth of the speed.
      try {
        // Sent back to back, not each after the page handled the one before: the second tap
        // comes while the page is still busy with the first.
        const at = { x, y, button: 'left' as const, clickCount: 1 };
        // All four go over one session in the order listed, so each press stays before its
        // release. clickCount is 1 in both pairs: the page gets two single clicks at the same
        // point, not a double click.
        await Promise.all([
          cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
          cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
          cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
          cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
        ]);
      } finally {
        // A rate of 1 means no slowing. It has to be sent before detach, which ends the session.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    },
  ],
];

/**
 * Give it a pattern without the g flag: with g, test would remember its position from one path to
 * the next and skip matches. Refused requests are counted too, so a duplicate shows even if the
 * service turned it down.
 */
const posts = async (dev: DevControl, path: RegExp) =>
  (await dev.apiRequests()).filter((r) => r.method === 'POST' && path.test(r.path)).length;

/**
 * The role is matched as a whole: a question with the role alertdialog isn't counted here and is
 * looked up by its own name in the tests below.
 */
const dialogs = (page: Page) => page.getByRole('dialog');

for (const [how, press] of presses) {
  test.describe(`pressed with ${how}`, () => {
    test('a due’s "Payer" opens one payment sheet, and the due is paid once', async ({ page, dev }) => {
      await signInDemoToPayTab(page, dev);
      await press(page, page.getByRole('button', { name: `Payer 51${NB}500${NB}FCFA` }));
      // A locator, looked up again at each use, not one fixed sheet. With two payment sheets open,
      // the clicks below would match two buttons and fail.
      const sheet = dialogs(page);
      await expectSeen(sheet.getByText('Arrondi · Tabaski 2026'));
      await expect(sheet).toHaveCount(1);
      // The sheet offers the due rounded up: 51 500 becomes 52 000 FCFA, which is why this
      // button's amount differs from the one pressed to open it.
      await sheet.getByRole('button', { name: `Payer 52${NB}000${NB}FCFA` }).click();
      await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
      await expectSeen(sheet.getByText('Paiement confirmé'));
      // Once it closes, no other sheet is left offering to pay the same due.
      await expect(dialogs(page)).toHaveCount(0);
      const intents = await dev.get<{ data: Array<{ status: string }> }>('/payments/intents');
      // The whole list is compared, so a second intent fails the test whatever its status, even if
      // it was never confirmed.
      expect(intents.data.map((i) => i.status)).toEqual(['succeeded']);
    });

    test('"Retirer" opens one withdrawal sheet, and one withdrawal goes out', async ({ page, dev }) => {
      await signInDemo(page, dev);
      await page.goto('/collecte/32');
      await press(page, page.getByRole('button', { name: 'Retirer' }));
      const sheet = dialogs(page);
      await expectSeen(sheet.getByTestId('withdrawal-line'));
      await expect(sheet).toHaveCount(1);
      await sheet.getByLabel('Montant').fill('10000');
      await sheet.getByLabel('Motif, visible de tous les cotisants').fill('Location du car');
      // Typed key by key, and no button follows: entering the last digit is what sends the
      // withdrawal.
      await sheet.getByRole('textbox', { name: 'Code PIN' }).pressSequentially('2580');
      await expectSeen(sheet.getByText(`10${NB}000${NB}FCFA envoyés`));
      await sheet.getByRole('button', { name: 'Terminé' }).click();
      await expect(dialogs(page)).toHaveCount(0);
      // The balance left after one withdrawal of 10 000; a second one going out would bring it
      // lower. The count of requests below checks the same thing from the service's side.
      await expectSeen(page.getByText(`194${NB}500${NB}FCFA`).first());
      expect(await posts(dev, /^\/fundraisers\/32\/withdrawals$/)).toBe(1);
    });

    test('the bell opens one notifications center', async ({ page, dev }) => {
      await signInDemo(page, dev);
      const bell = page.locator('.kv-shell__branch:not([hidden])').getByRole('button', { name: /^Notifications/ });
      await press(page, bell);
      const center = page.getByRole('dialog', { name: 'Notifications' });
      await expectSeen(center.getByRole('heading', { name: 'Notifications' }));
      await expect(dialogs(page)).toHaveCount(1);
      // One Escape has to clear the screen: with two centers stacked, the second would still be
      // there.
      await page.keyboard.press('Escape');
      await expect(dialogs(page)).toHaveCount(0);
    });

    test('"Ouvrir un coffre" opens one form that stays open, and "Ouvrir le coffre" opens one vault', async ({
      page,
      dev,
    }) => {
      const vaults = async () => (await dev.get<{ data: Array<{ name: string }> }>('/vaults?user_id=1')).data;
      // Counted before anything is pressed, so the check at the end is one more than before and
      // doesn't depend on how many vaults the account starts with.
      const before = (await vaults()).length;
      await signInDemo(page, dev);
      await page.getByRole('button', { name: 'Compte' }).click();
      await page.getByRole('button', { name: /Mon coffre/ }).click();
      await expect(page).toHaveURL(/\/vaults$/);
      await press(page, page.getByRole('button', { name: 'Ouvrir un coffre' }).first());
      const sheet = dialogs(page);
      await expectSeen(sheet.getByText('Nouveau coffre'));
      await expect(sheet).toHaveCount(1);
      await sheet.getByRole('textbox', { name: 'Nom du coffre' }).fill('Mariage de Fatou');
      // The second double press of this test: the first was on the opener, this one is on the
      // button that creates. Each could go wrong alone, with two forms or with two vaults.
      await press(page, sheet.getByRole('button', { name: 'Ouvrir le coffre' }));
      await expect(page).toHaveURL(/\/vault\/\d+$/);
      await expectSeen(page.getByRole('heading', { name: 'Mariage de Fatou' }).first());
      await expect(dialogs(page)).toHaveCount(0);
      const after = await vaults();
      // The total catches any extra vault, whatever it is called; the filter after it makes sure
      // that the one added is the one typed in.
      expect(after).toHaveLength(before + 1);
      expect(after.filter((v) => v.name === 'Mariage de Fatou')).toHaveLength(1);
    });

    test('the credit request is sent once and said sent', async ({ page, dev }) => {
      await signInDemo(page, dev);
      await page.getByRole('button', { name: 'Compte' }).click();
      await page.getByRole('button', { name: /Crédit avec la banque partenaire/ }).click();
      await page.getByRole('button', { name: 'Demander un crédit' }).click();
      const sheet = dialogs(page);
      await expectSeen(sheet.getByText('Votre besoin'));
      await expect(sheet).toHaveCount(1);
      await sheet.getByRole('checkbox').click();
      // The opener had a plain click; here the send is what gets pressed twice. The checkbox is
      // ticked first, and the single POST is counted only after the page says the request was
      // sent.
      await press(page, sheet.getByRole('button', { name: 'Envoyer ma demande' }));
      await expectSeen(snack(page).getByText('Demande envoyée : suivez-la ici'));
      await expect(dialogs(page)).toHaveCount(0);
      await expectSeen(page.getByText('Envoyée à la banque'));
      expect(await posts(dev, /^\/partners\/credit\/requests$/)).toBe(1);
    });

    test('the insurance subscription creates one policy and offers its payment', async ({ page, dev }) => {
      await signInDemo(page, dev);
      await page.getByRole('button', { name: 'Compte' }).click();
      await page.getByRole('button', { name: /Assurance de mes places/ }).click();
      // The button is looked for inside the card of one group, since other cards may offer a
      // button with the same name.
      await page
        .locator('.kv-card')
        .filter({ hasText: 'Tontine 50 000' })
        .getByRole('button', { name: 'Protéger' })
        .click();
      const sheet = dialogs(page);
      await sheet.getByRole('textbox', { name: 'Nom complet' }).fill('Fatou Diop');
      await sheet.getByRole('textbox', { name: 'Son numéro' }).pressSequentially('771234567');
      await sheet.getByRole('button', { name: 'Enfant' }).click();
      await press(page, sheet.getByRole('button', { name: 'Continuer vers le paiement' }));
      await expectSeen(dialogs(page).getByText('Assurance décès et invalidité'));
      // The same lookup as sheet, which now finds the payment instead of the form. A count of one
      // means that the form has gone and that the payment didn't open twice.
      await expect(dialogs(page)).toHaveCount(1);
      expect(await posts(dev, /^\/partners\/insurance\/policies$/)).toBe(1);
    });

    // The second tap lands where the opener was, on the question's scrim (or on the opener, when
    // it came before the question was drawn): it must not answer the question as "keep".
    test('"Approuver" on the vote card asks once, and the question stays open', async ({ page, dev }) => {
      await signInDemo(page, dev);
      await page.goto('/group/101/investissement');
      // The card and the question both have a button "Approuver". Each is looked up inside its own
      // container, so the press can't hit the one that confirms.
      await press(page, page.locator('.kv-inv-vote').getByRole('button', { name: 'Approuver' }));
      const ask = page.getByRole('alertdialog', { name: 'Approuver ce projet ?' });
      await expectSeen(ask.getByRole('button', { name: 'Approuver' }));
      await page.waitForTimeout(600); // a question closed by the second tap would be gone by now
      await expect(ask).toHaveCount(1);
      await ask.getByRole('button', { name: 'Annuler' }).click();
      await expect(ask).toHaveCount(0);
      // The question was cancelled, so no vote may have gone out; a second tap that reached the
      // confirming button would show here as 1.
      expect(await posts(dev, /\/vote$/)).toBe(0);
    });

    test('a draft’s "Supprimer" asks once, and the question stays open', async ({ page, dev }) => {
      await signInDemo(page, dev);
      await page.goto('/investissement/projet/204?groupe=101');
      await press(page, page.getByRole('button', { name: 'Supprimer' }));
      const ask = page.getByRole('alertdialog', { name: 'Supprimer le brouillon ?' });
      await expectSeen(ask.getByRole('button', { name: 'Garder' }));
      await page.waitForTimeout(600); // a question closed by the second tap would be gone by now
      await expect(ask).toHaveCount(1);
      await ask.getByRole('button', { name: 'Garder' }).click();
      await expect(ask).toHaveCount(0);
      // Compared with an empty list instead of counting, so that a failure prints the request that
      // slipped out. Any DELETE of the session counts, not just one for this draft.
      expect((await dev.apiRequests()).filter((r) => r.method === 'DELETE')).toEqual([]);
    });

    test('the PIN-reset refusal is sent once', async ({ page, dev }) => {
      await signInDemo(page, dev);
      // The refusal needs a pending reset request, so one is made at the service before the page
      // that offers to refuse it is opened.
      await dev.post('/account/pin-reset', {});
      await page.goto('/securite/code-pin');
      await press(page, page.getByRole('button', { name: "Ce n'est pas moi : refuser" }));
      await expectSeen(
        page.getByText('Demande refusée : votre code PIN reste le même. Le service client est prévenu.'),
      );
      expect(await posts(dev, /^\/me\/pin-reset\/refuse$/)).toBe(1);
    });
  });
}

// The identity check: the capture screen starts a camera and a recogniser, and the send carries
// the photos; both are pressed twice.
const CARDS = 'e2e/fixtures/cards';
/**
 * The service's id for the account that signInMoussa opens; the two have to go together, or the
 * check at the end would read somebody else's documents.
 */
const MOUSSA = 2;
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Call it with the capture screen open. The wait for the preview matters when the picture changes:
 * without it the shutter could still take the previous one, such as the front in place of the
 * back.
 */
async function showCard(page: Page, file: string) {
  await showToCamera(page, `${CARDS}/${file}`);
  await untilPreviewShows(page);
}

test.describe('the identity check', () => {
  // Reading the two sides may take up to 45 s each, 90 s before any other step is counted. The
  // longer limit covers this group only.
  test.describe.configure({ timeout: 180_000 });

  for (const [how, press] of presses) {
    test(`pressed with ${how}: one capture screen and one camera, then one document sent`, async ({ page, dev }) => {
      // Comes before sign-in so that the double is in place by the time the app asks for a camera.
      await installCameraDouble(page);
      await signInMoussa(page, dev);
      await page.getByRole('button', { name: 'Compte' }).click();
      await page.getByRole('button', { name: 'Vérifier mon identité' }).click();
      await expect(page).toHaveURL(/\/kyc$/);

      await press(page, page.getByRole('button', { name: 'Photographier ma carte' }));
      await expectSeen(heading(page, 'Recto de la carte'));
      await expect(page.locator('[data-pushed-page]')).toHaveCount(1);
      await expect.poll(async () => (await cameraState(page)).live).toBe(1);
      // live tells how many cameras run now, opens how many were ever started. A second one
      // started and stopped again would leave live at 1 and show only here, as 2.
      expect((await cameraState(page)).opens).toHaveLength(1);

      await showCard(page, 'front.jpg');
      await page.getByRole('button', { name: 'Photographier le recto' }).click();
      const front = page.getByRole('region', { name: 'Recto lu' });
      await expect(front).toBeVisible({ timeout: 45_000 });
      // Two buttons have this name. The one inside the front's result moves on to the back; the
      // one pressed after the card is changed takes the picture.
      await front.getByRole('button', { name: 'Photographier le verso' }).click();
      await showCard(page, 'back.jpg');
      await page.getByRole('button', { name: 'Photographier le verso' }).click();
      const back = page.getByRole('region', { name: 'Verso lu' });
      await expect(back).toBeVisible({ timeout: 45_000 });
      await back.getByRole('button', { name: 'Continuer' }).click();
      // "Continuer" has to leave no capture page behind; a second one under the first would still
      // be counted here.
      await expect(page.locator('[data-pushed-page]')).toHaveCount(0);
      await page.getByRole('button', { name: 'Ces informations sont exactes' }).click();
      await expectSeen(heading(page, 'Dernière étape : un selfie'));

      await press(page, page.getByRole('button', { name: 'Envoyer sans selfie' }));
      await expectSeen(heading(page, 'Documents envoyés'));
      const received = (await dev.get<{ data: unknown[] }>(`/kyc/received?user_id=${MOUSSA}`)).data;
      expect(received).toHaveLength(1);
      // Matches any POST under /kyc/, not one exact path, so a repeated send shows even if the
      // service kept a single record of it.
      expect(await posts(dev, /^\/kyc\//)).toBe(1);
    });
  }
});
