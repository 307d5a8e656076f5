// `npm run bench:card`: reads each synthetic card side end to end in Chromium (prepare on the
// worker, recognise, parse) and, in the same run and with the same started recogniser, times
// tesseract's bare recognise of the same prepared image. Prints both, and their ratio.
// `--dump` prints the recognised lines instead (to look at a page-segmentation choice);
// `--record` writes them as the recorded readings of the parsers' unit tests.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import '../e2e/support/cardLab';
import { startBuiltApp } from '../e2e/support/server';
import { CARD_GUIDE, PHOTO } from './draw-card-fixtures';

const ROUNDS = Number(process.env.KV_BENCH_ROUNDS ?? 5);
const SIDES = [
  ['front.jpg', 'front'],
  ['back.jpg', 'back'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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
    const aspect = PHOTO.width / PHOTO.height;
    for (const [file, side] of SIDES) {
      const b64 = readFileSync(resolve('e2e/fixtures/cards', file)).toString('base64');
      if (dump) {
        const { blocks } = await page.evaluate(([b, g, a]) => window.cardLab.bare(b, 'image/jpeg', g, a), [
          b64,
          CARD_GUIDE,
          aspect,
        ] as const);
        console.log(`--- ${file}`);
        for (const bl of blocks) for (const l of bl.lines) console.log(`[${l.box.left},${l.box.top}] ${l.text}`);
        if (record) {
          const out = `src/features/identity/card/recorded/${file.replace('.jpg', '.json')}`;
          writeFileSync(out, JSON.stringify(blocks) + '\n');
          console.log(`written: ${out}`);
        }
        continue;
      }
      const whole: number[] = [];
      const bare: number[] = [];
      let recognitions = 0;
      // One warm-up of each, then alternate so that neither gains from running second.
      for (let i = -1; i < ROUNDS; i++) {
        const r = await page.evaluate(([b, s, g, a]) => window.cardLab.read(b, 'image/jpeg', s, g, a), [
          b64,
          side,
          CARD_GUIDE,
          aspect,
        ] as const);
        const t = await page.evaluate(([b, g, a]) => window.cardLab.bare(b, 'image/jpeg', g, a), [
          b64,
          CARD_GUIDE,
          aspect,
        ] as const);
        if (process.env.KV_BENCH_TRACE)
          console.log(
            `  read ${r.ms.toFixed(0)} prepare ${t.prepareMs.toFixed(0)} ${JSON.stringify(Object.fromEntries(Object.entries(t.steps).map(([k, v]) => [k, Math.round(v)])))} bare ${t.ms.toFixed(0)}`,
          );
        if (i < 0) continue;
        whole.push(r.ms);
        bare.push(t.ms);
        recognitions = r.recognitions;
      }
      const w = median(whole);
      const b = median(bare);
      // Each read is paired with the bare recognise that follows it: the median of the pairs' ratios
      // holds better than a ratio of medians when the machine's load drifts.
      const ratio = median(whole.map((x, k) => x / bare[k]!));
      console.log(
        `${file.padEnd(10)} whole read ${w.toFixed(0)} ms (${recognitions} recognition${recognitions > 1 ? 's' : ''}), ` +
          `bare recognise ${b.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (medians of ${ROUNDS})`,
      );
    }
    await page.evaluate(() => window.cardLab.close());
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
