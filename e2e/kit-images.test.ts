import { expect, test, type Page } from '@playwright/test';
import { readQr } from './qr-support';
import type { DevServer } from '../devserver/app';
import { BUILD_LIMIT_MS, startBuiltApp } from './support/server';

// QR codes and PNG images drawn by the kit, checked on their pixels.

let server: DevServer;

test.beforeAll(async () => {
  test.setTimeout(BUILD_LIMIT_MS);
  server = await startBuiltApp('kit-images', { kit: true });
});

test.afterAll(async () => {
  await server?.close();
});

// As strict as the app's own: no inline script or style element, images from the app, data: and blob: only.
const STRICT_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

async function openKit(page: Page, csp?: string) {
  if (csp) {
    await page.route('**/kit.html', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': csp } });
    });
  }
  await page.goto(`${server.origin}/kit.html`);
  await expect(page.getByRole('heading', { name: 'Kit de composants' })).toBeVisible();
}

test('both QR styles drawn by the kit read back as their link', async ({ page }) => {
  await openKit(page);
  for (const name of ['QR code carré', 'QR code à points ronds']) {
    const qr = page.getByRole('img', { name });
    // Only this code in the clip: its neighbour's edge would read as modules.
    await page.evaluate((keep) => {
      for (const svg of document.querySelectorAll<SVGElement>('svg.kv-qr')) {
        svg.style.visibility = svg.getAttribute('aria-label') === keep ? '' : 'hidden';
      }
    }, name);
    await qr.scrollIntoViewIfNeeded();
    const box = (await qr.boundingBox())!;
    // The white card around the code serves as the quiet zone that the round style leaves out. The
    // decoder's thresholds are sensitive to where the dots' soft edges fall, so a few zone widths are tried.
    const decoded: Array<string | null> = [];
    for (const modules of [3, 4, 5, 6]) decoded.push(await readQr(page, qr, (box.width / 29) * modules));
    expect(decoded, name).toContain('https://kolvardi.sn/i/AMINA7K2?via=qr');
    expect(
      decoded.filter((d) => d !== null && d !== 'https://kolvardi.sn/i/AMINA7K2?via=qr'),
      name,
    ).toEqual([]);
  }
});

test('a 300 × 200 view drawn at pixel ratio 3 gives a 900 × 600 PNG, under a strict CSP', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await openKit(page, STRICT_CSP);
  const view = page.getByTestId('png-view');
  await view.scrollIntoViewIfNeeded();
  expect(await view.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([300, 200]);

  // The fonts travel inside the image: the renderer reads the Manrope files it embeds.
  const fontReads: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && /manrope.*\.woff2/i.test(r.url())) fontReads.push(r.url());
  });
  await page.getByRole('button', { name: "Créer l'image" }).click();
  await expect(page.getByText('Image de 900 × 600 px')).toBeVisible();
  expect(fontReads.length).toBeGreaterThan(0);

  // The picture holds the view: its green ground, the emblem and the QR code, not a blank canvas.
  const made = page.getByRole('img', { name: 'Image créée' });
  const counts = await made.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let ground = 0;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      if (a > 200 && Math.abs(r - 0xdd) < 6 && Math.abs(g - 0xf1) < 6 && Math.abs(b - 0xe5) < 6) ground++;
      if (a > 200 && r + g + b < 120) dark++;
    }
    return { ground: ground / (data.length / 4), dark };
  });
  expect(counts.ground).toBeGreaterThan(0.4);
  expect(counts.dark).toBeGreaterThan(2000);
  expect(violations).toEqual([]);
});
