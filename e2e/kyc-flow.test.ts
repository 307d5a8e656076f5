/*
 * Runs the identity check in a page from the account tab to the team's answer, and checks both
 * what the screen shows and what the dev service received. The helpers chain in a fixed order:
 * openCheck ends on the intro, photographCard goes from there to the prefilled form, and
 * confirmForm goes on to the selfie step. The dev control plays the service's side: a failure is
 * set up ahead of the send it must hit, and a review decision is posted after one. The count of
 * photo blobs in the page is taken between steps, to show that the photos last while a send can be
 * retried and are gone once it succeeds or the check is left.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { shot, signInMoussa } from './auth-support';
import { installCameraDouble, showToCamera, untilPreviewShows } from './camera-support';
import { expectSeen } from './support/seen';
import { spokenButtons } from './support/spoken';

// The identity check at 390 × 844 against the dev service, from the account tab of Moussa (not
// verified yet). The camera is the page's double showing the synthetic card photos; the card is
// read by the real recogniser on the page.

const CARDS = 'e2e/fixtures/cards';
/**
 * Used both to filter the received submissions and to name the user under review, so it has to be
 * the id of the account signInMoussa opens.
 */
const MOUSSA = 2;

/**
 * One submission as the service reports it. The fields stay strings under their form names,
 * brackets included, as in "ocr_fields[last_name]"; a skipped selfie has no key in files.
 */
interface Received {
  document_id: number;
  fields: Record<string, string>;
  files: Record<string, { filename: string; content_type: string; size: number; jpeg: boolean }>;
}

/**
 * Gives the whole list for this user: empty as long as no send has got through, which the failed
 * sends rely on.
 */
const received = async (dev: DevControl) =>
  (await dev.get<{ data: Received[] }>(`/kyc/received?user_id=${MOUSSA}`)).data;

/**
 * The JPEG blobs the page still holds, after a garbage collection: the web keeps the identity
 * photos in memory only, so none left means none left anywhere.
 */
