import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startDevServer } from '../../devserver/app';
import { buildApp } from '../../devserver/build';
import { chromiumPath } from '../chromium';

// `npm run bench:start`: the first screen's timings against a bare React page, same run, same
// conditions (CPU slowed 4×, fast 3G, cold cache), then the idle sign-in screen's main-thread load.
// A measure to read, not a test: nothing here passes or fails.

const RUNS = Number(process.env.KV_BENCH_RUNS ?? 5);
const IDLE_MS = 5000;
// Chrome DevTools' "Fast 3G".
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

// When the phone field (or the bare page's heading) first shows, in ms since navigation start.
const WATCH = `
  (() => {
    const seen = () => {
      const el = document.querySelector('input[type="tel"], [data-bench-shown]');
      if (!el || window.__kvShownAt !== undefined) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      requestAnimationFrame(() => { window.__kvShownAt ??= performance.now(); });
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;

interface Sample {
  firstPaint: number;
  shown: number;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return cdp;
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await throttle(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __kvShownAt?: number }).__kvShownAt !== undefined, null, {
      timeout: 60_000,
      polling: 200,
    });
    return await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      shown: (window as { __kvShownAt?: number }).__kvShownAt ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

/** Main-thread busy ms per second while the page sits untouched. */
async function idleBusy(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const cdp = await throttle(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __kvShownAt?: number }).__kvShownAt !== undefined, null, {
      timeout: 60_000,
      polling: 200,
    });
    // The entrance animations end first: the page is left alone from here.
    await page.waitForTimeout(3000);
    const task = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const t0 = await task();
    const started = Date.now();
    await page.waitForTimeout(IDLE_MS);
    const busy = (await task()) - t0;
    return (busy * 1000) / ((Date.now() - started) / 1000);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${Math.round(x)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  // Both services listen first, on ports the system picks; the app is then built for its own.
  const app = await startDevServer({ distDir: join(work, 'app'), quiet: true });
  const bare = await startDevServer({ distDir: join(work, 'bare'), quiet: true });
  await buildApp({
    outDir: join(work, 'app'),
    apiBaseUrl: app.apiBaseUrl,
    reverbHost: 'localhost',
    reverbPort: app.port,
  });
  await build({
    configFile: false,
    root: resolve('scripts/bench/bare'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(work, 'bare'), emptyOutDir: true, target: 'es2022' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const appRuns: Sample[] = [];
    const bareRuns: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await measure(browser, `${bare.origin}/`));
      appRuns.push(await measure(browser, `${app.origin}/`));
    }
    const bareIdles: number[] = [];
    const appIdles: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareIdles.push(await idleBusy(browser, `${bare.origin}/`));
      appIdles.push(await idleBusy(browser, `${app.origin}/`));
    }
    const [bareIdle, appIdle] = [median(bareIdles), median(appIdles)];

    const b = { fp: median(bareRuns.map((r) => r.firstPaint)), shown: median(bareRuns.map((r) => r.shown)) };
    const a = { fp: median(appRuns.map((r) => r.firstPaint)), shown: median(appRuns.map((r) => r.shown)) };
    console.log(`start-up, median of ${RUNS} cold runs, CPU 4× slower, fast 3G`);
    console.log(`  bare React page   first paint ${ms(b.fp)}`);
    console.log(`  app               first paint ${ms(a.fp)} (${(a.fp / b.fp).toFixed(2)}× the bare page's)`);
    console.log(
      `  app               phone field ${ms(a.shown)} (${(a.shown / b.fp).toFixed(2)}× the bare first paint)`,
    );
    console.log(`idle main thread, ms busy per second (median of ${RUNS})`);
    console.log(`  bare React page   ${Math.round(bareIdle)}`);
    console.log(`  sign-in screen    ${Math.round(appIdle)}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
