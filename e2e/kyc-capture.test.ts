/*
 * Walks through the card capture and the selfie, from the intro to the form and, in some tests, to
 * the files the dev server received. Each test starts with openCapture, and photograph then takes
 * one side. It returns as soon as the shutter is pressed, so the caller waits for the result
 * panel, and a button of that panel retakes the side or accepts it. The front must be accepted,
 * read or not, before the back is asked for; the back leads to the form, and the form to the
 * selfie. The camera double holds the picture and the failure in force between steps.
 */
import type { Page } from '@playwright/test';
import { shot, signInDemo } from './auth-support';
import {
  cameraState,
  installCameraDouble,
  setCameraFailure,
  showToCamera,
  untilPreviewShows,
  type CameraFailure,
} from './camera-support';
import { expect, test, type DevControl } from './support/fixtures';
import { expectSeen } from './support/seen';

// The card capture and the selfie from "/kyc", with the camera double painting the synthetic card
// photos, the real preparation worker and the real recogniser (tesseract.js, from the app's files).

const CARDS = 'e2e/fixtures/cards';
/**
 * Given to the assertions that wait for a reading to end, as the recogniser really runs and may
 * outlast the default wait.
 */
const READ = { timeout: 60_000 };

// One test can wait for three readings in a row, each allowed 60 s by READ, so the limit per test
// is raised to match.
test.describe.configure({ timeout: 180_000 });

/**
 * The double goes in before any page of the app is opened, so the app meets it the first time it
 * asks for a camera. The heading is awaited with a failing camera as well: the capture page still
 * opens then, and shows its sentence in place of the shutter.
 */
async function openCapture(page: Page, dev: DevControl, failure: CameraFailure = 'none') {
  await installCameraDouble(page, failure);
  await signInDemo(page, dev);
  await page.goto('/kyc');
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  await expect(page.getByRole('heading', { name: 'Recto de la carte' })).toBeVisible();
}

/**
 * The panel of a front that was read has a button with the same name as the shutter for the back.
 * Reach that one through panel(), and use this locator once the capture has moved on to the back.
 */
const shutter = (page: Page, side: 'recto' | 'verso') =>
  page.getByRole('button', { name: `Photographier le ${side}`, exact: true });
const panel = (page: Page) => page.locator('.kv-capture-panel');

/**
 * The order matters: the picture is changed first, then the shutter must be enabled and the
 * preview showing, or the click could come before the camera has the new card. The side names the
 * shutter and the file is what the camera sees, so a test can show the wrong face on purpose.
 */
async function photograph(page: Page, side: 'recto' | 'verso', file: string) {
  await showToCamera(page, `${CARDS}/${file}`);
  await expect(shutter(page, side)).toBeEnabled();
  await untilPreviewShows(page);
  await shutter(page, side).click();
}

test('front photographed and read, then the back with its NIN, back to the form', async ({ page, dev }) => {
  await openCapture(page, dev);
  await showToCamera(page, `${CARDS}/front.jpg`);
  await expect(
    page.getByText('Placez le recto dans le cadre, sur un fond sombre et sans reflet.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Il fait sombre ? Allumez la lampe en haut à droite.')).toBeVisible();
  // The chip's number and its label are separate pieces of text that read as one, without a space.
  await expect(page.locator('.kv-step-chip.is-current')).toHaveText('1Recto');
  await shot(page, 'kyc-capture-front-aiming');
  // The back camera at 2160p, asked for by ideals only.
  expect((await cameraState(page)).opens[0]).toMatchObject({
    width: { ideal: 3840 },
    height: { ideal: 2160 },
    facingMode: { ideal: 'environment' },
  });

  await photograph(page, 'recto', 'front.jpg');
  // A passing state: it has to be caught between the shutter and the result, so nothing slow may
  // be put between the click and this line.
  await expect(page.getByText('Lecture du recto…')).toBeVisible();
  await shot(page, 'kyc-capture-front-reading');
  await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
  // The name, the date of birth and the expiry printed on the synthetic front, which shows that
  // the text was really read and not only the side recognised.
  await expect(panel(page)).toContainText('NDIAYE');
  await expect(panel(page)).toContainText('12/03/1985');
  await expect(panel(page)).toContainText('14/06/2029');
  await shot(page, 'kyc-capture-front-read');

  await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();
  await expect(page.getByRole('heading', { name: 'Verso de la carte' })).toBeVisible();
  await expect(page.getByText('Retournez la carte : le verso porte votre NIN.')).toBeVisible();
  await shot(page, 'kyc-capture-flip-hint');
  await expect(page.getByText('Cadrez tout le verso, bande du bas comprise : il porte votre NIN.')).toBeVisible();

  await photograph(page, 'verso', 'back.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Verso lu' })).toBeVisible(READ);
  // The 13 digits 2014198501234 are shown in groups of 1, 3, 4 and 5. With a plain string
  // toHaveText collapses runs of white space, so the grouping is checked but not the width of the
  // gaps.
  await expect(panel(page).locator('.kv-nin-row__value')).toHaveText('2  014  1985  01234', { useInnerText: false });
  await shot(page, 'kyc-capture-back-read');
  await panel(page).getByRole('button', { name: 'Continuer' }).click();

  await expect(page.getByRole('heading', { name: 'Verso de la carte' })).toBeHidden();
  await expect(page).toHaveURL(/\/kyc$/);
  // Read once, without polling: the camera must already be released by the time the form's address
  // is reached.
  expect((await cameraState(page)).live).toBe(0);
  await shot(page, 'kyc-capture-back-to-form');
});

