// Reads a QR code drawn on the page back into its text.
import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';

/**
 * The text of the QR code in the element, read from a screenshot with a margin of `pad` px around it.
 * `soften` blurs then thresholds the picture first, so that round dots join into the squares a reader expects.
 */
export async function readQr(page: Page, qr: Locator, pad = 10, soften = 0): Promise<string | null> {
  await qr.scrollIntoViewIfNeeded();
  const box = (await qr.boundingBox())!;
  const png = await page.screenshot({
    clip: { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad },
  });
  const { data, width, height } = await pixelsOf(page, png, soften);
  return jsQR(data, width, height)?.data ?? null;
}

/** The RGBA pixels of a PNG, decoded by the page's own canvas; `soften` as for `readQr`. */
export async function pixelsOf(page: Page, png: Buffer, soften = 0) {
  const { data, width, height } = await page.evaluate(
    async ([b64, blur]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      if (blur > 0) ctx.filter = `blur(${blur}px)`;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height);
      if (blur > 0) {
        for (let i = 0; i < d.data.length; i += 4) {
          const v = d.data[i]! + d.data[i + 1]! + d.data[i + 2]! < 3 * 150 ? 0 : 255;
          d.data[i] = d.data[i + 1] = d.data[i + 2] = v;
        }
      }
      return { data: Array.from(d.data), width: d.width, height: d.height };
    },
    [png.toString('base64'), soften] as const,
  );
  return { data: Uint8ClampedArray.from(data), width, height };
}
