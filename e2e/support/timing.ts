import type { Page } from '@playwright/test';

/*
 * Times in browser tests. A loaded machine delays the test process's own timers as much as the
 * app's, so a test never measures with its own clock nor sleeps to let something happen:
 * - when something happened at the service (an API request, a published event) comes from the
 *   service's log: `dev.apiRequests()` / `dev.requestsSince(at, match)` and the `at` that
 *   `dev.publish(...)` answers, or `dev.published()` for events the service's own routes sent;
 * - when something happened in the page comes from the page: `Date.now()` noted there (the same
 *   clock of this machine as the service's `at`) or `performance.now()` for spans inside the page;
 * - a fixed wait only gives a "nothing more happens" check its window: `quietWindow`, timed by the
 *   page's timers, so that a page slowed down by the machine gets its full window too.
 */

/**
 * Waits `ms` by the page's own timers: the window of a "nothing more happens" check (no second
 * reload, no request, no banner). Never a measure, never a wait for something to happen.
 */
export async function quietWindow(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise<void>((done) => setTimeout(done, wait)), ms);
}
