/*
 * Checks the QR drawing at two levels: the path string against the matrix it came from, and the
 * component through its asynchronous encoding. The path tests encode a link with the in-memory
 * platform and compare module counts, so no fixed picture of the code is needed. The component
 * tests look for the image role, which is absent until a matrix for the current text has arrived.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';
import type { QrMatrix } from '#/platform';
import { KvQrCode, qrPath } from './KvQrCode';

const LINK = 'https://kolvardi.sn/collecte/ABC123';

describe('qrPath', () => {
  const matrix = async () => createMemoryPlatform().qr.encode(LINK, 'L');
  const dark = (m: QrMatrix) => m.dark.flat().filter(Boolean).length;

  it('square style: the runs of each row cover exactly the dark modules', async () => {
    const m = await matrix();
    // A run the pattern does not match would be missing from the sum, and a run reaching over a
    // light module fails in the loop.
    const runs = [...qrPath(m, 'square').matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)];
    expect(runs.reduce((n, r) => n + Number(r[3]), 0)).toBe(dark(m));
    for (const [, c, r, w] of runs)
      for (let i = 0; i < Number(w); i++) expect(m.dark[Number(r)]![Number(c) + i]).toBe(true);
  });

  it('round style: one dot per dark module outside the finders, and three rings per finder', async () => {
    const m = await matrix();
    const finderModules = 3 * (24 + 9); // each finder: a 24-module ring and a 3 × 3 centre
    const circles = qrPath(m, 'round').match(/z/g)!.length;
    // Each circle closes with one z: the 99 finder modules leave the count and 3 × 3 rings come
    // back.
    expect(circles).toBe(dark(m) - finderModules + 9);
  });
});

describe('KvQrCode', () => {
  it('draws the code once its matrix is ready, named for screen readers', async () => {
    render(<KvQrCode text={LINK} size={104} label="QR code de la collecte" />);
    const svg = await screen.findByRole('img', { name: 'QR code de la collecte' });
    expect(svg.getAttribute('width')).toBe('104');
    expect(svg.querySelector('path')!.getAttribute('d')).not.toBe('');
  });

  it('a text the encoder refuses draws nothing, and a new text never shows the old matrix', async () => {
    const p = createMemoryPlatform();
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const encode = p.qr.encode;
    installPlatform({
      ...p,
      qr: {
        encode: async (text, level) => {
          if (text === 'lent') await slow;
          return encode(text, level);
        },
      },
    });
    const { rerender } = render(<KvQrCode text={LINK} size={104} label="QR" />);
    await screen.findByRole('img', { name: 'QR' });
    rerender(<KvQrCode text="lent" size={104} label="QR" />);
    // The encoder is still held on 'lent', yet the old image is gone at once, because the key
    // stored with the matrix no longer matches.
    expect(screen.queryByRole('img', { name: 'QR' })).toBeNull();
    release();
    await screen.findByRole('img', { name: 'QR' });

    rerender(<KvQrCode text={'x'.repeat(4000)} size={104} label="QR" level="H" />);
    // 4000 characters exceed what a QR code holds at level H, so encoding rejects. An absence
    // gives nothing to wait for, hence the fixed pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('img', { name: 'QR' })).toBeNull();
  });
});