test('the back given for the front, then the front again for the back', async ({ page, dev }) => {
  await openCapture(page, dev);
  // The back is shown while the front is asked for. The reading succeeds, but the side is refused
  // and the panel says which face is expected.
  await photograph(page, 'recto', 'back.jpg');
  await expect(panel(page).getByRole('heading', { name: "C'est le verso" })).toBeVisible(READ);
  await expect(panel(page)).toContainText('Commencez par le recto : la face avec votre photo.');
  await shot(page, 'kyc-capture-wrong-side-front');
  // A retake stays on the same side, so the next photograph is again for the front.
  await panel(page).getByRole('button', { name: 'Reprendre' }).click();

  await photograph(page, 'recto', 'front.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
  await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();
  // The front was accepted this time and the capture has moved on; showing the same picture again
  // must be noticed, not taken as a back.
  await photograph(page, 'verso', 'front.jpg');
  await expect(panel(page).getByRole('heading', { name: "C'est encore le recto" })).toBeVisible(READ);
  await expect(panel(page)).toContainText('Retournez la carte pour photographier le verso : il porte votre NIN.');
  await shot(page, 'kyc-capture-wrong-side-back');
});

test('a back without a readable NIN, and an unreadable photo that goes on without reading', async ({ page, dev }) => {
  await openCapture(page, dev);
  await photograph(page, 'recto', 'front.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
  await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();

  // A blurred front stands in for a poor back. Too little of it is legible to be named as the
  // front, so the outcome is a missing NIN, with the blur given as the reason, and not "C'est
  // encore le recto".
  await photograph(page, 'verso', 'front-blurred.jpg');
  await expect(panel(page).getByRole('heading', { name: 'NIN non détecté' })).toBeVisible(READ);
  await expect(panel(page)).toContainText(
    "Le NIN n'a pas pu être détecté. Vérifiez la photo du verso ou renseignez-le manuellement. La photo est floue",
  );
  await expect(panel(page).getByRole('button', { name: 'Saisir le NIN à la main' })).toBeVisible();
  await shot(page, 'kyc-capture-no-nin');
  await panel(page).getByRole('button', { name: 'Reprendre le verso' }).click();

  // The camera hands over a photo its JPEG decoder cannot read.
  await setCameraFailure(page, 'brokenPhoto');
  // The first test reads this same picture without trouble, so the failure below comes from the
  // broken photo alone.
  await photograph(page, 'verso', 'back.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Lecture impossible' })).toBeVisible(READ);
  await expect(panel(page)).toContainText("Le téléphone n'a pas pu lire cette photo.");
  await shot(page, 'kyc-capture-unreadable');
  await panel(page).getByRole('button', { name: 'Continuer sans lecture' }).click();
  await expect(page.getByRole('heading', { name: 'Verso de la carte' })).toBeHidden();
  await expect(page).toHaveURL(/\/kyc$/);
});

