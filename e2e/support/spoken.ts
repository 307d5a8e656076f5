import type { Page } from '@playwright/test';

/**
 * How many buttons of this name a screen reader finds: Chromium's own accessibility tree, which
 * leaves out inert parts (the role queries of Playwright still list them).
 */
export async function spokenButtons(page: Page, name: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((n) => !n.ignored && n.role?.value === 'button' && n.name?.value === name).length;
  } finally {
    await cdp.detach();
  }
}
