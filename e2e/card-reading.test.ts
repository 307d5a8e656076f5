/*
 * Checks what the card-reading page extracts from photos of a card's front and back, including
 * rotated, dark, cropped, blurred and invalid files. The setup builds the app, opens one page and
 * starts its recogniser; each test then hands a file to the page through read and compares the
 * returned fields, hint and recognition count. A request listener gathers outside addresses during
 * the whole run, so the test that inspects them has to stay last.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/app';
import { CARD_GUIDE, PHOTO } from '../scripts/draw-card-fixtures';
import './support/cardLab';
import { BUILD_LIMIT_MS, startBuiltApp } from './support/server';
import { expect, test } from './support/fixtures';

// The real recogniser (tesseract.js from the app's own files) and the real preparation worker, on
// the synthetic card photos of e2e/fixtures/cards, through the card-reading test page. One page
// and one started recogniser for the whole file: recognition is slow, the tests share them.

test.describe.configure({ mode: 'serial' });

/**
 * Both are assigned in beforeAll, so nothing may use them at module level. Serial mode keeps two
 * tests from driving the one page at once, and a failing test skips those after it.
 */
let server: DevServer;
let page: Page;
const violations: string[] = [];
const foreign: string[] = [];

test.beforeAll(async ({ browser }) => {
  // The build, then the page and its recogniser.
  test.setTimeout(BUILD_LIMIT_MS + 120_000);
  server = await startBuiltApp('cardlab', { kit: true });
  page = await browser.newPage({ ignoreHTTPSErrors: true });
  // Listening starts before goto, so the requests of the first page load are checked as well.
  // Addresses in data: and blob: hold content made inside the page and don't count as foreign.
  page.on('request', (r) => {
    if (!r.url().startsWith(server.origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:'))
      foreign.push(r.url());
  });
  await page.goto(`${server.origin}/card-lab.html`);
  // The listener belongs to the loaded document and would be lost on a reload. Its list is created
  // at the first violation; without one it stays absent, which the last test reads as an empty
  // list.
  await page.evaluate(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as unknown as { kvViolations: string[] }).kvViolations ??= []).push(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  await expect(page.getByText('Lecture de carte : prête')).toBeVisible();
  await page.evaluate(() => window.cardLab.start());
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed before the page or the server existed. An error
  // while closing the recogniser is swallowed so that the page and the server still get closed.
  await page?.evaluate(() => window.cardLab.close()).catch(() => {});
  await page?.close();
  await server?.close();
});

interface LabReading {
  reading: {
    side: string;
    failed: boolean;
    detectedSide: string | null;
    photoPath: string | null;
    front: Record<string, unknown>;
    back: Record<string, unknown> & { mrz: Record<string, unknown> | null };
  };
  hint: string;
  recognitions: number;
  left: string[];
}

async function read(file: string, side: 'front' | 'back'): Promise<LabReading> {
  // The bytes cross into the page as base64 text, with a MIME type taken from the file ending:
  // not-a-jpeg.png goes as image/png, back.jpg as image/jpeg.
  const b64 = readFileSync(`e2e/fixtures/cards/${file}`).toString('base64');
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return page.evaluate(([b, t, s, g, a]) => window.cardLab.read(b, t, s, g, a) as Promise<never>, [
    b64,
    type,
    side,
    CARD_GUIDE,
    PHOTO.width / PHOTO.height,
  ] as const);
}

const HOLDER_FRONT = {
  surname: 'NDIAYE',
  givenNames: 'Fatou Binetou',
  birthDate: '1985-03-12',
  birthPlace: 'DAKAR',
  sex: 'F',
  issueDate: '2019-06-15',
  expiryDate: '2029-06-14',
  cardNumber: '20119850312456789',
  inferredDates: [],
  mentionsSenegal: true,
};

test('reads the front: names, dates, place, sex and card number under their labels', async () => {
  const r = await read('front.jpg', 'front');
  expect(r.reading).toMatchObject({ side: 'front', failed: false, detectedSide: 'front' });
  expect(r.reading.front).toMatchObject(HOLDER_FRONT);
  expect(r.recognitions).toBe(1);
  // Only the card photo is left, in the work folder; the camera's file and the copy are gone.
  expect(r.left).toEqual([r.reading.photoPath]);
  expect(r.reading.photoPath).toMatch(/^kyc\/front_\d+\.jpg$/);
});

test('reads the back: the NIN from its label, its line and the zone, and the whole zone', async () => {
  const r = await read('back.jpg', 'back');
  expect(r.reading).toMatchObject({ side: 'back', failed: false, detectedSide: 'back' });
  // toMatchObject compares arrays in full, so exactly these three sources are expected, in this
  // order.
  expect(r.reading.back).toMatchObject({ nin: '2014198501234', ninSources: ['label', 'mrz', 'pattern'] });
  expect(r.reading.back.mrz).toMatchObject({
    documentNumber: '123456789',
    surname: 'NDIAYE',
    givenNames: 'FATOU BINETOU',
    birthDate: '1985-03-12',
    expiryDate: '2029-06-14',
    sex: 'F',
    nationality: 'SEN',
    documentNumberValid: true,
    birthDateValid: true,
    expiryDateValid: true,
    compositeValid: true,
  });
});

test('turns a landscape file of the back upright before reading it', async () => {
  const r = await read('back-rotated.jpg', 'back');
  expect(r.reading.back).toMatchObject({ nin: '2014198501234' });
  expect(r.reading.detectedSide).toBe('back');
});

test('tells that the photo taken for the back shows the front, after reading it twice', async () => {
  const r = await read('front.jpg', 'back');
  // side repeats what was asked for and detectedSide says what was found, so a mismatch is
  // reported without failed being set.
  expect(r.reading).toMatchObject({ side: 'back', failed: false, detectedSide: 'front' });
  expect(r.recognitions).toBe(2);
});

test('a dark photo gets the dark hint, and the stretched copy is still read', async () => {
  const r = await read('front-dark.jpg', 'front');
  expect(r.hint).toBe('La photo est trop sombre : allumez la lampe.');
  expect(r.reading.front).toMatchObject({ surname: 'NDIAYE', birthDate: '1985-03-12' });
});

test('a back cut off below the frame still gives the NIN from its label, without the zone', async () => {
  const r = await read('back-cropped.jpg', 'back');
  expect(r.reading.back).toMatchObject({ nin: '2014198501234', ninSources: ['label', 'pattern'], mrz: null });
});

test('a blurred photo gets the blurred hint and no side', async () => {
  const r = await read('front-blurred.jpg', 'front');
  expect(r.hint).toBe(
    "La photo est floue : tenez le téléphone immobile et touchez la carte à l'écran pour la mise au point.",
  );
  // Finding nothing legible is still a completed reading: failed stays false here, unlike the
  // undecodable file in the next test.
  expect(r.reading).toMatchObject({ failed: false, detectedSide: null, front: { surname: null } });
});

test('a file that is not a JPEG gives a failed reading and leaves nothing behind', async () => {
  const r = await read('not-a-jpeg.png', 'front');
  expect(r.reading).toMatchObject({ failed: true, photoPath: null, detectedSide: null, front: { surname: null } });
  expect(r.left).toEqual([]);
});

test('everything came from the app itself, within its page policy', async () => {
  expect(foreign).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { kvViolations?: string[] }).kvViolations ?? [])).toEqual([]);
  expect(violations).toEqual([]);
});
