import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

// Draws the browser icons in public/ from the brand emblem (run by hand when the emblem changes):
// the emblem centred on the splash colour, as a PNG link icon and a favicon.ico of three sizes.
const svg = readFileSync('src/assets/brand/emblem-calebasse.svg', 'utf8');
const page = (size: number) => `<!doctype html><style>
  html, body { margin: 0; background: transparent; }
  div { width: ${size}px; height: ${size}px; border-radius: ${size * 0.22}px; background: #06110c;
        display: flex; align-items: center; justify-content: center; }
  svg { width: ${size * 0.84}px; height: auto; }
</style><div>${svg}</div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const shot = async (size: number): Promise<Buffer> => {
  const p = await browser.newPage({ viewport: { width: size, height: size } });
  await p.setContent(page(size));
  const png = await p.screenshot({ omitBackground: true });
  await p.close();
  return png;
};
writeFileSync('public/icon-192.png', await shot(192));

// An ICO holding PNG images: a 6-byte header, one 16-byte entry per image, then the images.
const images = await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await shot(size) })));
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync('public/favicon.ico', Buffer.concat([header, ...images.map((i) => i.png)]));
await browser.close();
