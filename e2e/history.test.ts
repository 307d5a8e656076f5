/*
 * Checks the payment history page: filters, search, paging, the triggers of a reload, and the
 * messages shown on failure. The opening helper starts recording the page's requests before
 * sign-in and returns a reader for them, so tests can compare the rows on screen with the exact
 * queries sent. The search test also uses the service's log, which adds arrival times. Failure
 * rules are set before the page opens or after the list has loaded, depending on which load must
 * fail.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { quietWindow } from './support/timing';
import { shot, signInDemo } from './auth-support';
import { swipeDown } from './support/gestures';

async function openHistory(page: Page, dev: DevControl, query = '') {
  // Must come first: the listener reports only requests sent after it is attached. The helper
  // returns once the heading is visible, which does not mean the list has loaded, so callers wait
  // for rows or the count themselves.
  const requests = watchHistory(page);
  await signInDemo(page, dev);
  await page.goto(`/historique${query}`);
  await expect(page.getByRole('heading', { name: 'Historique' })).toBeVisible();
  return requests;
}

/** The app's requests of the history list, as "/payments?…", in the order sent. */
function watchHistory(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.endsWith('/payments')) sent.push(`/payments${url.search}`);
  });
  // Each call filters the full recording afresh, so a count taken earlier serves as a baseline for
  // a later one. Reads with five entries per page are not the history's own and are dropped.
  return async () => sent.filter((p) => !p.includes('per_page=5'));
}

const rows = (page: Page) => page.locator('.kv-history-month .kv-movement');

