// @vitest-environment node
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { libraryQr } from './qr';
import type { QrMatrix } from './types';

/** The matrix as RGBA pixels, `scale` px a module, with a white quiet zone added for the reader. */
function pixels(m: QrMatrix, scale = 4, quiet = 4) {
  // A 21-module code gives (21 + 2 * 4) * 4 = 116 pixels a side.
  const side = (m.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      // Pixels of the quiet zone fall outside the matrix (y = 0 gives r = -4), so the optional
      // chaining leaves them white. Only three bytes are cleared: the alpha stays 255.
      if (m.dark[r]?.[c]) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, side };
}

describe('libraryQr', () => {
  it.each([
    ['https://kolvardi.sn/i/AMINA7K2?via=qr', 'L'],
    ['KV-PAY-7Q2M4X', 'M'],
    ['Téranga · 5 000 FCFA', 'H'],
  ] as const)('%j at level %s reads back as the same text', async (text, level) => {
    const m = await libraryQr.encode(text, level);
    expect(m.dark).toHaveLength(m.size);
    expect(m.dark.every((row) => row.length === m.size)).toBe(true);
    const { data, side } = pixels(m);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('starts with the finder pattern and grows with the error correction', async () => {
    const low = await libraryQr.encode('https://kolvardi.sn/collecte/ABC123', 'L');
    const high = await libraryQr.encode('https://kolvardi.sn/collecte/ABC123', 'H');
    // Seven dark modules are the finder's top edge; the eighth is its light separator.
    expect(low.dark[0]!.slice(0, 8)).toEqual([true, true, true, true, true, true, true, false]);
    expect(high.size).toBeGreaterThan(low.size);
    // QR sides are 17 + 4 * version: 21, 25, 29 and so on.
    expect((low.size - 17) % 4).toBe(0);
  });

  it('refuses a text too long for any QR code', async () => {
    // Even at level L the largest QR code holds 2953 bytes, so 4000 fit at no level.
    await expect(libraryQr.encode('x'.repeat(4000), 'H')).rejects.toThrow();
  });
});
