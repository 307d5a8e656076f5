import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

// Three quarters of the cores: 6 workers on an 8-core CI machine. A worker keeps about half a core
// busy (the tests mostly wait on the page), and no test counts on an idle machine: a suite run with
// 11 workers on 15 cores and two busy loops per core (load average about 70) passes.
function workerCount(): number | string {
  const fromEnv = process.env.KV_E2E_WORKERS;
  if (fromEnv) return /^\d+$/.test(fromEnv) ? Number(fromEnv) : fromEnv;
  return '75%';
}

// Several runs may share this tree: each keeps its own output folder (workers inherit the id).
process.env.KV_RUN_ID ??= String(Date.now());

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/${process.env.KV_RUN_ID}`,
  globalSetup: './e2e/global-setup.ts',
  // Each worker has its own stub service (see e2e/support/fixtures.ts), so tests of one file may
  // run side by side. KV_E2E_WORKERS overrides the count ("6" or "50%").
  fullyParallel: true,
  workers: workerCount(),
  timeout: 60_000,
  // One more try for a test that fails once: drags, timers and live events can miss a beat on a
  // loaded machine. A test that passes only on its second try is reported as flaky, not hidden.
  retries: 1,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Dakar',
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
