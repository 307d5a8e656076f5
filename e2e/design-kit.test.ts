/*
 * Exercises the component kit in a real browser, where computed styles, layout boxes, timers and
 * pointer events can be measured. A worker-scoped fixture builds and serves the kit page,
 * beforeEach copies that server into a module variable, and the kit helper opens the page from it
 * at the start of nearly every test. Timing is controlled in two ways: snack tests freeze the
 * page's clock and move it by hand, while animations are awaited by polling or removed through the
 * reduced motion setting.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/app';
import { expect, test as shared } from './support/fixtures';
import { BUILD_LIMIT_MS, startBuiltApp } from './support/server';

// The design kit page, built on its own with the kit entry, in Chromium at 390 × 844.
// Each worker that runs one of these tests builds the kit once and keeps it for the others.
const test = shared.extend<object, { kitServer: DevServer }>({
  kitServer: [
    // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // What precedes provide runs once when a worker first needs the fixture, and what follows it
      // runs when the worker shuts down, so the server outlives the single tests.
      const server = await startBuiltApp('kit', { kit: true });
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: BUILD_LIMIT_MS },
  ],
});

/**
 * Lets the helpers reach the server without passing it along. Each worker process has its own copy
 * of this module, so parallel workers don't overwrite one another's value.
 */
let server: DevServer;

test.beforeEach(({ kitServer }) => {
  server = kitServer;
});

/**
 * Waits for the heading, so a test doesn't measure or click before the page has rendered. Tests
 * that change the clock or the viewport do so before calling it.
 */
const kit = async (page: Page) => {
  await page.goto(`${server.origin}/kit.html`);
  await expect(page.getByRole('heading', { name: 'Kit de composants' })).toBeVisible();
};

/**
 * The computed value matrix(0.97, 0, 0, 0.97, 0, 0) gives 0.97, its first number being the
 * horizontal scale. No transform counts as 1, and any other form gives NaN, which fails the
 * comparison.
 */
