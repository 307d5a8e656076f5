import type { Page } from '@playwright/test';
import { pushPath } from './auth-support';
import { expect } from './support/fixtures';

/** Opens a group's screen over the current tab and waits for its header. */
export async function openGroup(page: Page, id: number) {
  await pushPath(page, `/group/${id}`);
  await expect(page).toHaveURL(new RegExp(`/group/${id}$`));
  await expect(page.locator('.kv-group-header__name')).toBeVisible();
}
