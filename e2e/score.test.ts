import { expect, test } from './support/fixtures';
import { shot, signInDemo, signInMoussa } from './auth-support';
import { backdropOf } from './support/backdrop';
import { expectSeen } from './support/seen';

test('the score screen of a user with a history: gauge, next band, chart, factors and tips', async ({ page, dev }) => {
  await signInDemo(page, dev);
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByRole('button', { name: /^Score de fiabilité 612, Bon payeur/ }).click();
  await expect(page).toHaveURL(/\/score$/);

  await expect(page.getByRole('img', { name: 'Score de fiabilité 612 sur 1000, tranche Bon payeur' })).toBeVisible();
  // The number counts up with the arc, and stops at the score.
  await expect(page.getByTestId('score-gauge-number')).toHaveText('612');
  await expect(page.locator('.kv-score-hero').getByText('Encore 188 points pour « Excellent »')).toBeVisible();
  await expect(page.getByText('2/4')).toBeVisible();
  await expect(page.getByText(/dès 700$/)).toBeVisible();
  await expect(page.getByText(/Ouvert$/)).toHaveCount(2);
  // 612 − (120 + 260 − 18 + 150 + 100) = 0: never below zero.
  await expect(page.getByText('Point de départ')).toBeVisible();
  await expect(page.getByText('−18', { exact: true })).toHaveCount(2); // the factor and the history row
  await expect(page.getByText('Votre score', { exact: true })).toBeVisible();
  // Four entries: the chart over them, then the rows; the first computation shows its score.
  const chart = page.getByTestId('score-history-chart').locator('canvas');
  await chart.scrollIntoViewIfNeeded();
  await expect(chart).toBeVisible();
  expect((await chart.boundingBox())!.height).toBe(72);
  // Drawn inside its card, within the card's inner margins: the last point's dot is not cut.
  const fit = await chart.evaluate((canvas) => {
    const c = canvas.getBoundingClientRect();
    const card = canvas.closest('.kv-card')!.getBoundingClientRect();
    return { left: c.left - card.left, right: card.right - c.right };
  });
  expect(fit.left).toBeGreaterThanOrEqual(16);
  expect(fit.right).toBeGreaterThanOrEqual(16);
  expect(Math.abs(fit.left - fit.right)).toBeLessThanOrEqual(1);
  await expect(page.getByText('Premier calcul')).toBeVisible();
  await expect(page.getByText('568', { exact: true })).toBeVisible();
  await expect(page.locator('.kv-score-row', { hasText: 'Cycle terminé' }).getByText('+50')).toBeVisible();
  // Tips without an action for this user are no buttons.
  await expect(page.getByRole('button', { name: 'Terminez un cycle' })).toHaveCount(0);
  await page.evaluate(() => document.querySelector('.kv-scroll-body')?.scrollTo(0, 0));
  await shot(page, 'score-01-history');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/account$/);
});

test('a new user: an empty score, the identity tip leads to the identity check and back', async ({ page, dev }) => {
  await signInMoussa(page, dev);
  await page.goto('/score');
  await expect(page.getByRole('img', { name: 'Score de fiabilité 0 sur 1000, tranche En construction' })).toBeVisible();
  await expect(page.getByTestId('score-gauge-number')).toHaveText('0');
  await expect(page.getByText('Encore 400 points pour « Correct »')).toBeVisible();
  // No advantage listed: their section still stands, "0/0" over an empty card; no history, no "Évolution".
  const unlocks = page.locator('.kv-section-title', { hasText: 'Ce que votre score débloque' });
  await expectSeen(unlocks);
  await expect(unlocks).toContainText('0/0');
  await expect(page.locator('.kv-score-list').first().locator('.kv-score-row')).toHaveCount(0);
  await expect(page.getByText('Évolution')).toHaveCount(0);
  await expectSeen(page.getByText('Ce qui compte'));
  await shot(page, 'score-02-new-user');

  await page.getByRole('button', { name: 'Vérifiez votre identité' }).click();
  await expect(page).toHaveURL(/\/kyc$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/score$/);
});

test('a failed score shows the service message and retries; a maximum of 0 is an unreadable score', async ({
  page,
  dev,
}) => {
  await signInDemo(page, dev);
  await dev.failNext({ path: '/me/score', mode: 'status', status: 503, body: { message: 'Service indisponible.' } });
  await page.goto('/score');
  // The message and its button where they read: on a white card, not grey on the dark header.
  const message = page.getByText('Service indisponible.');
  await expectSeen(message);
  expect(await backdropOf(message)).toBe('rgb(255, 255, 255)');
  await expectSeen(page.getByRole('button', { name: 'Réessayer' }));
  await shot(page, 'score-03-failed');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('score-gauge-number')).toHaveText('612');

  // The gauge would divide by zero: the reading fails instead of drawing NaN.
  const zeroMax = { data: { score: 10, max: 0, band: { code: 'build', label: 'En construction' } } };
  await dev.failNext({ path: '/me/score', mode: 'status', status: 200, body: zeroMax });
  await page.goto('/score');
  await expect(page.getByText('Une erreur est survenue. Réessayez.')).toBeVisible();
  await expect(page.getByText('NaN')).toHaveCount(0);
});
