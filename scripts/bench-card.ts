// `npm run bench:card`: reads each synthetic card side end to end in Chromium (prepare on the
// worker, recognise, parse) and, in the same run and with the same started recogniser, times
// tesseract's bare recognise of the same prepared image. Prints both, and their ratio: for the
// 1200 × 1600 fixtures, and for photos at the size the capture asks the camera for (3840 × 2160,
// upright as a phone's stream gives it and sideways as a webcam's or a phone held sideways),
// made here from the fixtures with the card where the capture screen draws its frame.
// `--dump` prints the recognised lines instead (to look at a page-segmentation choice);
// `--record` writes them as the recorded readings of the parsers' unit tests.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import '../e2e/support/cardLab';
import { startBuiltApp } from '../e2e/support/server';
import { frameGuide, type CardFrameGuide, type Size } from '../src/features/identity/card/preparation';
import { cardFrameRect } from '../src/features/identity/capture/frame';
import { CARD, CARD_GUIDE, PHOTO } from './draw-card-fixtures';

const ROUNDS = Number(process.env.KV_BENCH_ROUNDS ?? 5);
const SIDES = [
  ['front.jpg', 'front'],
  ['back.jpg', 'back'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], digits = 2) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/** A photo as the camera gives it, the view it is previewed on (the phone's screen, either way round). */
const CAMERA_SHOTS = [
  { name: '2160 × 3840', photo: { width: 2160, height: 3840 }, view: { width: 390, height: 844 } },
  { name: '3840 × 2160', photo: { width: 3840, height: 2160 }, view: { width: 844, height: 390 } },
] as const;

interface Input {
  readonly label: string;
  readonly side: 'front' | 'back';
  readonly b64: string;
  readonly guide: CardFrameGuide;
  readonly aspect: number;
}

/**
 * A fixture redrawn at a camera's size, its card where the frame shows on `view` (the stream
 * previewed covering it), as the app's still: the frame drawn on a canvas, JPEG at 0.95.
 */
async function cameraInput(page: Page, file: string, photo: Size, view: Size) {
  const guide = frameGuide(cardFrameRect(view, 0), photo, view);
  const card = {
    left: guide.left * photo.width,
    top: guide.top * photo.height,
    width: guide.width * photo.width,
  };
  const s = card.width / CARD.width;
  const at = { x: card.left - CARD.left * s, y: card.top - CARD.top * s, w: PHOTO.width * s, h: PHOTO.height * s };
  const fixture = readFileSync(resolve('e2e/fixtures/cards', file)).toString('base64');
  const b64 = await page.evaluate(
    async ({ fixture, photo, at }) => {
      // Through an image element: the page's policy lets images, not fetches, read data: URLs.
      const img = new Image();
      img.src = `data:image/jpeg;base64,${fixture}`;
      await img.decode();
      const c = new OffscreenCanvas(photo.width, photo.height);
      const g = c.getContext('2d')!;
      g.fillStyle = 'rgb(20, 24, 22)';
      g.fillRect(0, 0, photo.width, photo.height);
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, at.x, at.y, at.w, at.h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      let out = '';
      for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(out);
    },
    { fixture, photo, at },
  );
  return { b64, guide, aspect: photo.width / photo.height };
}

async function main() {
  const record = process.argv.includes('--record');
  const dump = record || process.argv.includes('--dump');
  console.log('Construction de la page d’essai…');
  const server = await startBuiltApp('bench', { kit: true });
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page: Page = await browser.newPage({ ignoreHTTPSErrors: true });
    await page.goto(`${server.origin}/card-lab.html`);
    await page.waitForFunction(() => 'cardLab' in window);
    const startMs = await page.evaluate(() => window.cardLab.start());
    console.log(`recogniser started once: ${startMs.toFixed(0)} ms`);
    const inputs: Input[] = SIDES.map(([file, side]) => ({
      label: `${file} 1200 × 1600`,
      side,
      b64: readFileSync(resolve('e2e/fixtures/cards', file)).toString('base64'),
      guide: CARD_GUIDE,
      aspect: PHOTO.width / PHOTO.height,
    }));
    if (!dump)
      for (const shot of CAMERA_SHOTS)
        for (const [file, side] of SIDES)
          inputs.push({
            label: `${file} ${shot.name}`,
            side,
            ...(await cameraInput(page, file, shot.photo, shot.view)),
          });
    for (const { label, side, b64, guide, aspect } of inputs) {
      if (dump) {
        const { blocks } = await page.evaluate(([b, g, a]) => window.cardLab.bare(b, 'image/jpeg', g, a), [
          b64,
          guide,
          aspect,
        ] as const);
        console.log(`--- ${label}`);
        for (const bl of blocks) for (const l of bl.lines) console.log(`[${l.box.left},${l.box.top}] ${l.text}`);
        if (record) {
          const out = `src/features/identity/card/recorded/${side}.json`;
          writeFileSync(out, JSON.stringify(blocks) + '\n');
          console.log(`written: ${out}`);
        }
        continue;
      }
      const whole: number[] = [];
      const bare: number[] = [];
      const prepare: number[] = [];
      const toCopy: number[] = [];
      let recognitions = 0;
      let ocrSize = '';
      // One warm-up of each, then alternate so that neither gains from running second.
      for (let i = -1; i < ROUNDS; i++) {
        const r = await page.evaluate(([b, s, g, a]) => window.cardLab.read(b, 'image/jpeg', s, g, a), [
          b64,
          side,
          guide,
          aspect,
        ] as const);
        const t = await page.evaluate(([b, g, a]) => window.cardLab.bare(b, 'image/jpeg', g, a), [
          b64,
          guide,
          aspect,
        ] as const);
        const copyMs = ['decode', 'grey'].reduce((sum, k) => sum + (t.steps[k] ?? 0), 0);
        if (process.env.KV_BENCH_TRACE)
          console.log(
            `  read ${r.ms.toFixed(0)} (recognition ${r.marks.map((m) => m.toFixed(0)).join('–')}) prepare ${t.prepareMs.toFixed(0)} ${JSON.stringify(Object.fromEntries(Object.entries(t.steps).map(([k, v]) => [k, Math.round(v)])))} bare ${t.ms.toFixed(0)}`,
          );
        if (i < 0) continue;
        if (r.reading && (r.reading as { failed?: boolean }).failed) throw new Error(`${label}: the reading failed`);
        whole.push(r.ms);
        bare.push(t.ms);
        prepare.push(t.prepareMs);
        toCopy.push(copyMs);
        recognitions = r.recognitions;
        ocrSize = `${t.ocrSize.width} × ${t.ocrSize.height}`;
      }
      const w = median(whole);
      const b = median(bare);
      // Each read is paired with the bare recognise that follows it: the median of the pairs' ratios
      // holds better than a ratio of medians when the machine's load drifts.
      const ratios = whole.map((x, k) => x / bare[k]!);
      const ratio = median(ratios);
      console.log(
        `${label.padEnd(22)} whole read ${w.toFixed(0)} ms (${recognitions} recognition${recognitions > 1 ? 's' : ''}), ` +
          `bare recognise ${b.toFixed(0)} ms (copy ${ocrSize}), ratio ${ratio.toFixed(2)} (rounds ${spread(ratios)}), ` +
          `preparation ${median(prepare).toFixed(0)} ms (${median(toCopy).toFixed(0)} ms to the recognition copy; ` +
          `rounds ${spread(prepare, 0)}) (medians of ${ROUNDS})`,
      );
    }
    await page.evaluate(() => window.cardLab.close());
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
