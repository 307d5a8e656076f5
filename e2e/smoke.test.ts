/*
 * Loads the root page, then pings the API and finds that call in the service's log, without the
 * /api/v1 prefix.
 */
import { expect, test } from './support/fixtures';

test('the built app is served over https by the local service', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kolvardi');
  const ping = await page.request.get('/api/v1/ping');
  expect(ping.status()).toBe(200);
  expect(await dev.apiRequests()).toContainEqual(expect.objectContaining({ path: '/ping' }));
});