test('a recogniser that cannot load: both photos go on unread to the form, typed in and sent', async ({
  page,
  dev,
}) => {
  // The recogniser's code never arrives (a dropped connection, a refused download).
  await page.route(/\/assets\/tesseract-[^/]*\.js$/, (route) => route.abort());
  // Opened only after the route is in place, or the page could fetch the script before it is
  // blocked.
  await openCapture(page, dev);
  await photograph(page, 'recto', 'front.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Lecture impossible' })).toBeVisible(READ);
  // The photo itself is intact and must still be shown, although nothing could be read from it.
  await expectSeen(page.getByRole('img', { name: 'Photo du recto' }));
  await shot(page, 'kyc-capture-no-recogniser');
  await panel(page).getByRole('button', { name: 'Continuer sans lecture' }).click();
  // Going on without a reading still counts the front as taken, so the back is asked for next.
  await photograph(page, 'verso', 'back.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Lecture impossible' })).toBeVisible(READ);
  await panel(page).getByRole('button', { name: 'Continuer sans lecture' }).click();

  // The form shows both photos and takes the fields typed by hand.
  await expect(page.getByText("Le NIN n'a pas pu être détecté.", { exact: false })).toBeVisible();
  // Names match by substring, ignoring case, unless exact is set; "Recto" alone would also fit
  // "Photo du recto".
  for (const side of ['Recto', 'Verso']) await expectSeen(page.getByRole('img', { name: side, exact: true }));
  // Without exact, "Nom" would also match "Prénom(s)", and the locator would find two fields.
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('NDIAYE');
  await page.getByRole('textbox', { name: 'Prénom(s)' }).fill('Fatou Binetou');
  await page.getByRole('radio', { name: 'Féminin' }).click();
  await page.getByRole('textbox', { name: 'Lieu de naissance' }).fill('DAKAR');
  await page.getByRole('textbox', { name: 'NIN (obligatoire)' }).fill('2014198501234');
  for (const [label, typed] of [
    ['Date de naissance', '12/03/1985'],
    ["Date d'expiration", '14/06/2029'],
  ] as const) {
    // The button's name is matched in part because the button also carries the chosen date once
    // there is one, as the last check of this loop shows.
    await page.getByRole('button', { name: label, exact: false }).click();
    // The picker is the dialog opened last, in case another one is still in the page.
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('textbox', { name: label }).fill(typed);
    await picker.getByRole('button', { name: 'Valider' }).click();
    // Waits for the date to reach the form before the next picker is opened.
    await expect(page.getByRole('button', { name: label, exact: false })).toContainText(typed);
  }
  await shot(page, 'kyc-capture-no-recogniser-form');
  await page.getByRole('button', { name: 'Ces informations sont exactes' }).click();
  await page.getByRole('button', { name: 'Prendre mon selfie' }).click();
  await page.getByRole('button', { name: 'Prendre le selfie' }).click();
  await page.getByRole('button', { name: 'Utiliser' }).click();
  await expect(page.getByRole('heading', { name: 'Documents envoyés' })).toBeVisible();
  const sent = await dev.get<{ data: Array<{ files: Record<string, { jpeg: boolean; size: number }> }> }>(
    '/kyc/received?user_id=1',
  );
  // The last entry is the submission just made; the dev server lists what it received for this
  // user.
  const files = sent.data.at(-1)!.files;
  // Sorted, so that the order in which the files were sent does not matter.
  expect(Object.keys(files).sort()).toEqual(['back', 'front', 'selfie']);
  for (const f of [files.front!, files.back!]) expect(f).toMatchObject({ jpeg: true, size: expect.any(Number) });
  // The check above accepts a number as low as 0. This one takes the smaller of the two photos and
  // asks for more than 10,000 bytes, so an empty or token file fails.
  expect(Math.min(files.front!.size, files.back!.size)).toBeGreaterThan(10_000);
});

test('a dark photo retakes with the torch lit', async ({ page, dev }) => {
  await openCapture(page, dev);
  await photograph(page, 'recto', 'front-dark.jpg');
  await expect(panel(page)).toContainText('Recto lu', READ);
  await panel(page).getByRole('button', { name: 'Reprendre' }).click();
  // The test never touches the lamp button: the retake after a dark photo lights the torch by
  // itself, and exactly once. Polled because the light follows the click with some delay.
  await expect.poll(async () => (await cameraState(page)).torch).toEqual([true]);
  await expect(page.getByRole('button', { name: 'Éteindre la lampe' })).toBeVisible();
  await shot(page, 'kyc-capture-torch-on');
});

