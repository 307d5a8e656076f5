import { DevControl, expect, test } from './support/fixtures';
import type { DevServer } from '../devserver/app';
import { codeField, enterPhone, lastCode, shot, snack, typePin } from './auth-support';
import { expectSeen } from './support/seen';
import { BUILD_LIMIT_MS, startBuiltApp } from './support/server';

// The API on a subdomain (api.localhost, which the browser reaches on this machine) and the
// invitation link on its parent domain (localhost), as a service on api.example.sn sends links on
// example.sn: the link is the service's own, so it is shared, drawn and copied.

let server: DevServer;

test.beforeAll(async () => {
  test.setTimeout(BUILD_LIMIT_MS);
  server = await startBuiltApp('subdomain', {}, { publicHost: 'api.localhost' });
});

test.afterAll(async () => {
  await server?.close();
});

test('with the API on a subdomain, a link on its parent domain keeps Partager, QR code and Lien', async ({
  page,
  request,
  context,
}) => {
  expect(server.origin).toMatch(/^https:\/\/api\.localhost:\d+$/);
  // Node does not resolve *.localhost: its control calls take the name it listens on.
  const dev = new DevControl(request, `https://localhost:${server.port}`);
  await dev.reset();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await page.goto(`${server.origin}/`);
  await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
  await enterPhone(page, '781112233');
  await codeField(page).fill(await lastCode(dev, '+221781112233'));
  await typePin(page, '1357');
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Réseau' }).click();
  await expect(page.getByText('COMMISSIONS DISPONIBLES')).toBeVisible();
  const link = `https://localhost:${server.port}/r/MOUSF3Q8`;
  await expectSeen(page.getByText(link.slice('https://'.length), { exact: true }));
  for (const name of ['Partager', 'QR code', 'Lien']) await expectSeen(page.getByRole('button', { name, exact: true }));
  await shot(page, 'network-08-parent-domain');

  await page.getByRole('button', { name: 'Lien', exact: true }).click();
  await expect(snack(page)).toHaveText('Lien copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.getByRole('button', { name: 'QR code', exact: true }).click();
  await expectSeen(page.getByRole('dialog').getByText('MOUSF3Q8').first());
});