test('the history: count, categories, period menu and month headings', async ({ page, dev }) => {
  const historyRequests = await openHistory(page, dev);
  await expect(page.getByText('44 mouvements')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CE MOIS-CI' })).toBeVisible();
  // Older months are headed by their French name and year, upper-cased.
  await expect(page.locator('.kv-history-month__heading').nth(1)).toHaveText(/^[A-ZÉÛ]+\u00a0\d{4}$/);
  await expect(page.getByText('PAYÉ', { exact: true })).toBeVisible();
  await expect(page.getByText('REÇU', { exact: true })).toBeVisible();
  await shot(page, 'history-01-list');

  const chips = page.locator('.kv-chips');
  await expect(chips.getByRole('button', { name: 'Tout' })).toHaveAttribute('aria-pressed', 'true');
  await chips.getByRole('button', { name: 'Formules' }).click();
  await expect(page.getByText('4 mouvements')).toBeVisible();
  // The exact row count tells the filtered list from the full one, since "4 mouvements" is also
  // part of "44 mouvements".
  await expect(rows(page)).toHaveCount(4);
  // Read once without polling: the four rows can only appear after their request was sent.
  expect((await historyRequests()).at(-1)).toBe('/payments?category=plan');
  await shot(page, 'history-02-category');

  await page.getByTitle('Période').click();
  const menu = page.getByRole('menu', { name: 'Période' });
  await expect(menu.getByRole('menuitemradio', { name: 'Toutes les dates' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'history-03-period-menu');
  await menu.getByRole('menuitemradio', { name: '30 derniers jours' }).click();
  await expect(page.getByText('2 mouvements')).toBeVisible();
  // The start date depends on the day of the run, so only its form is checked. The category must
  // survive the change of period.
  expect((await historyRequests()).at(-1)).toMatch(/^\/payments\?category=plan&from=\d{4}-\d{2}-\d{2}$/);

  await page.getByTitle('Période').click();
  await page.getByRole('menuitemradio', { name: 'Toutes les dates' }).click();
  await expect(page.getByText('4 mouvements')).toBeVisible();
  // Choosing all dates removes the parameter altogether instead of sending it empty.
  expect((await historyRequests()).at(-1)).toBe('/payments?category=plan');
});

test('dragging the list closes the search field’s keyboard; a tap on the field keeps it', async ({ page, dev }) => {
  await openHistory(page, dev, '?recherche=1');
  const field = page.getByRole('searchbox', { name: 'Rechercher' });
  await expect(field).toBeFocused();
  // The drag starts on this row, so it has to exist. The negative distance, -200, makes the helper
  // move upwards.
  await expect(rows(page).first()).toBeVisible();
  // A finger drag up the list, from well below the field.
  await swipeDown(page, rows(page).first(), 10, -200);
  await expect(field).not.toBeFocused();
  await field.click();
  await expect(field).toBeFocused();
});

test('search waits for a pause of 350 ms; "?recherche=1" puts the focus in the field', async ({ page, dev }) => {
  const historyRequests = await openHistory(page, dev, '?recherche=1');
  const field = page.getByRole('searchbox', { name: 'Rechercher' });
  await expect(field).toBeFocused();
  await expect(page.getByText('44 mouvements')).toBeVisible();
  // The page notes each keystroke's text and time (this machine's clock, as the service's log).
  await field.evaluate((el: HTMLInputElement) => {
    const typed: Array<{ value: string; at: number }> = [];
    (window as unknown as { kvTyped: typeof typed }).kvTyped = typed;
    el.addEventListener('input', () => typed.push({ value: el.value, at: Date.now() }));
  });
  const before = (await historyRequests()).length;
  // The two baselines belong to different logs, the page's own recording and the service's, and
  // must not be mixed. Both are taken before the first keystroke.
  const since = (await dev.apiRequests()).length;
  await field.pressSequentially('Magal', { delay: 60 });
  await expect(page.getByText('2 mouvements')).toBeVisible();
  const typed = await page.evaluate(
    () => (window as unknown as { kvTyped: Array<{ value: string; at: number }> }).kvTyped,
  );
  expect(typed.map((t) => t.value)).toEqual(['M', 'Ma', 'Mag', 'Maga', 'Magal']);
  const searches = (await dev.apiRequests())
    .slice(since)
    .filter((r) => r.method === 'GET' && r.path === '/payments' && r.query.includes('q='));
  // Each search asks for a text the field kept for 350 ms, from its keystroke to the request's
  // arrival at the service; a keystroke that came sooner after the one before was never searched.
  for (const search of searches) {
    const text = new URLSearchParams(search.query).get('q');
    // Finds the last keystroke made no later than the search's arrival. With keys at 0, 60, 120,
    // 180 and 240 and a search at 600, k is 4: the text must be "Magal" and its age is 360. If
    // "Mag" at 120 were followed by "Maga" only at 500, a search for "Mag" at 475 would be valid
    // too: age 355, gap 380.
    const k = typed.findLastIndex((t) => t.at <= search.at);
    expect(k, search.query).toBeGreaterThanOrEqual(0);
    expect(typed[k]!.value, search.query).toBe(text);
    expect(search.at - typed[k]!.at, search.query).toBeGreaterThanOrEqual(345);
    if (k + 1 < typed.length) expect(typed[k + 1]!.at - typed[k]!.at, search.query).toBeGreaterThanOrEqual(340);
  }
  // Typed 60 ms apart, as the test types when the machine keeps up: one request, for the settled text.
  const gaps = typed.slice(1).map((t, i) => t.at - typed[i]!.at);
  // Because of slice(1), index i points at the keystroke before t. The single-request check
  // applies only when each gap stayed under 300 ms; on a slower run a half-typed text may rightly
  // have been searched.
  if (gaps.every((g) => g < 300)) expect((await historyRequests()).slice(before)).toEqual(['/payments?q=Magal']);
  // Holds at any typing speed, and fails when no search was logged, so the loop above cannot pass
  // by having nothing to look at.
  expect(searches.at(-1)?.query).toBe('?q=Magal');
  await shot(page, 'history-04-search');

  await field.fill('zzz');
  await expect(page.getByText('Aucun résultat')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer les filtres' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('44 mouvements')).toBeVisible();
});

test('scrolling to the end loads the last page', async ({ page, dev }) => {
  const historyRequests = await openHistory(page, dev);
  // The first page holds 30 of the 44 movements, which leaves 14 for page 2.
  await expect(rows(page)).toHaveCount(30);
  await page.locator('.kv-scroll-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows(page)).toHaveCount(44);
  await expect(page.getByText('Échéance du tour 12')).toBeVisible();
  expect(await historyRequests()).toContain('/payments?page=2');
  await page.locator('.kv-scroll-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await quietWindow(page, 300);
  // Reaching the end again must not ask for more, as all 44 rows are loaded. The pause before
  // gives an unwanted request time to be sent.
  expect((await historyRequests()).filter((p) => p.includes('page=3'))).toEqual([]);
  await shot(page, 'history-05-last-page');
});

test('pull to refresh and a "payment.updated" event each reload the list once', async ({ page, dev }) => {
  const historyRequests = await openHistory(page, dev);
  await expect(page.getByText('44 mouvements')).toBeVisible();
  let userId = 0;
  await expect
    .poll(async () => {
      const all = (await dev.get<{ data: Array<{ channels: string[] }> }>('/realtime/connections')).data;
      const channel = all.flatMap((c) => c.channels).find((c) => c.startsWith('private-user.'));
      // "private-user.42" gives 42. While no such channel is open the value stays 0, which keeps
      // the poll going; the last value read is kept in the outer variable for the publish below.
      userId = channel ? Number(channel.split('.')[1]) : 0;
      return userId;
    })
    .toBeGreaterThan(0);

  let before = (await historyRequests()).length;
  await swipeDown(page, page.locator('.kv-scroll-body'), 40, 260);
  await expect.poll(async () => (await historyRequests()).length).toBe(before + 1);

  before = (await historyRequests()).length;
  // The outer data is the event's payload, and that payload has a data field of its own holding
  // the payment.
  await dev.post('/realtime/publish', {
    user_id: userId,
    event: 'payment.updated',
    data: { data: { reference: 'KV-PAY-W0001', status: 'succeeded' } },
  });
  await expect.poll(async () => (await historyRequests()).length).toBe(before + 1);
  await quietWindow(page, 500);
  // The poll stops at the first match, so a second reload is only caught by counting again after
  // the pause.
  expect((await historyRequests()).length).toBe(before + 1);
});

test.describe('failures of the list', () => {
  // The const assertion keeps each entry a tuple with literal modes, so it can be unpacked and its
  // rule spread with exact types. The 12 000 ms delay has to outlast the app's own time limit,
  // otherwise the list would just load late instead of showing the time-out message.
  const cases = [
    ['422 with a message', { mode: 'status', status: 422, body: { message: 'Filtre refusé.' } }, 'Filtre refusé.'],
    ['422 without message', { mode: 'status', status: 422, body: {} }, 'Certains champs sont invalides.'],
    ['500', { mode: 'status', status: 500 }, 'Erreur serveur. Merci de réessayer plus tard.'],
    ['time-out', { mode: 'delay', delay_ms: 12_000 }, 'Délai dépassé. Réessayez dans un instant.'],
    ['no connection', { mode: 'drop', times: 20 }, 'Impossible de joindre le serveur.'],
  ] as const;
  for (const c of cases) {
    const [name, rule, text] = c;
    test(`${name}: "${text}", then "Réessayer" loads the list`, async ({ page, dev }) => {
      await dev.failNext({ path: '/payments', method: 'GET', ...rule });
      await openHistory(page, dev);
      const alert = page.getByRole('alert');
      // The longer timeout leaves room for the time-out case, whose message appears only once the
      // app has given up waiting.
      await expect(alert.getByText(text)).toBeVisible({ timeout: 15_000 });
      // Runs of other characters become one hyphen to suit a file name: "422 with a message" gives
      // "422-with-a-message".
      await shot(page, `history-06-failure-${name.replace(/\W+/g, '-')}`);
      // Removes what remains of the rule before the retry; the dropped connection is set for 20
      // requests and would go on failing.
      await page.request.delete('/__dev/fail');
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByText('44 mouvements')).toBeVisible();
    });
  }

  test('a failed reload after a change of category shows the failure, not the old movements', async ({ page, dev }) => {
    await openHistory(page, dev);
    await expect(page.getByText('44 mouvements')).toBeVisible();
    // Set once the first list is shown, so that there are old movements which could wrongly stay
    // on screen.
    await dev.failNext({ path: '/payments', method: 'GET', mode: 'status', status: 500 });
    await page.locator('.kv-chips').getByRole('button', { name: 'Coffre' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // The pattern covers singular and plural: the count must go along with the rows, not keep the
    // old total.
    await expect(page.getByText(/mouvements?$/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // The retry keeps the chosen category, so 6 movements come back and not 44.
    await expect(page.getByText('6 mouvements')).toBeVisible();
    await expect(rows(page)).toHaveCount(6);
  });
});