async function jpegBlobsInPage(page: Page): Promise<number> {
  // A DevTools protocol session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Asks for a collection before counting, so that the number stands for blobs still referenced,
    // not for ones merely waiting to be freed.
    await cdp.send('HeapProfiler.collectGarbage');
    // Evaluated without returnByValue, so the answer is a handle with an objectId, which
    // queryObjects needs.
    const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Blob.prototype' });
    // Finds the objects with this prototype anywhere in their chain, so File objects count as well
    // as plain blobs.
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
    // The function travels as source text and runs in the page with the found array as "this": it
    // can use nothing from the test's own scope. Only the final number comes back.
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function () {
        let n = 0;
        // File.prototype is among them, and its own "type" cannot be read.
        for (let i = 0; i < this.length; i++) {
          try {
            if (this[i].type === 'image/jpeg') n++;
          } catch {}
        }
        return n;
      }`,
      returnByValue: true,
    });
    // A throw inside the page does not reject the call: it comes back in the reply, and would
    // otherwise pass for a count.
    if (counted.exceptionDetails) throw new Error(JSON.stringify(counted.exceptionDetails));
    return counted.result.value as number;
  } finally {
    // The count is polled in several tests, so each call closes its own session, even when it
    // fails.
    await cdp.detach();
  }
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Scoped to the check's own screen, so a header on a page pushed over it is not picked up.
 */
const stepLabel = (page: Page) => page.locator('.kv-kyc-screen .kv-screen-header__subtitle');

async function openCheck(page: Page, dev: DevControl) {
  await installCameraDouble(page);
  await signInMoussa(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Vérifier mon identité' }).click();
  await expect(page).toHaveURL(/\/kyc$/);
  await expect(heading(page, 'Deux photos de votre carte, un selfie')).toBeVisible();
}

/** Shows a card photo to the camera and waits for a few frames of it in the preview. */
async function show(page: Page, file: string) {
  await showToCamera(page, `${CARDS}/${file}`);
  // Without this wait the shutter could still take the picture shown before: the front, say, when
  // the back is meant.
  await untilPreviewShows(page);
}

/** Both sides photographed and read, up to the form. */
async function photographCard(page: Page, shots = false) {
  // Has to start on the intro, the only step here with this button.
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  await expect(heading(page, 'Recto de la carte')).toBeVisible();
  await show(page, 'front.jpg');
  await page.getByRole('button', { name: 'Photographier le recto' }).click();
  const front = page.getByRole('region', { name: 'Recto lu' });
  await expect(front).toBeVisible({ timeout: 45_000 });
  if (shots) await shot(page, 'kyc-02-front-read');
  // Looked up inside the result panel, because the shutter pressed for the back a few lines down
  // has the same name.
  await front.getByRole('button', { name: 'Photographier le verso' }).click();
  await expect(heading(page, 'Verso de la carte')).toBeVisible();
  await show(page, 'back.jpg');
  await page.getByRole('button', { name: 'Photographier le verso' }).click();
  const back = page.getByRole('region', { name: 'Verso lu' });
  await expect(back).toBeVisible({ timeout: 45_000 });
  if (shots) await shot(page, 'kyc-03-back-read');
  await back.getByRole('button', { name: 'Continuer' }).click();
  // The surname in its field shows that the form is up and the reading has reached it, so callers
  // can check or edit fields straight away.
  await expect(page.getByRole('textbox', { name: 'Nom', exact: true })).toHaveValue('NDIAYE');
}

/** A text button: its label on nothing, no outline. */
async function expectTextButton(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  await expectSeen(button);
  const look = await button.evaluate((el) => {
    const s = getComputedStyle(el);
    // Either no border style or a zero width counts as no outline, judged on the top side alone. A
    // background that was never set computes to rgba(0, 0, 0, 0).
    return { border: s.borderTopStyle === 'none' || s.borderTopWidth === '0px', background: s.backgroundColor };
  });
  expect(look).toEqual({ border: true, background: 'rgba(0, 0, 0, 0)' });
}

/**
 * Needs the form on screen. It serves again after a failed send, since that puts the check back on
 * the form.
 */
async function confirmForm(page: Page) {
  await page.getByRole('button', { name: 'Ces informations sont exactes' }).click();
  await expect(heading(page, 'Dernière étape : un selfie')).toBeVisible();
}

// The two card readings alone may take 45 s each, so 90 s of these 180 can go before the form
// shows.
test.describe.configure({ timeout: 180_000 });

test('the whole check: the card read, the form corrected, the selfie, the send, then the approval', async ({
  page,
  dev,
}) => {
  await openCheck(page, dev);
  await expect(stepLabel(page)).toHaveText('Préparez votre carte');
  await shot(page, 'kyc-01-intro');
  await photographCard(page, true);

  // Prefilled with what was read, corrected by hand.
  await expect(stepLabel(page)).toHaveText('Vérifiez les informations');
  await expect(page.getByRole('textbox', { name: 'Prénom(s)' })).toHaveValue('Fatou Binetou');
  await expect(page.getByRole('textbox', { name: 'NIN (obligatoire)' })).toHaveValue('2 014 1985 01234');
  await expect(page.getByRole('radio', { name: 'Féminin' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('12/03/1985')).toBeVisible();
  await page.getByRole('textbox', { name: 'Lieu de naissance' }).fill('THIES');
  // A lower bound, for the front and the back: further copies held by the page do not matter.
  expect(await jpegBlobsInPage(page)).toBeGreaterThanOrEqual(2);
  await shot(page, 'kyc-04-form');
  await confirmForm(page);
  await shot(page, 'kyc-05-selfie-step');

  await page.getByRole('button', { name: 'Prendre mon selfie' }).click();
  await page.getByRole('button', { name: 'Prendre le selfie' }).click();
  // Accepting the selfie also starts the send: nothing else is pressed before the sent heading.
  await page.getByRole('button', { name: 'Utiliser' }).click();
  await expect(heading(page, 'Documents envoyés')).toBeVisible();
  await expect(stepLabel(page)).toHaveText("Envoi à l'équipe de vérification");
  await shot(page, 'kyc-06-sent');

  const [got] = await received(dev);
  // The outer match is exact, so a missing or extra file fails; objectContaining leaves the size
  // open for the next check.
  expect(got!.files).toEqual({
    front: expect.objectContaining({ filename: 'recto.jpg', content_type: 'image/jpeg', jpeg: true }),
    back: expect.objectContaining({ filename: 'verso.jpg', content_type: 'image/jpeg', jpeg: true }),
    selfie: expect.objectContaining({ filename: 'selfie.jpg', content_type: 'image/jpeg', jpeg: true }),
  });
  for (const f of Object.values(got!.files)) expect(f.size).toBeGreaterThan(10_000);
  // What is sent differs from what the form shows: "2 014 1985 01234" loses its spaces and
  // 12/03/1985 becomes 1985-03-12. The birth place was typed over, so it is marked as edited,
  // while the untouched surname is not.
  expect(got!.fields).toMatchObject({
    document_type: 'cni_cedeao',
    nin: '2014198501234',
    last_name: 'NDIAYE',
    first_name: 'Fatou Binetou',
    birth_date: '1985-03-12',
    birth_place: 'THIES',
    sex: 'F',
    expiry_date: '2029-06-14',
    'ocr_fields[last_name]': expect.stringMatching(/^(read|confirmed)$/),
    'ocr_fields[birth_place]': 'edited',
  });
  // Polled, as the release may come a little after the sent heading. It is expected before any
  // decision by the team.
  await expect.poll(() => jpegBlobsInPage(page)).toBe(0);

  // The team approves: the answer shows by itself, without a banner.
  await dev.post('/kyc/review', { user_id: MOUSSA, decision: 'approve' });
  await expect(heading(page, 'Identité vérifiée')).toBeVisible();
  await expect(page.getByText('Vous pouvez maintenant rejoindre une tontine garantie.')).toBeVisible();
  await expect(stepLabel(page)).toHaveText("Réponse de l'équipe");
  await expect(page.locator('.kv-banner__card')).toHaveCount(0);
  await shot(page, 'kyc-07-approved');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'Vérifier mon identité' })).toHaveCount(0);
});

test('a rejection shows its reason and leads back to retaking the photos', async ({ page, dev }) => {
  await openCheck(page, dev);
  await photographCard(page);
  // The form's fields stand 16 px apart; its last button is a text button.
  const gaps = await page
    .locator('.kv-id-field')
    .evaluateAll((boxes) =>
      boxes
        .slice(0, 2)
        .map((b) => Math.round(b.nextElementSibling!.getBoundingClientRect().top - b.getBoundingClientRect().bottom)),
    );
  // Each gap runs from the bottom of a field to the top of its next sibling, rounded so that
  // fractions of a pixel in the layout do not count.
  expect(gaps).toEqual([16, 16]);
  await expectTextButton(page, 'Reprendre les deux photos');
  await confirmForm(page);
  await expectTextButton(page, 'Envoyer sans selfie');
  await page.getByRole('button', { name: 'Envoyer sans selfie' }).click();
  await expect(heading(page, 'Documents envoyés')).toBeVisible();
  const [got] = await received(dev);
  // With the selfie skipped its key is absent altogether, not present with an empty file.
  expect(Object.keys(got!.files)).toEqual(['front', 'back']);

  await dev.post('/kyc/review', { user_id: MOUSSA, decision: 'reject', reason: 'La photo du recto est floue.' });
  await expect(heading(page, 'Pièce à reprendre')).toBeVisible();
  await expect(page.getByText("L'équipe n'a pas pu valider votre pièce :")).toBeVisible();
  await expect(
    page.getByRole('status', { name: /^Pièce à reprendre/ }).getByText('La photo du recto est floue.'),
  ).toBeVisible();
  await expect(heading(page, 'Identité vérifiée')).toHaveCount(0);
  await expectTextButton(page, 'Plus tard');
  await shot(page, 'kyc-08-rejected');
  await page.getByRole('button', { name: 'Reprendre les photos' }).click();
  await expect(heading(page, 'Deux photos de votre carte, un selfie')).toBeVisible();
  await expect(stepLabel(page)).toHaveText('Préparez votre carte');
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  await expect(heading(page, 'Recto de la carte')).toBeVisible();
});

test('failed sends keep the photos for a second try; closing the check empties the work store', async ({
  page,
  dev,
}) => {
  await openCheck(page, dev);
  await photographCard(page);
  await confirmForm(page);

  // Refused by the service: its first field error, on the form.
  await dev.failNext({
    path: '/kyc/identity',
    method: 'POST',
    mode: 'status',
    status: 422,
    body: { message: 'Certains champs sont invalides.', errors: { nin: ['Ce NIN ne correspond à aucune carte.'] } },
  });
  await page.getByRole('button', { name: 'Envoyer sans selfie' }).click();
  await expect(page.getByText('Ce NIN ne correspond à aucune carte.')).toBeVisible();
  await expect(stepLabel(page)).toHaveText('Vérifiez les informations');
  // DAKAR is the value read from the card, not retyped here: the refusal has not cleared the form.
  await expect(page.getByRole('textbox', { name: 'Lieu de naissance' })).toHaveValue('DAKAR');
  await shot(page, 'kyc-09-refused-send');
  expect(await jpegBlobsInPage(page)).toBeGreaterThanOrEqual(2);

  // No answer in time: the upload gives up after its own limit, not the usual ten seconds.
  await confirmForm(page);
  // Installed before the send, so that the upload's timers are set on the clock moved below, and
  // after the card readings, which ran in real time.
  await page.clock.install();
  await dev.failNext({ path: '/kyc/identity', method: 'POST', mode: 'delay', delay_ms: 20_000 });
  await page.getByRole('button', { name: 'Envoyer sans selfie' }).click();
  await expect(page.getByText('Envoi sécurisé de vos documents…')).toBeVisible();
  // The bar's track shows on the page, not only its moving part.
  const colours = await page
    .locator('.kv-kyc-sending__bar')
    .evaluate((bar) => [
      getComputedStyle(bar).backgroundColor,
      getComputedStyle(bar.closest('.kv-kyc-screen')!).backgroundColor,
    ]);
  // With equal colours the track would be in the page yet invisible.
  expect(colours[0]).not.toBe(colours[1]);
  await page.clock.fastForward(12_000);
  await expect(page.getByText('Envoi sécurisé de vos documents…')).toBeVisible();
  // With the 12 s before, about 152 s have passed for the page, so the upload's limit lies between
  // those two points.
  await page.clock.fastForward(140_000);
  await expect(page.getByText('Délai dépassé. Réessayez dans un instant.')).toBeVisible();
  expect(await jpegBlobsInPage(page)).toBeGreaterThanOrEqual(2);
  // Only the page's clock jumped. The service still holds the request for its 20 real seconds, so
  // nothing is recorded yet.
  expect(await received(dev)).toEqual([]);

  // No connection.
  await confirmForm(page);
  // Up to five requests are dropped, so a repeat by the page would not get through either.
  await dev.failNext({ path: '/kyc/identity', method: 'POST', mode: 'drop', times: 5 });
  await page.getByRole('button', { name: 'Envoyer sans selfie' }).click();
  await expect(page.getByText('Impossible de joindre le serveur.')).toBeVisible();

  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect.poll(() => jpegBlobsInPage(page)).toBe(0);
  // The late reply of the abandoned send lands here, not in the next test's service.
  await expect.poll(() => received(dev), { timeout: 30_000 }).toHaveLength(1);
});

test('back on each step: the capture and selfie screens close first, then the check itself', async ({ page, dev }) => {
  await openCheck(page, dev);
  // From the intro, back leaves the check.
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: 'Vérifier mon identité' }).click();
  await expect(heading(page, 'Deux photos de votre carte, un selfie')).toBeVisible();

  // From the capture screen, back returns to the intro.
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  await expect(heading(page, 'Recto de la carte')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Recto de la carte')).toHaveCount(0);
  await expect(heading(page, 'Deux photos de votre carte, un selfie')).toBeVisible();
  // The address has not changed: this back was used up by the capture screen, not by the check.
  await expect(page).toHaveURL(/\/kyc$/);

  await photographCard(page);
  await confirmForm(page);
  // From the selfie screen, back returns to the selfie step.
  await page.getByRole('button', { name: 'Prendre mon selfie' }).click();
  await expect(page.getByRole('button', { name: 'Prendre le selfie' })).toBeVisible();
  await shot(page, 'kyc-10-selfie-screen');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Prendre le selfie' })).toHaveCount(0);
  await expect(heading(page, 'Dernière étape : un selfie')).toBeVisible();

  // From a step of the check, back leaves it, and the photos with it.
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);
  await expect.poll(() => jpegBlobsInPage(page)).toBe(0);
});

test('the capture screen leaves the check under it out of reach of a screen reader and of the focus', async ({
  page,
  dev,
}) => {
  await openCheck(page, dev);
  await expect.poll(() => spokenButtons(page, 'Fermer')).toBe(1);
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  await expect(heading(page, 'Recto de la carte')).toBeVisible();
  // One "Fermer" in the accessibility tree: the capture screen's; the check's own is inert.
  await expect.poll(() => spokenButtons(page, 'Fermer')).toBe(1);
  expect(await spokenButtons(page, 'Photographier ma carte')).toBe(0);
  // Calling focus() on an inert element does nothing, so the active element tells whether the
  // button can be reached, even from script.
  const reachable = await page.evaluate(() => {
    const under = document.querySelector<HTMLButtonElement>('.kv-kyc-screen__close')!;
    under.focus();
    return document.activeElement === under;
  });
  expect(reachable).toBe(false);
  // Both close buttons are in the document, hence the lookup inside the pushed page.
  await expectSeen(page.locator('.kv-pushed-page').getByRole('button', { name: 'Fermer' }));

  // Once it closes, the check is reachable again.
  await page.locator('.kv-pushed-page').getByRole('button', { name: 'Fermer' }).click();
  await expect(heading(page, 'Deux photos de votre carte, un selfie')).toBeVisible();
  await expect.poll(() => spokenButtons(page, 'Photographier ma carte')).toBe(1);
  const back = await page.evaluate(() => {
    const close = document.querySelector<HTMLButtonElement>('.kv-kyc-screen__close')!;
    close.focus();
    return document.activeElement === close;
  });
  // The same probe now succeeds, so the earlier false came from the capture screen on top and not
  // from a button that never takes focus.
  expect(back).toBe(true);
});