test('a camera without torch: the lamp cannot be lit and its button stays off', async ({ page, dev }) => {
  await openCapture(page, dev, 'noTorch');
  // A missing torch does not hold up the capture; the shutter works all the same.
  await expect(shutter(page, 'recto')).toBeEnabled();
  await page.getByRole('button', { name: 'Allumer la lampe' }).click();
  await expect(
    page.getByText("Impossible d'allumer la lampe sur ce téléphone : placez-vous près d'une lumière."),
  ).toBeVisible();
  // The button stays in the page under its "Allumer" name and is marked through aria-disabled, not
  // through the disabled attribute.
  await expect(page.getByRole('button', { name: 'Allumer la lampe' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'kyc-capture-no-torch');
});

// One test per failure, with the sentence expected and the name of its screenshot.
for (const [failure, sentence, name] of [
  [
    'permissionRefused',
    "L'accès à la caméra est refusé. Autorisez-le dans les réglages du téléphone (Kolvardi, Caméra), puis revenez ici.",
    'kyc-capture-permission-refused',
  ],
  [
    'noCamera',
    'Aucune caméra sur cet appareil. Utilisez un téléphone pour photographier votre pièce.',
    'kyc-capture-no-camera',
  ],
] as const) {
  test(`camera failure (${failure}): its sentence, and "Réessayer" once the camera is there`, async ({ page, dev }) => {
    await openCapture(page, dev, failure);
    await expect(page.getByText(sentence)).toBeVisible();
    // The shutter is absent here, not merely disabled.
    await expect(shutter(page, 'recto')).toHaveCount(0);
    await shot(page, name);
    // The first retry is made with the failure still in force, so the sentence must stay. The
    // failure is then lifted without a reload, and the second retry has to ask for the camera
    // again to succeed.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText(sentence)).toBeVisible();
    await setCameraFailure(page, 'none');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(shutter(page, 'recto')).toBeEnabled();
    await expect(page.getByText(sentence)).toBeHidden();
  });
}

// The same steps are run once for each way of going back; press is the only difference between the
// two tests.
for (const [how, press] of [
  ['the Android back key', (page: Page) => page.keyboard.press('Escape')],
  ['the browser back', (page: Page) => page.goBack()],
] as const) {
  test(`${how} leaves the capture on each step, keeping the sides accepted`, async ({ page, dev }) => {
    // Aiming, before any side: back to the intro, nothing kept.
    await openCapture(page, dev);
    await press(page);
    await expect(page.getByRole('heading', { name: 'Recto de la carte' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Photographier ma carte' })).toBeVisible();
    await expect(page).toHaveURL(/\/kyc$/);

    // On the front's result: the photo shown is dropped, nothing kept, camera closed.
    await page.getByRole('button', { name: 'Photographier ma carte' }).click();
    await photograph(page, 'recto', 'front.jpg');
    await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
    await press(page);
    await expect(page.getByRole('button', { name: 'Photographier ma carte' })).toBeVisible();
    // Polled, since the intro can be back on screen a moment before the camera is released.
    await expect.poll(async () => (await cameraState(page)).live).toBe(0);

    // Aiming at the back with the front accepted: the front goes on to the form.
    await page.getByRole('button', { name: 'Photographier ma carte' }).click();
    // Photographed anew, because leaving from the result panel dropped the first photo.
    await photograph(page, 'recto', 'front.jpg');
    await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
    // This click is what accepts the front. Without it the back press below would lead to the
    // intro, as it did above.
    await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();
    await expect(page.getByRole('heading', { name: 'Verso de la carte' })).toBeVisible();
    await press(page);
    await expect(page.getByRole('heading', { name: 'Verso de la carte' })).toBeHidden();
    await expect(page).toHaveURL(/\/kyc$/);
    // The intro's button being gone is what tells this exit from the two before, which end at the
    // same address.
    await expect(page.getByRole('button', { name: 'Photographier ma carte' })).toBeHidden();
  });
}

test('the selfie: taken, retaken, used; the front camera at 1080p', async ({ page, dev }) => {
  await openCapture(page, dev);
  await photograph(page, 'recto', 'front.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
  await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();
  await photograph(page, 'verso', 'back.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Verso lu' })).toBeVisible(READ);
  await panel(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Verso de la carte' })).toBeHidden();
  // The flow's form: go on to the selfie step.
  await page.getByRole('button', { name: 'Ces informations sont exactes' }).click();
  await page.getByRole('button', { name: 'Prendre mon selfie' }).click();
  await expect(page.getByRole('heading', { name: 'Selfie', exact: true })).toBeVisible();
  await expect(page.getByText("Visage dans l'ovale, sans lunettes ni casquette, bien éclairé de face.")).toBeVisible();
  const opens = (await cameraState(page)).opens;
  // The double lists each opening in order, and the last one is the selfie's. It asks for 1920 ×
  // 1080, where the card was asked for at 3840 × 2160.
  expect(opens.at(-1)).toMatchObject({ width: { ideal: 1920 }, height: { ideal: 1080 } });
  await shot(page, 'kyc-selfie-aiming');
  await page.getByRole('button', { name: 'Prendre le selfie' }).click();
  await expect(page.getByRole('button', { name: 'Utiliser' })).toBeVisible();
  await shot(page, 'kyc-selfie-taken');
  await page.getByRole('button', { name: 'Reprendre' }).click();
  // A retake goes back to aiming, so the shutter has to be ready again before the second photo.
  await expect(page.getByRole('button', { name: 'Prendre le selfie' })).toBeEnabled();
  await page.getByRole('button', { name: 'Prendre le selfie' }).click();
  await page.getByRole('button', { name: 'Utiliser' }).click();
  await expect(page.getByRole('heading', { name: 'Selfie', exact: true })).toBeHidden();
});

test('an expired card is read as printed, and the form then refuses it', async ({ page, dev }) => {
  await openCapture(page, dev);
  await photograph(page, 'recto', 'front-expired.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
  // The capture reports the expired date like any other and still offers the next side; the
  // refusal comes only when the form is confirmed.
  await expect(panel(page)).toContainText('14/06/2024');
  await shot(page, 'kyc-capture-expired-front');
  await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();
  // A back without its zone: the zone's expiry (the current card's) would contradict the front's.
  await photograph(page, 'verso', 'back-cropped.jpg');
  await expect(panel(page).getByRole('heading', { name: 'Verso lu' })).toBeVisible(READ);
  await panel(page).getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Ces informations sont exactes' }).click();
  await expect(page.getByText('Cette pièce est expirée. Utilisez une pièce en cours de validité.')).toBeVisible();
  await shot(page, 'kyc-capture-expired-form');
});

for (const [how, press] of [
  ['the Android back key', (page: Page) => page.keyboard.press('Escape')],
  ['the browser back', (page: Page) => page.goBack()],
] as const) {
  test(`${how} leaves the selfie without using the photo on show`, async ({ page, dev }) => {
    await openCapture(page, dev);
    await photograph(page, 'recto', 'front.jpg');
    await expect(panel(page).getByRole('heading', { name: 'Recto lu' })).toBeVisible(READ);
    await panel(page).getByRole('button', { name: 'Photographier le verso' }).click();
    await photograph(page, 'verso', 'back.jpg');
    await expect(panel(page).getByRole('heading', { name: 'Verso lu' })).toBeVisible(READ);
    await panel(page).getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Ces informations sont exactes' }).click();

    await page.getByRole('button', { name: 'Prendre mon selfie' }).click();
    // Back once the page is up, as a person would: its code loads first, and a back pressed before
    // it shows leaves the check itself.
    await expect(page.getByRole('heading', { name: 'Selfie', exact: true })).toBeVisible();
    // First exit, while aiming and before any photo. The form must still offer the selfie, which
    // the next click relies on.
    await press(page);
    await expect(page.getByRole('heading', { name: 'Selfie', exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'Prendre mon selfie' }).click();
    await page.getByRole('button', { name: 'Prendre le selfie' }).click();
    await expect(page.getByRole('button', { name: 'Utiliser' })).toBeVisible();
    // Second exit, with a photo taken but "Utiliser" not pressed: going back must not count as
    // accepting it.
    await press(page);
    await expect(page.getByRole('heading', { name: 'Selfie', exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/kyc$/);
    expect((await cameraState(page)).live).toBe(0);

    // Sent without a selfie: the photo left on the selfie screen never goes.
    await page.getByRole('button', { name: 'Envoyer sans selfie' }).click();
    await expect
      .poll(async () => {
        const r = await dev.get<{ data: Array<{ files: Record<string, unknown> }> }>('/kyc/received?user_id=1');
        // Gives null until a submission has arrived, so the poll goes on. Only the front and the
        // back may then be listed; a "selfie" key would make the comparison fail.
        return r.data.at(-1) ? Object.keys(r.data.at(-1)!.files).sort() : null;
      })
      .toEqual(['back', 'front']);
  });
}
