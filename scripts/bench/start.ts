import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startDevServer } from '../../devserver/app';
import { buildApp } from '../../devserver/build';
import { chromiumPath } from '../chromium';
import { precompress } from '../precompress';

// `npm run bench:start`: the first screen against a bare React page, both built by the same Vite,
// precompressed the same way and served by the same dev service, loaded in turn under the same
// conditions (CPU 4× slower, fast 3G, cold cache, Debian's Chromium). Per run and page: the first
// contentful paint, when the phone field (the bare page: its heading) shows, and the main thread's
// busy ms per second once the page sits untouched. A measure to read, not a test: it fails only
// when a figure cannot be read. KV_BENCH_RUNS sets the runs (7); KV_BENCH_TRACE=<folder> writes a
// Chrome trace of one more load of each page (open it in DevTools' Performance panel).

const RUNS = Number(process.env.KV_BENCH_RUNS ?? 7);
const TRACE_DIR = process.env.KV_BENCH_TRACE ? resolve(process.env.KV_BENCH_TRACE) : null;
const SPLASH_MIN_MS = 1800;
const SETTLE_MS = 3000;
const IDLE_MS = 5000;
const LOAD_TIMEOUT_MS = 60_000;
// Chrome DevTools' "Fast 3G".
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

// The frame in which the phone field (or the bare page's heading) is first laid out with a size,
// in ms since navigation start; and the first contentful paint as the paint timing gives it. Read by
// awaiting window.__kvSeen over the DevTools protocol: Playwright's own waiting would inject its
// helper script into the page while it starts, and that script's run would count against the page.
const WATCH = `
  (() => {
    const seen = {};
    let done;
    window.__kvSeen = new Promise((resolve) => { done = resolve; });
    const check = () => { if (seen.fcp !== undefined && seen.shown !== undefined) done(seen); };
    const observer = new MutationObserver(() => {
      const el = document.querySelector('input[type="tel"], [data-bench-shown]');
      if (!el) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => { seen.shown = performance.now(); check(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint' && seen.fcp === undefined) { seen.fcp = e.startTime; check(); }
      }
    }).observe({ type: 'paint', buffered: true });
  })();
`;

interface Sample {
  fcp: number;
  shown: number;
  idle: number;
}

class BenchError extends Error {}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Both start-up figures of the page, once it has them. */
async function readSeen(cdp: CDPSession, label: string): Promise<{ fcp: number; shown: number }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new BenchError(
            `${label}: first contentful paint or ${what(label)} not seen within ${LOAD_TIMEOUT_MS / 1000} s`,
          ),
        ),
      LOAD_TIMEOUT_MS,
    );
  });
  try {
    const seen = cdp.send('Runtime.evaluate', {
      expression: 'window.__kvSeen',
      awaitPromise: true,
      returnByValue: true,
    });
    const { result, exceptionDetails } = await Promise.race([seen, late]);
    if (exceptionDetails) throw new BenchError(`${label}: ${exceptionDetails.text}`);
    const v = result.value as { fcp?: unknown; shown?: unknown } | undefined;
    for (const [name, x] of [
      ['first contentful paint', v?.fcp],
      [what(label), v?.shown],
    ] as const) {
      if (typeof x !== 'number' || !Number.isFinite(x) || x <= 0)
        throw new BenchError(`${label}: ${name} unreadable (${String(x)})`);
    }
    return { fcp: v!.fcp as number, shown: v!.shown as number };
  } finally {
    clearTimeout(timer);
  }
}

const what = (label: string) => (label === 'app' ? 'the phone field' : 'the heading');

