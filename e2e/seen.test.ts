/*
 * Tests the `expectSeen` helper on a small page written here, with Playwright's own `test`, so no
 * app or sign-in is involved. Two elements must pass, and three must fail with a message that
 * gives the right reason.
 */
import { expect, test } from '@playwright/test';
import { expectSeen } from './support/seen';

// The check itself, on a bare page: each case is something `toBeVisible` lets through.
test.describe('expectSeen', () => {
  test.beforeEach(async ({ page }) => {
    // The panel comes later in the page than `#under`, so it is painted over it. `#clipped` starts
    // 30px down a box 20px high, so none of it shows.
    await page.setContent(`
      <style>body{margin:0;height:2000px} .panel{position:fixed;left:0;right:0;bottom:0;height:200px;background:#eee}</style>
      <p id="plain">En vue</p>
      <p id="under" style="position:fixed;bottom:20px;left:0">Sous le panneau</p>
      <div class="panel"></div>
      <div style="overflow:hidden;height:20px;margin-top:40px"><p id="clipped" style="margin-top:30px">Coupé</p></div>
      <p id="far" style="position:absolute;top:1500px">Plus bas</p>
    `);
  });

  test('passes for an element in view, and for one that scrolling brings into view', async ({ page }) => {
    await expectSeen(page.locator('#plain'));
    await expectSeen(page.locator('#far'));
  });

  for (const [id, reason] of [
    ['#under', 'covered by'],
    ['#clipped', 'clipped by'],
    ['#missing', 'not found'],
  ] as const) {
    test(`fails for ${id} (${reason})`, async ({ page }) => {
      // Waits for the page's content in every case: `#missing` never exists, so `#plain` stands in
      // for it.
      await expect(page.locator(id).or(page.locator('#plain')).first()).toBeAttached();
      // A pass becomes null, which fails the message check below.
      const error = await expectSeen(page.locator(id), { timeout: 500 }).then(
        () => null,
        (e: Error) => e,
      );
      expect(error?.message).toContain(reason);
    });
  }
});
