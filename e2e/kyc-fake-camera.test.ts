import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import type { Rect, Size } from '../src/features/identity/card/preparation';
import { cardFrameRect } from '../src/features/identity/capture/frame';
import { shot, signInDemo } from './auth-support';
import { expect, test, type DevControl } from './support/fixtures';
import { expectSeen } from './support/seen';

// The camera itself, through Chromium's fake device playing the synthetic front card: the real
// getUserMedia, preview, still and torch detection of the app's web camera, no double.

const VIEW = { width: 390, height: 844 };
// The view's proportions, under the 2160 lines asked for (taller, Chromium would crop it), even sides for 4:2:0.
const FRAME = { width: 996, height: 2156 };

let folder: string;
let video: string;
let camera: Browser;

test.describe.configure({ mode: 'serial', timeout: 180_000 });

/**
 * The front card photo as a one-frame Y4M video of `size`, the card where the capture frame will
 * be on a `view` screen, the stream previewed covering it (Chromium loops the file). Drawn in a
 * page; converted to 4:2:0 there.
 */
async function writeCardVideo(page: Page, file: string, view: Size = VIEW, size: Size = FRAME): Promise<string> {
  const frame: Rect = cardFrameRect(view, 0);
  const photo = `data:image/jpeg;base64,${readFileSync('e2e/fixtures/cards/front.jpg').toString('base64')}`;
  const { width, height, y, u, v } = await page.evaluate(
    async ({ photo, view, size, frame }) => {
      const img = new Image();
      img.src = photo;
      await img.decode();
      const W = size.width;
      const H = size.height;
      const c = new OffscreenCanvas(W, H);
      const g = c.getContext('2d')!;
      g.fillStyle = 'rgb(20, 24, 22)';
      g.fillRect(0, 0, W, H);
      // The capture frame on this view placed on the stream as the preview covers the view, and
      // the fixture's card (1200 × 1600 photo, card at 60, 460, 1080 wide) drawn over it.
      const r = Math.max(view.width / W, view.height / H);
      const f = {
        left: (frame.left - (view.width - W * r) / 2) / r,
        top: (frame.top - (view.height - H * r) / 2) / r,
        width: frame.width / r,
      };
      const s = f.width / 1080;
      // On whole pixels of the stream: the reading of this synthetic card is sensitive to a fraction of one.
      g.drawImage(img, Math.round(f.left - 60 * s), Math.round(f.top - 460 * s), 1200 * s, 1600 * s);
      const px = g.getImageData(0, 0, W, H).data;
      const Y = new Uint8Array(W * H);
      const U = new Uint8Array((W / 2) * (H / 2));
      const V = new Uint8Array((W / 2) * (H / 2));
      for (let i = 0; i < W * H; i++) {
        const r = px[i * 4]!;
        const gg = px[i * 4 + 1]!;
        const b = px[i * 4 + 2]!;
        Y[i] = Math.round(0.299 * r + 0.587 * gg + 0.114 * b);
      }
      for (let yy = 0; yy < H / 2; yy++) {
        for (let xx = 0; xx < W / 2; xx++) {
          const i = (yy * 2 * W + xx * 2) * 4;
          const r = px[i]!;
          const gg = px[i + 1]!;
          const b = px[i + 2]!;
          U[yy * (W / 2) + xx] = Math.round(128 - 0.168736 * r - 0.331264 * gg + 0.5 * b);
          V[yy * (W / 2) + xx] = Math.round(128 + 0.5 * r - 0.418688 * gg - 0.081312 * b);
        }
      }
      const b64 = (a: Uint8Array) => {
        let out = '';
        for (let i = 0; i < a.length; i += 0x8000) out += String.fromCharCode(...a.subarray(i, i + 0x8000));
        return btoa(out);
      };
      return { width: W, height: H, y: b64(Y), u: b64(U), v: b64(V) };
    },
    { photo, view, size, frame },
  );
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
      Buffer.from(y, 'base64'),
      Buffer.from(u, 'base64'),
      Buffer.from(v, 'base64'),
    ]),
  );
  return file;
}