/** One cold load of a page: its start-up figures, then its idle main thread. */
async function run(browser: Browser, label: string, url: string, tracePath: string | null): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    // Both pages must go out as the build's precompressed copies, or the comparison is unfair.
    const plain: string[] = [];
    page.on('response', (r) => {
      const type = r.headers()['content-type'] ?? '';
      if (/javascript|text\/html|text\/css/.test(type) && !r.headers()['content-encoding']) plain.push(r.url());
    });
    const cdp = await throttle(page);
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
    await page.goto(url);
    const { fcp, shown } = await readSeen(cdp, label);
    if (tracePath) await browser.stopTracing();
    if (plain.length > 0) throw new BenchError(`${label}: served uncompressed: ${plain.join(', ')}`);

    // The entrance animations end first: the page is left alone from here.
    await page.waitForTimeout(SETTLE_MS);
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const v = metrics.find((m) => m.name === 'TaskDuration')?.value;
      if (v === undefined || !Number.isFinite(v)) throw new BenchError(`${label}: no TaskDuration metric`);
      return v;
    };
    const t0 = await busy();
    const started = performance.now();
    await page.waitForTimeout(IDLE_MS);
    const idle = (((await busy()) - t0) * 1000) / ((performance.now() - started) / 1000);
    if (!Number.isFinite(idle) || idle < 0) throw new BenchError(`${label}: idle load unreadable (${idle})`);
    return { fcp, shown, idle };
  } finally {
    await context.close();
  }
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
function median(xs: readonly number[]): number {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const group = (n: number) => String(Math.round(n));
/** "median (min–max)" of a figure in ms, or of a ratio. */
const spreadMs = (xs: readonly number[]) =>
  `${group(median(xs))} ms (${group(sorted(xs)[0]!)}–${group(sorted(xs).at(-1)!)})`;
const spreadX = (xs: readonly number[]) =>
  `${median(xs).toFixed(2)}× (${sorted(xs)[0]!.toFixed(2)}–${sorted(xs).at(-1)!.toFixed(2)})`;
const spreadN = (xs: readonly number[]) =>
  `${Math.round(median(xs))} (${Math.round(sorted(xs)[0]!)}–${Math.round(sorted(xs).at(-1)!)})`;

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new BenchError(`KV_BENCH_RUNS must be a whole number ≥ 1`);
  const work = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  // Both services listen first, on ports the system picks; the app is then built for its own.
  const app = await startDevServer({ distDir: join(work, 'app'), quiet: true });
  const bare = await startDevServer({ distDir: join(work, 'bare'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await buildApp({
      outDir: join(work, 'app'),
      apiBaseUrl: app.apiBaseUrl,
      reverbHost: 'localhost',
      reverbPort: app.port,
    });
    await build({
      configFile: false,
      root: resolve('scripts/bench/bare'),
      plugins: [react(), precompress()],
      logLevel: 'warn',
      build: { outDir: join(work, 'bare'), emptyOutDir: true, target: 'es2022' },
    });
    const apps: Sample[] = [];
    const bares: Sample[] = [];
    if (TRACE_DIR) {
      // Traced loads of their own: tracing slows a page, so they stay out of the figures.
      await run(browser, 'bare page', `${bare.origin}/`, join(TRACE_DIR, 'bare.json'));
      await run(browser, 'app', `${app.origin}/`, join(TRACE_DIR, 'app.json'));
    }
    // In turn, so that a burst of load on the machine falls on both pages alike.
    for (let i = 0; i < RUNS; i++) {
      bares.push(await run(browser, 'bare page', `${bare.origin}/`, null));
      apps.push(await run(browser, 'app', `${app.origin}/`, null));
      process.stderr.write(`run ${i + 1}/${RUNS}\r`);
    }
    const per = <T>(f: (a: Sample, b: Sample) => T) => apps.map((a, i) => f(a, bares[i]!));
    const fcpRatio = per((a, b) => a.fcp / b.fcp);
    const shownRatio = per((a, b) => a.shown / (b.fcp + SPLASH_MIN_MS));

    console.log(`start-up: ${RUNS} cold runs each, in turn; CPU 4× slower, fast 3G; median (min–max)`);
    console.log(`  first contentful paint`);
    console.log(`    bare React page   ${spreadMs(bares.map((s) => s.fcp))}`);
    console.log(`    app (splash)      ${spreadMs(apps.map((s) => s.fcp))}`);
    console.log(`    app ÷ bare        ${spreadX(fcpRatio)}   goal ≤ 1.50×`);
    console.log(`  shown`);
    console.log(`    bare heading      ${spreadMs(bares.map((s) => s.shown))}`);
    console.log(`    app phone field   ${spreadMs(apps.map((s) => s.shown))}`);
    console.log(`    ÷ (bare FCP + ${SPLASH_MIN_MS / 1000} s)  ${spreadX(shownRatio)}   goal ≤ 1.20×`);
    console.log(
      `idle main thread, ms busy per second (from ${SETTLE_MS / 1000} s after shown, over ${IDLE_MS / 1000} s)`,
    );
    console.log(`    bare React page   ${spreadN(bares.map((s) => s.idle))}`);
    console.log(`    sign-in screen    ${spreadN(apps.map((s) => s.idle))}   goal < 100`);
    if (TRACE_DIR) console.log(`traces: ${join(TRACE_DIR, 'bare.json')}, ${join(TRACE_DIR, 'app.json')}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (e) {
  console.error(`bench:start failed: ${e instanceof BenchError ? e.message : String(e)}`);
  process.exitCode = 1;
}
