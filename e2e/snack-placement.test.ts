import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { phoneField, signInDemo, snack } from './auth-support';
import { expectSeen } from './support/seen';

// The snack bar floats above the tab bar and a screen's bottom buttons, and takes no tap outside itself.

async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b, 'no box').not.toBeNull();
  return b!;
}

/** The snack bar ends above the top of the surface, and the surface still gets a tap while it shows. */
async function expectAbove(page: Page, surface: Locator) {
  await expect(snack(page)).toBeVisible();
  const s = await box(snack(page));
  const under = await box(surface);
  expect(s.y + s.height).toBeLessThanOrEqual(under.y);
}

/**
 * A tap at the button's centre lands on it now, the snack bar showing: what the page hit-tests
 * there is the button (an element that takes no taps is passed through, as by a finger).
 */
async function expectTapLands(page: Page, button: Locator) {
  await expect(snack(page)).toBeVisible();
  const lands = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(lands, 'the tap lands on the button').toBe(true);
  await expect(snack(page)).toBeVisible();
}

test('a snack bar on a tab floats above the tab bar, whose buttons stay tappable', async ({ page, dev, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'AMINA7K2' }).click();
  await expect(snack(page)).toHaveText('Code copié');
  await expectAbove(page, page.getByRole('navigation', { name: 'Navigation principale' }));
  await expectTapLands(page, page.getByRole('button', { name: 'Tontines' }));
  await page.getByRole('button', { name: 'Tontines' }).click();
  await expect(page).toHaveURL(/\/tontines$/);
  await expect(snack(page)).toHaveText('Code copié');
  await expectTapLands(page, page.getByRole('button', { name: 'Compte' }));
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/account$/);
});

test('the expiry\'s snack bar on the sign-in screen floats above "Continuer", which stays tappable', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await dev.failNext({ path: '/me/score', mode: 'status', status: 401 });
  await page.getByRole('button', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(snack(page)).toHaveText('Session expirée. Veuillez vous reconnecter.');
  const proceed = page.getByRole('button', { name: 'Continuer' });
  await expectAbove(page, proceed);
  await expectTapLands(page, proceed);
  await phoneField(page).pressSequentially('771234567');
  await proceed.click();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
});

test('a snack bar shown before a sheet opens floats above the sheet’s main button, which is seen and tappable', async ({
  page,
  dev,
}) => {
  const NB = '\u00a0';
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: /Assurance de mes places/ }).click();
  const place = page.locator('.kv-card').filter({ hasText: 'Tontine 50 000' });
  await place.getByRole('button', { name: 'Protéger' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Nom complet' }).fill('Fatou Diop');
  await sheet.getByRole('textbox', { name: 'Son numéro' }).pressSequentially('771234567');
  await sheet.getByRole('button', { name: 'Enfant' }).click();
  await sheet.getByRole('button', { name: 'Continuer vers le paiement' }).click();
  await sheet.getByRole('button', { name: `Payer 7${NB}500${NB}FCFA` }).click();
  await sheet.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(snack(page)).toHaveText('Tontine 50 000 : place assurée');

  // At once, the credit form, while the snack bar still shows.
  await page.getByRole('tab', { name: 'Crédit' }).click();
  await page.getByRole('button', { name: 'Demander un crédit' }).click();
  const form = page.getByRole('dialog');
  const send = form.getByRole('button', { name: 'Envoyer ma demande' });
  // The snack bar shows 4 s: checked first, while it is surely there. The sheet slides in meanwhile.
  await expect(snack(page)).toHaveText('Tontine 50 000 : place assurée');
  await expect
    .poll(async () => {
      const [s, under] = [await snack(page).boundingBox(), await send.boundingBox()];
      return s !== null && under !== null && s.y + s.height <= under.y;
    })
    .toBe(true);
  await expectSeen(send);
});