test.beforeAll(async ({ browser }) => {
  folder = mkdtempSync(join(tmpdir(), 'kv-fake-camera-'));
  const page = await browser.newPage();
  video = await writeCardVideo(page, join(folder, 'front.y4m'));
  await page.close();
  camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

test.afterAll(async () => {
  await camera?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function phone(baseURL: string, grant: boolean, browser = camera, viewport = VIEW): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport,
    locale: 'fr-FR',
    timezoneId: 'Africa/Dakar',
    ignoreHTTPSErrors: true,
    baseURL,
  });
  if (grant) await context.grantPermissions(['camera'], { origin: baseURL });
  return context;
}

/** Signs the demo user in and opens the card camera, answering its shutter once the camera runs. */
async function openFrontCapture(page: Page, dev: DevControl) {
  await signInDemo(page, dev);
  await page.goto('/kyc');
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  const shutter = page.getByRole('button', { name: 'Photographier le recto', exact: true });
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  return shutter;
}

test('the fake camera shows the card live, and its photo is read', async ({ baseURL, dev }) => {
  const context = await phone(baseURL!, true);
  const page = await context.newPage();
  const shutter = await openFrontCapture(page, dev);
  // The live preview plays the camera upright, at the file's size.
  await expect
    .poll(() =>
      page.locator('video.kv-camera-preview').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]),
    )
    .toEqual([FRAME.width, FRAME.height]);
  await shot(page, 'kyc-fake-camera-aiming');

  await shutter.click();
  const panel = page.locator('.kv-capture-panel');
  await expect(panel.getByRole('heading', { name: 'Recto lu' })).toBeVisible({ timeout: 60_000 });
  await expect(panel).toContainText('NDIAYE');
  await expect(panel).toContainText('12/03/1985');
  await shot(page, 'kyc-fake-camera-read');

  // The fake device has no torch: the lamp cannot be lit, and says so.
  await panel.getByRole('button', { name: 'Reprendre' }).click();
  await page.getByRole('button', { name: 'Allumer la lampe' }).click();
  await expect(
    page.getByText("Impossible d'allumer la lampe sur ce téléphone : placez-vous près d'une lumière."),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Allumer la lampe' })).toHaveAttribute('aria-disabled', 'true');
  await context.close();
});

test('without the camera permission the settings sentence shows', async ({ baseURL, dev }) => {
  const context = await phone(baseURL!, false);
  const page = await context.newPage();
  await signInDemo(page, dev);
  await page.goto('/kyc');
  await page.getByRole('button', { name: 'Photographier ma carte' }).click();
  await expect(
    page.getByText(
      "L'accès à la caméra est refusé. Autorisez-le dans les réglages du téléphone (Kolvardi, Caméra), puis revenez ici.",
    ),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await context.close();
});

for (const [what, view, stream] of [
  // As a webcam or a phone held sideways gives it, on a screen turned too.
  ['a phone held sideways', { width: 844, height: 390 }, { width: 1280, height: 720 }],
  // A webcam on an upright screen: only the middle of the picture shows, and the card is in it.
  ['an upright screen', { width: 390, height: 844 }, { width: 1920, height: 1080 }],
] as const) {
  test(`a landscape camera on ${what}: the frame on screen, the card cut where it shows, upright`, async ({
    baseURL,
    dev,
    browser,
  }) => {
    const page0 = await browser.newPage();
    const file = await writeCardVideo(page0, join(folder, `front-${view.width}.y4m`), view, stream);
    await page0.close();
    const sideways = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    try {
      const context = await phone(baseURL!, true, sideways, view);
      const page = await context.newPage();
      const shutter = await openFrontCapture(page, dev);
      await expectSeen(shutter);
      // Drawn the way it comes: landscape.
      await expect
        .poll(() =>
          page.locator('video.kv-camera-preview').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]),
        )
        .toEqual([stream.width, stream.height]);
      const inside = async (selector: string) => {
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(view.width);
        expect(box.y + box.height).toBeLessThanOrEqual(view.height);
      };
      await inside('.kv-frame-mask__border');
      await shot(page, `kyc-fake-camera-landscape-${view.width}-aiming`);

      await shutter.click();
      const panel = page.locator('.kv-capture-panel');
      await expect(panel.getByRole('heading', { name: 'Recto lu' })).toBeVisible({ timeout: 60_000 });
      await expect(panel).toContainText('NDIAYE');
      await expect(panel).toContainText('12/03/1985');
      await expect(panel).toContainText('14/06/2029');
      // The card photo is the card the frame showed, the card's own way round.
      const photo = page.getByRole('img', { name: 'Photo du recto' });
      await expect.poll(() => photo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      const [w, h] = await photo.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
      expect(w / h).toBeCloseTo(1.586, 1);
      await inside('.kv-camera-result-photo');
      // Both actions are in view as the panel comes: seen with nothing scrolled to reach them.
      const retake = panel.getByRole('button', { name: 'Reprendre' });
      await expectSeen(retake);
      await expectSeen(panel.getByRole('button', { name: 'Photographier le verso' }));
      const scrolled = await retake.evaluate((el) => {
        let sum = 0;
        for (let a = el.parentElement; a; a = a.parentElement) sum += a.scrollTop + a.scrollLeft;
        return sum;
      });
      expect(scrolled).toBe(0);
      await shot(page, `kyc-fake-camera-landscape-${view.width}-read`);
      await context.close();
    } finally {
      await sideways.close();
    }
  });
}
