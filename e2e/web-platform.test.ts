/*
 * Drives the built pages in a real browser and checks what they leave behind. The first test
 * plants a plain token before the app starts, waits for its sealed copy, inspects the stored key,
 * then reloads to show that the session survives. The second checks computed styles under a dark
 * system preference.
 */
import { expect, test } from './support/fixtures';

// The web platform in Chromium: preferences on localStorage, secrets sealed
// with a non-extractable AES-GCM key that IndexedDB keeps.

test('a token left in the old preference moves into the sealed store and keeps the user signed in', async ({
  page,
  dev,
}) => {
  const { token } = (await dev.post('/testing/token', { user_id: 1 })) as { token: string };
  // Init scripts run again on each navigation, the reload below included. The sessionStorage flag
  // outlives a reload, so the plain token is planted once and the second launch has to rely on the
  // sealed one.
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kv.auth_token', t);
    }
  }, token);

  await page.goto('/');
  // Sealing is asynchronous and may finish after the page's load event, hence the poll.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv.secure.auth_token'))).not.toBeNull();
  const stored = await page.evaluate(() => ({
    legacy: localStorage.getItem('kv.auth_token'),
    sealed: localStorage.getItem('kv.secure.auth_token')!,
  }));
  expect(stored.legacy).toBeNull();
  // Only the part after the bar is searched for: "1|abc" gives "abc".
  expect(stored.sealed).not.toContain(token.split('|')[1]);
  // Decoding first catches a token that was merely base64-encoded.
  expect(atob(stored.sealed)).not.toContain(token.split('|')[1]);

  const key = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; algorithm: string; usages: string[] }>((ok, ko) => {
        const open = indexedDB.open('kv-keys');
        open.onerror = () => ko(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('secure-store');
          get.onerror = () => ko(get.error);
          get.onsuccess = () => {
            const k = get.result as CryptoKey;
            // A CryptoKey cannot leave the page as JSON-like data, so plain fields are returned;
            // sorting makes the comparison independent of usage order.
            ok({ extractable: k.extractable, algorithm: k.algorithm.name, usages: [...k.usages].sort() });
          };
        };
      }),
  );
  expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM', usages: ['decrypt', 'encrypt'] });

  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  const signedIn = (await dev.get<{ data: Array<{ path: string; authorized: boolean }> }>('/requests')).data;
  expect(signedIn.filter((r) => r.path === '/auth/me').every((r) => r.authorized)).toBe(true);

  // Next launch: the sealed token is read back with the kept key.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('kv.secure.auth_token'))).toBe(stored.sealed);
});

test('the interface stays light when the system is dark', async ({ page }) => {
  // Set before navigation so the first render already sees the dark preference.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(242, 245, 243)');
});
