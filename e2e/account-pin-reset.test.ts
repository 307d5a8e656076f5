/*
 * Checks the screen where a user answers a PIN reset request: nothing pending, a refusal that
 * fails and then succeeds, and a confirmation that sends nothing. The pending request is planted
 * through the dev server's control route, so the screen must be loaded or opened after that call
 * to show it.
 */
import { expect, test } from './support/fixtures';
import { shot, signInDemo } from './auth-support';

test('a pending PIN reset is refused from "/securite/code-pin"', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.goto('/securite/code-pin');
  await expect(page.getByText("Aucune demande en attente : votre code PIN n'a pas changé.")).toBeVisible();

  // 14:07 in Dakar (UTC+0) on 5 March.
  await dev.post('/account/pin-reset', { requested_at: '2027-03-05T14:07:00Z' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Réinitialisation de votre code PIN demandée' })).toBeVisible();
  await expect(page.getByText(/^Le 5 mars à 14:07, le service client a reçu une demande/)).toBeVisible();
  await shot(page, 'account-04-pin-reset');

  // Fails one refusal; the second tap below gets the normal reply.
  await dev.failNext({ path: '/me/pin-reset/refuse', mode: 'status', status: 500 });
  const refuse = page.getByRole('button', { name: "Ce n'est pas moi : refuser" });
  await refuse.click();
  await expect(page.getByText('Erreur serveur. Merci de réessayer plus tard.')).toBeVisible();

  await refuse.click();
  await expect(
    page.getByText('Demande refusée : votre code PIN reste le même. Le service client est prévenu.'),
  ).toBeVisible();
  await expect(refuse).toHaveCount(0);
  const refusals = (await dev.apiRequests()).filter((r) => r.path === '/me/pin-reset/refuse');
  // The failed attempt and the accepted one are both in the log.
  expect(refusals).toHaveLength(2);
});

test('"C\'est bien moi" sends nothing and goes back', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await dev.post('/account/pin-reset', {});
  await page.goto('/account');
  // Adding a history entry on top of /account gives the button a page to go back to. pushState
  // fires no popstate by itself, so the event is dispatched by hand to make the app notice the new
  // address.
  await page.evaluate(() => {
    // Open the screen the way a tap on the event banner does: pushed over the tab.
    window.history.pushState({ usr: null, key: 'x', idx: 1 }, '', '/securite/code-pin');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  });
  await expect(page.getByRole('heading', { name: 'Réinitialisation de votre code PIN demandée' })).toBeVisible();
  await page.getByRole('button', { name: "C'est bien moi" }).click();
  await expect(page).toHaveURL(/\/account$/);
  // Read after the return to the account tab, when the tap has had its effect.
  expect((await dev.apiRequests()).filter((r) => r.path === '/me/pin-reset/refuse')).toHaveLength(0);
});
