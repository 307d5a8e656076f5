// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pngFileName } from './fileName';

describe('pngFileName', () => {
  // One trailing .png, in upper or lower case, is stripped before other characters are replaced.
  // So x.png.png loses its last suffix, and the dot left in x.png becomes an underscore. In
  // ../../etc/passwd the six leading characters give six underscores.
  it.each([
    ['recu-kolvardi-KV-PAY-7Q2M4X', 'recu-kolvardi-KV-PAY-7Q2M4X.png'],
    ['kolvardi-AMINA7K2.png', 'kolvardi-AMINA7K2.png'],
    ['photo.PNG', 'photo.png'],
    ['../../etc/passwd', '______etc_passwd.png'],
    ['recu/../x', 'recu____x.png'],
    ['a b\u00a0c', 'a_b_c.png'],
    ['Reçu été', 'Re_u__t_.png'],
    ['kolvardi-\u0000null', 'kolvardi-_null.png'],
    ['x.png.png', 'x_png.png'],
  ])('%j → %j', (stem, expected) => {
    expect(pngFileName(stem)).toBe(expected);
  });

  // Three dots clean to three underscores: not empty, yet unusable, so the check looks for a
  // letter or digit rather than for length.
  it.each([[''], ['...'], ['//'], ['---'], ['.png']])('%j has no letter or digit: the fallback', (stem) => {
    expect(pngFileName(stem, 'kolvardi-invitation')).toBe('kolvardi-invitation.png');
    expect(pngFileName(stem)).toBe('kolvardi.png');
  });

  it('caps the stem at 64 characters', () => {
    const name = pngFileName('x'.repeat(500));
    expect(name).toBe(`${'x'.repeat(64)}.png`);
  });

  it('an unsafe fallback is cleaned too', () => {
    expect(pngFileName('', '../fallback')).toBe('___fallback.png');
    // The fallback cleans to ___ and is unusable as well, which leaves the literal default.
    expect(pngFileName('', '///')).toBe('kolvardi.png');
    expect(pngFileName(pngFileName('', '///'))).toBe('kolvardi.png');
  });

  it('gives the same name when applied again, as the platform layer does', () => {
    for (const stem of ['recu-KV/1', '../a', 'é'.repeat(80), '', 'ok.png']) {
      const once = pngFileName(stem);
      expect(pngFileName(once)).toBe(once);
      expect(once).toMatch(/^[A-Za-z0-9_-]{1,64}\.png$/);
    }
  });
});