const scaleOf = (transform: string) => (transform === 'none' ? 1 : Number(/matrix\(([^,]+)/.exec(transform)?.[1]));

test('the kit page is left out of the normal build', async ({ page, baseURL }) => {
  // The worker's own service serves the normal build, which answers unknown paths with the app itself.
  const normal = await page.request.get(`${baseURL}/kit.html`);
  // Since an unknown path is answered with the app, the status code would prove nothing; the kit's
  // title in the text is what tells the two builds apart.
  expect(await normal.text()).not.toContain('Kolvardi · kit');
  const withKit = await page.request.get(`${server.origin}/kit.html`);
  expect(await withKit.text()).toContain('Kolvardi · kit');
});

test('a pressed surface shrinks to 0.97 over 90 ms and comes back on release', async ({ page }) => {
  await kit(page);
  const surface = page.getByTestId('press-target').locator('.kv-pressable');
  // The mouse below moves to viewport coordinates, so the surface must be on screen before its box
  // is read.
  await surface.scrollIntoViewIfNeeded();
  const style = await surface.evaluate((el) => {
    const s = getComputedStyle(el);
    return { duration: s.transitionDuration, curve: s.transitionTimingFunction, property: s.transitionProperty };
  });
  // Computed styles express durations in seconds, hence 0.09s here and 90 in the animation timing
  // further down.
  expect(style).toEqual({ duration: '0.09s', curve: 'cubic-bezier(0.2, 0, 0, 1)', property: 'transform' });

  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The press runs as a CSS transition: its own timing says how long and on which curve. It is read
  // when the transition starts, since a loaded machine may take longer than 90 ms to ask afterwards.
  await surface.evaluate((el) => {
    // The promise is stored on the window and not returned: evaluate would wait for a returned
    // promise, and the press that settles it comes only afterwards.
    const w = window as unknown as { kvPressTimings: Promise<unknown> };
    w.kvPressTimings = new Promise((resolve) => {
      el.addEventListener('transitionrun', (ev) => {
        // transitionrun bubbles, so a transition on a child of the surface would otherwise settle
        // the promise with the wrong moment.
        if (ev.target !== el) return;
        resolve(
          el.getAnimations().map((a) => {
            const t = a.effect!.getTiming();
            return { duration: t.duration, easing: t.easing };
          }),
        );
      });
      // Ends the wait if no transition starts, so the comparison fails with a readable text in
      // place of a hanging test.
      setTimeout(() => resolve('no transition'), 5000);
    });
  });
  await page.mouse.down();
  const running = await page.evaluate(() => (window as unknown as { kvPressTimings: Promise<unknown> }).kvPressTimings);
  // A list of exactly one entry: a second animation running on the surface would fail the test as
  // well.
  expect(running).toEqual([{ duration: 90, easing: 'cubic-bezier(0.2, 0, 0, 1)' }]);
  await expect
    .poll(async () => scaleOf(await surface.evaluate((el) => getComputedStyle(el).transform)))
    .toBeCloseTo(0.97, 5);
  await page.mouse.up();
  await expect
    .poll(async () => scaleOf(await surface.evaluate((el) => getComputedStyle(el).transform)))
    .toBeCloseTo(1, 5);
});

test.describe('with reduced motion', () => {
  // Set on the browser context, so the preference already holds when the page first renders and no
  // entrance gets to start.
  test.use({ reducedMotion: 'reduce' });

  test('entrances, counters, fills, placeholders and backdrops show their end state at once', async ({ page }) => {
    await kit(page);
    for (const i of [0, 1, 2]) {
      // The test id sits on the content, while opacity and transform are read from its parent. The
      // values are read once without polling, so an entrance still in progress would fail.
      const item = page.getByTestId(`entrance-${i}`).locator('..');
      expect(await item.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transform])).toEqual([
        '1',
        'none',
      ]);
    }
    await expect(page.getByTestId('animated-amount').locator('[data-drawn]')).toHaveText(
      '1\u00a0250\u00a0000\u00a0FCFA',
    );
    const fill = page.getByTestId('progress').locator('[data-fill]');
    expect(await fill.evaluate((el) => el.style.width)).toBe('35%');
    expect(
      await page
        .locator('.kv-skeleton')
        .first()
        .evaluate((el) => getComputedStyle(el).animationPlayState),
    ).toBe('paused');
    await expect(page.locator('canvas[data-animated="true"]')).toHaveCount(0);
    // Calls click on the element itself, which skips Playwright's scrolling and its wait for a
    // stable target. The sheet is then inspected without waiting for any movement to end.
    await page.getByRole('button', { name: 'Feuille haute' }).evaluate((el) => (el as HTMLElement).click());
    const sheet = page.getByRole('dialog');
    expect(await sheet.evaluate((el) => [el.getAnimations().length, getComputedStyle(el).transform])).toEqual([
      0,
      'none',
    ]);
  });

  test('the press scale and the tab thumb keep their durations', async ({ page }) => {
    await kit(page);
    const press = page.getByTestId('press-target').locator('.kv-pressable');
    // The counterpart of the test above: reduced motion removes decorative movement, but these
    // short responses to touch keep their normal transition times.
    expect(await press.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.09s');
    const thumb = page.getByTestId('tabs').locator('[data-thumb]');
    expect(await thumb.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.24s');
  });
});

test('the setting is followed live', async ({ page }) => {
  await kit(page);
  // The single animated canvas is the baseline; it must drop to 0 and return to 1 without a
  // reload, which shows that the page listens for changes of the preference.
  await expect(page.locator('canvas[data-animated="true"]')).toHaveCount(1);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(page.locator('canvas[data-animated="true"]')).toHaveCount(0);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(page.locator('canvas[data-animated="true"]')).toHaveCount(1);
});

test('a snack shows for 4 seconds and a new one replaces it', async ({ page }) => {
  // Installed before the page loads, so the timers its scripts create already run on the
  // controlled clock.
  await page.clock.install();
  await kit(page);
  // Time stands still between the steps: only runFor moves it.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  const status = page.locator('.kv-snack-region');
  await page.getByRole('button', { name: 'Message A' }).click();
  await expect(status).toHaveText('Message A');
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Message B' }).click();
  await expect(status).toHaveText('Message B');
  await expect(page.locator('.kv-snack')).toHaveCount(1);
  // B is now 3900 ms old and 4900 ms have passed since A. If A's own timer were still running, it
  // would have cleared the region at 4000 ms and taken B with it.
  await page.clock.runFor(3900);
  await expect(status).toHaveText('Message B');
  // Brings B to 4100 ms, just past its 4 seconds.
  await page.clock.runFor(200);
  await expect(status).toHaveText('');
});

test('queued snacks follow one another', async ({ page }) => {
  await page.clock.install();
  await kit(page);
  // Time stands still between the steps: only runFor moves it.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  const status = page.locator('.kv-snack-region');
  await page.getByRole('button', { name: "File d'attente" }).click();
  await expect(status).toHaveText('En file 1');
  // Exactly one display time per step: the second message must take over as the first one ends,
  // with no pause between them.
  await page.clock.runFor(4000);
  await expect(status).toHaveText('En file 2');
  await page.clock.runFor(4000);
  await expect(status).toHaveText('');
});

// Each row is view width, view height, expected width, expected height. The height is the view
// less 72 px, or half the view if that is more: 844 gives 772, while 120 would leave 48 and so
// gets 60. The width follows the view up to 640.
test.describe('sheet size limits', () => {
  for (const [width, height, maxWidth, maxHeight] of [
    [390, 844, 390, 772],
    [390, 400, 390, 328],
    // no status bar in the browser: half the view wins only below 144 px
    [390, 120, 390, 60],
    [1000, 800, 640, 728],
  ] as const) {
    test(`${width} × ${height}: at most ${maxWidth} × ${maxHeight}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await kit(page);
      await page.getByRole('button', { name: 'Feuille haute' }).evaluate((el) => (el as HTMLElement).click());
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      // The sheet rests on the bottom edge, so its top settles at the view height less its own:
      // 844 - 772 = 72. Polling waits for the entrance to finish before the size is measured.
      await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(height - maxHeight, 0);
      const box = (await sheet.boundingBox())!;
      expect(Math.round(box.height)).toBe(maxHeight);
      expect(Math.round(box.width)).toBe(maxWidth);
    });
  }
});

test('the amount sheet answers the amount chosen', async ({ page }) => {
  await kit(page);
  await page.getByRole('button', { name: 'Choisir un montant' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Contribuer 25\u00a0000\u00a0FCFA' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Autre montant' }).click();
  const field = sheet.getByLabel('Montant', { exact: true });
  await expect(field).toBeFocused();
  // Ten digits typed one by one, as on a keyboard; the field keeps the first nine and ignores the
  // last.
  await field.pressSequentially('1234567890');
  await expect(field).toHaveValue('123456789');
  // 123456789 lies above the upper bound, so the sheet states the allowed range. The 7500 filled
  // in next lies within it and makes the button usable.
  await expect(sheet.getByText('De 1\u00a0000\u00a0FCFA à 500\u00a0000\u00a0FCFA.')).toBeVisible();
  await field.fill('7500');
  await sheet.getByRole('button', { name: 'Contribuer 7\u00a0500\u00a0FCFA' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.kv-snack-region')).toHaveText('Montant choisi : 7\u00a0500\u00a0FCFA');
});

test('a tap outside a focused field closes the keyboard, a drag does not', async ({ page }) => {
  await kit(page);
  const field = page.getByLabel('Champ texte', { exact: true });
  // Plays a press and a release outside the field, dy pixels apart, and returns the label of the
  // input still focused between the two, or null if there is none. Scripted events don't trigger
  // the browser's own focus change, so any blur comes from the page's handlers.
  const outside = async (dy: number, pointerType: string) =>
    page.evaluate(
      ({ dy, pointerType }) => {
        const target = document.querySelector('.kit-body')!;
        const init = { bubbles: true, pointerId: 7, pointerType, clientX: 100, clientY: 300 };
        target.dispatchEvent(new PointerEvent('pointerdown', init));
        const active = document.activeElement;
        const afterDown = active instanceof HTMLInputElement ? (active.labels?.[0]?.textContent ?? null) : null;
        target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: 300 + dy }));
        return afterDown;
      },
      { dy, pointerType },
    );
  await field.focus();
  // With touch the press alone must not close the keyboard, as it may begin a scroll. The release
  // decides: after 30 px it was a drag and focus stays, after 10 px it still counts as a tap.
  expect(await outside(30, 'touch')).toBe('Champ texte');
  await expect(field).toBeFocused();
  expect(await outside(10, 'touch')).toBe('Champ texte');
  await expect(field).not.toBeFocused();
  await field.focus();
  // A mouse has no such doubt, so focus is gone right after the press, before the release.
  expect(await outside(0, 'mouse')).toBeNull();
  await expect(field).not.toBeFocused();
});

test('amounts, progress and steppers are announced as the kit says', async ({ page }) => {
  await kit(page);
  // The accessibility tree holds the spoken amounts, never the drawn "FCFA" figures.
  const tree = (await page.locator('#amounts').ariaSnapshot()).replaceAll('\u00a0', ' ');
  expect(tree).toContain('1 500 francs CFA');
  expect(tree).toContain('1 250 000 francs CFA');
  expect(tree).toContain('button "5 000 francs CFA"');
  expect(tree).not.toMatch(/\d FCFA/);
  const bar = page.getByRole('progressbar', { name: 'Objectif' });
  await expect(bar).toHaveAttribute('aria-valuetext', '35 %');
  await expect(page.locator('.kv-stepper [aria-live]')).toHaveText(/Nombre de parts : 1/);
  // One is the lower bound, so the minus button is disabled from the start; the live region then
  // has to announce the step up to 2.
  await expect(page.getByRole('button', { name: 'Un de moins' })).toBeDisabled();
  await page.getByRole('button', { name: 'Un de plus' }).click();
  await expect(page.locator('.kv-stepper [aria-live]')).toHaveText(/Nombre de parts : 2/);
});

test('screenshot of the kit page at 390 × 844', async ({ page }, info) => {
  // Without motion, counters and entrances are drawn in their final state, so the images don't
  // depend on the moment they are taken.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await kit(page);
  // Waits for the web fonts, as text drawn in a fallback font would change widths and line breaks.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath('kit-390x844.png') });
  const body = page.locator('.kv-scroll-body');
  const total = await body.evaluate((el) => el.scrollHeight);
  // Continues below the first image in steps of 800, less than the 844 px view, so later images
  // overlap. With a scroll height of 2000 the offsets are 844 and 1644, saved as numbers 2 and 3;
  // the browser clamps an offset past the end.
  for (let top = 844, i = 2; top < total; top += 800, i++) {
    await body.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.screenshot({ path: info.outputPath(`kit-390x844-${i}.png`) });
  }
  await page.getByRole('button', { name: 'Choisir un montant' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Autre montant' }).click();
  // 500 is below the minimum of 1 000, so this image shows the sheet with an amount out of range.
  await page.getByRole('dialog').getByLabel('Montant', { exact: true }).fill('500');
  await page.screenshot({ path: info.outputPath('kit-amount-sheet.png') });
});

test('layout rules hold in the browser', async ({ page }) => {
  await kit(page);
  // A long button label ends in an ellipsis on one line; its icon stays whole.
  const long = page.getByRole('button', { name: 'Un libellé bien trop long pour ce bouton' });
  const label = await long.locator('.kv-button__label').evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    overflow: getComputedStyle(el).textOverflow,
    h: el.getBoundingClientRect().height,
  }));
  expect(label).toMatchObject({ cut: true, overflow: 'ellipsis' });
  // Less than 24 px high means the label stayed on a single line. With 0 digits, the toBeCloseTo
  // checks of this test allow a difference under half a pixel.
  expect(label.h).toBeLessThan(24);
  expect((await long.locator('.kv-icon').boundingBox())!.width).toBeCloseTo(20, 0);
  expect((await long.boundingBox())!.height).toBeCloseTo(54, 0);

  // The badge overflows the square's top right corner by 4 px, unclipped.
  const tile = page.getByRole('button', { name: 'Tontines' });
  const square = (await tile.locator('.kv-quick-action__square').boundingBox())!;
  const badge = (await tile.locator('.kv-quick-action__badge').boundingBox())!;
  // Boxes are in viewport pixels, with y growing downwards: 4 px above the square is a smaller y,
  // and 4 px past its right edge a larger right end.
  expect(badge.y).toBeCloseTo(square.y - 4, 0);
  expect(badge.x + badge.width).toBeCloseTo(square.x + square.width + 4, 0);

  // A long value wraps within 60 % of its row, right-aligned.
  const row = page.locator('.kv-label-value').filter({ hasText: 'Référence' });
  const rowBox = (await row.boundingBox())!;
  const value = (await row.locator('.kv-label-value__value').boundingBox())!;
  // The extra half pixel absorbs fractional layout: in a row 350 px wide the value may take 210.5
  // px.
  expect(value.width).toBeLessThanOrEqual(rowBox.width * 0.6 + 0.5);
  expect(value.x + value.width).toBeCloseTo(rowBox.x + rowBox.width, 0);
  // More than 30 px of height shows that the text really wrapped, without which the width limit
  // would not have been put to the test.
  expect(value.height).toBeGreaterThan(30);

  // Four presets and "Autre": 3 then 2 cells, all of one width.
  const cells = page.locator('#amounts .kv-tile-grid').first().locator('.kv-choice-tile');
  const boxes = await Promise.all((await cells.all()).map(async (c) => (await c.boundingBox())!));
  expect(boxes).toHaveLength(5);
  // Tops are rounded before comparing, so fractions of a pixel don't count as extra rows. Two
  // distinct tops with three cells on the first leave two cells for the second.
  expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(2);
  expect(boxes.filter((b) => Math.round(b.y) === Math.round(boxes[0]!.y))).toHaveLength(3);
  for (const b of boxes) expect(b.width).toBeCloseTo(boxes[0]!.width, 0);

  // Option tiles: every label at one size, no word broken, content inside its tile.
  const grid = page.locator('.kv-option-cell__label');
  const sizes = await grid.evaluateAll((els) => els.map((el) => getComputedStyle(el).fontSize));
  // One distinct size across all labels: a label shrunk on its own to fit its tile would add a
  // second.
  expect(new Set(sizes).size).toBe(1);
  for (const t of await page.locator('#selectors .kv-tile-grid .kv-choice-tile').all()) {
    const outer = (await t.boundingBox())!;
    const inner = (await t.locator('.kv-option-cell').boundingBox())!;
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  }

  // Type classes reach buttons too: "Tout voir" is label large in green.
  const seeAll = await page
    .getByRole('button', { name: 'Tout voir' })
    .first()
    .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]);
  expect(seeAll).toEqual(['13px', '700']);

  // The header pads its content 20 px from the left without a leading view.
  const title = (await page.getByRole('heading', { name: 'Kit de composants' }).boundingBox())!;
  expect(title.x).toBeCloseTo(20, 0);
});

test('dragging a sheet down by its handle closes it; a short drag does not', async ({ page }) => {
  await kit(page);
  await page.getByRole('button', { name: 'Choisir un montant' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // An entering sheet is displaced by a transform, and none means it has arrived. Before the
  // second drag this also waits for the sheet to spring back from the first.
  const settled = () => expect.poll(async () => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  const dragBy = async (dy: number) => {
    // Measured once the sheet is still: a box read during its entrance puts the finger below the handle area.
    await settled();
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Grabs the sheet 10 px below its top edge and moves in five steps, so the page sees a
    // continuing drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy, { steps: 5 });
    await page.mouse.up();
  };
  await dragBy(30);
  await expect(sheet).toBeVisible();
  await dragBy(200);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closing by drag has to answer the caller like any dismissal, with no amount, so the page
  // reports that nothing was chosen.
  await expect(page.locator('.kv-snack-region')).toHaveText('Aucun montant choisi');
});
