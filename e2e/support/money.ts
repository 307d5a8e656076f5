// What the money tests read of the page and of the service: amounts as shown, the keys that left
// the page, and the service's own record of withdrawals and kept keys.
import type { Locator, Page } from '@playwright/test';
import type { DevControl } from './fixtures';

export const NB = '\u00a0';

/** An amount as the app shows it: "10 000" → "10 000 FCFA" with no-break spaces. */
export const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

export const pinOf = (sheet: Locator) => sheet.getByRole('textbox', { name: 'Code PIN' });

export interface Withdrawal {
  kind: string;
  amount: number;
  status: string;
  operator?: string;
}

/** Every withdrawal the service carried out, in order. */
export const withdrawals = async (dev: DevControl) => (await dev.get<{ data: Withdrawal[] }>('/withdrawals')).data;

/** The keys the service kept for a path, with how often each arrived. */
export const keptKeys = async (dev: DevControl, path: string) =>
  (await dev.get<{ data: Array<{ path: string; key: string; arrivals: number }> }>('/idempotency')).data.filter(
    (k) => k.path === path,
  );

/** A payment intent's key, carried in its JSON body. */
function bodyKey(body: string | null): string | undefined {
  try {
    return (JSON.parse(body ?? '') as { idempotency_key?: string }).idempotency_key;
  } catch {
    return undefined; // Not JSON (an upload): its key is in the header.
  }
}

/** The idempotency key of every POST of a path that left the page (header, or an intent's body key). */
export async function watchKeys(page: Page, path: RegExp) {
  const keys: string[] = [];
  await page.route(path, async (route) => {
    const r = route.request();
    if (r.method() === 'POST') {
      keys.push(r.headers()['idempotency-key'] ?? bodyKey(r.postData()) ?? '');
    }
    await route.fallback();
  });
  return keys;
}
