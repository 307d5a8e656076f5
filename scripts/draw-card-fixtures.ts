// Draws the synthetic identity-card photos of e2e/fixtures/cards (run: npx tsx scripts/draw-card-fixtures.ts).
// The holder and the machine zone are those of src/features/identity/card/mrzFixture.ts, whose check
// digits are worked there by hand. Each photo is 1200 × 1600 (portrait, as a phone takes it) with the
// card where the capture frame would be (see CARD_GUIDE), rendered by Chromium and saved as JPEG.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { SAMPLE_MRZ } from '../src/features/identity/card/mrzFixture';

export const PHOTO = { width: 1200, height: 1600 };
export const CARD = { left: 60, top: 460, width: 1080, height: Math.round(1080 / 1.586) };
/** The frame on the photo, as fractions (the preview showed the whole photo: aspect 0.75). */
export const CARD_GUIDE = {
  left: CARD.left / PHOTO.width,
  top: CARD.top / PHOTO.height,
  width: CARD.width / PHOTO.width,
  height: CARD.height / PHOTO.height,
};

const OUT = 'e2e/fixtures/cards';

const field = (label: string, value: string, style = '') =>
  `<div class="f" style="${style}"><div class="l">${label}</div><div class="v">${value}</div></div>`;

const front = (issued = '15/06/2019', expires = '14/06/2029') => `
  <div class="head">RÉPUBLIQUE DU SÉNÉGAL<br><small>CARTE D'IDENTITÉ CEDEAO</small></div>
  <div class="photo"></div>
  <div class="cols">
    ${field('Nom / Surname', 'NDIAYE')}
    ${field('Prénoms / Given names', 'Fatou Binetou')}
    <div class="row">
      ${field('Date de naissance', '12/03/1985')}
      ${field('Sexe', 'F')}
      ${field('Taille', '1,68 m')}
    </div>
    ${field('Lieu de naissance', 'DAKAR')}
    <div class="row">
      ${field('Date de délivrance', issued)}
      ${field("Date d'expiration", expires)}
    </div>
    ${field("N° de la carte d'identité", '2 01 1985 0312 45678 9')}
  </div>`;

const BACK = `
  <div class="cols back">
    ${field('NIN', '2 014 1985 01234')}
    <div class="h2">Informations électorales</div>
    <div class="row">
      ${field('Région', 'DAKAR')}
      ${field('Département', 'DAKAR')}
    </div>
    <div class="row">
      ${field('Commune', 'MEDINA')}
      ${field('Lieu de vote', 'ECOLE MEDINA 2')}
    </div>
  </div>
  <div class="mrz">${SAMPLE_MRZ.map((l) => l.replace(/</g, '&lt;')).join('<br>')}</div>`;

interface Variant {
  readonly file: string;
  readonly side: 'front' | 'back';
  /** CSS filter of the card (blur, darkness). */
  readonly filter?: string;
  /** Moves the card: part of it leaves the frame. */
  readonly shift?: { x: number; y: number };
  /** Saved turned a quarter anticlockwise, as a landscape file (the preparation turns it back). */
  readonly landscape?: boolean;
  /** The card's issue and expiry dates, when not the holder's current card's. */
  readonly dates?: readonly [issued: string, expires: string];
}

export const VARIANTS: readonly Variant[] = [
  { file: 'front.jpg', side: 'front' },
  { file: 'back.jpg', side: 'back' },
  { file: 'front-dark.jpg', side: 'front', filter: 'brightness(0.3)' },
  { file: 'front-blurred.jpg', side: 'front', filter: 'blur(9px)' },
  { file: 'back-rotated.jpg', side: 'back', landscape: true },
  { file: 'back-cropped.jpg', side: 'back', shift: { x: 0, y: 300 } },
  { file: 'front-expired.jpg', side: 'front', dates: ['15/06/2014', '14/06/2024'] },
];

const page = (v: Variant) => `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${PHOTO.width}px; height: ${PHOTO.height}px; overflow: hidden;
    background: radial-gradient(circle at 30% 20%, #3a3a3a, #161616 70%); font-family: 'DejaVu Sans', sans-serif; }
  .card { position: absolute; left: ${CARD.left + (v.shift?.x ?? 0)}px; top: ${CARD.top + (v.shift?.y ?? 0)}px;
    width: ${CARD.width}px; height: ${CARD.height}px; border-radius: 36px; overflow: hidden; box-sizing: border-box;
    padding: 28px 36px; color: #1d2b22; filter: ${v.filter ?? 'none'};
    background: linear-gradient(135deg, #eef3e6 0%, #e3ecd9 45%, #f1ead7 100%); }
  .card::before { content: ''; position: absolute; inset: 0; opacity: 0.18;
    background: repeating-radial-gradient(circle at 70% 60%, #7a9a6a 0 1px, transparent 2px 14px); }
  .head { position: relative; text-align: center; font-weight: 700; font-size: 30px; letter-spacing: 1px; }
  .head small { font-size: 22px; font-weight: 600; }
  .photo { position: absolute; left: 36px; top: 130px; width: 250px; height: 320px; border-radius: 12px;
    background: linear-gradient(#b9c2c8, #8e979e); }
  .cols { position: absolute; left: 320px; top: 120px; right: 30px; }
  .cols.back { left: 40px; top: 36px; }
  .row { display: flex; gap: 56px; }
  .f { margin-bottom: 14px; }
  .l { font-size: 21px; color: #3d5246; }
  .v { font-size: 31px; font-weight: 700; margin-top: 2px; }
  .h2 { font-size: 24px; font-weight: 700; margin: 8px 0 12px; }
  .mrz { position: absolute; left: 0; right: 0; bottom: 26px; text-align: center; background: #f7f7f2;
    font-family: 'DejaVu Sans Mono', monospace; font-size: 38px; line-height: 54px; letter-spacing: 6px; padding: 10px 0; }
</style></head><body><div class="card">${v.side === 'front' ? front(...(v.dates ?? [])) : BACK}</div></body></html>`;

async function main() {
  mkdirSync(OUT, { recursive: true });
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const tab = await browser.newPage({ viewport: PHOTO, deviceScaleFactor: 1 });
  for (const v of VARIANTS) {
    await tab.setContent(page(v));
    const png = await tab.screenshot({ type: 'png' });
    // Through a canvas: JPEG at a phone camera's quality, turned when the variant asks.
    const jpeg = await tab.evaluate(
      async ({ b64, landscape }) => {
        const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(landscape ? img.height : img.width, landscape ? img.width : img.height);
        const ctx = c.getContext('2d')!;
        if (landscape) {
          ctx.translate(0, img.width);
          ctx.rotate(-Math.PI / 2);
        }
        ctx.drawImage(img, 0, 0);
        const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      },
      { b64: png.toString('base64'), landscape: !!v.landscape },
    );
    writeFileSync(`${OUT}/${v.file}`, Buffer.from(jpeg, 'base64'));
    console.log(`${OUT}/${v.file}`);
  }
  writeFileSync(
    `${OUT}/not-a-jpeg.png`,
    await tab.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 64, height: 64 } }),
  );
  await browser.close();
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
