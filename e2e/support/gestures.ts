import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger swipe down from `fromY` px below the element's top, through real touch events
 * (the browser may take the gesture for a scroll, as on a phone).
 */
export async function swipeDown(page: Page, target: Locator, fromY: number, distance: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + fromY;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 1 }],
    });
  await touch('touchStart', y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

/**
 * Waits until the element has stopped moving: no finite animation runs in it and its box is the same
 * two frames apart. A gesture started during an entrance would land elsewhere than aimed.
 */
export async function untilStill(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const before = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const after = el.getBoundingClientRect();
                // Endless ones (a spinner, a placeholder's shimmer) never stop and move nothing.
                const moving = el
                  .getAnimations({ subtree: true })
                  .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
                done(!moving && before.x === after.x && before.y === after.y && before.height === after.height);
              }),
            );
          }),
      ),
    )
    .toBe(true);
}
