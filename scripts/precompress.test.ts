// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

/**
 * The running test's own temporary folder; afterEach removes it with its contents, also when an
 * expectation failed.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes a .br and a .gz beside each text file, which unpack to the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'kv-pre-'));
    mkdirSync(join(dir, 'assets'));
    // 29 bytes repeated 100 times make 2,900 bytes that pack well. The text has to shrink, because
    // a variant that is not smaller than its file is not written.
    const text = 'export const a = "Kolvardi";\n'.repeat(100);
    const files = ['index.html', 'assets/index.js', 'assets/index.css', 'assets/emblem.svg'];
    for (const f of files) writeFileSync(join(dir, f), text);
    precompressDir(dir);
    for (const f of files) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${f}.br`))).toString(), f).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${f}.gz`))).toString(), f).toBe(text);
    }
  });

  // The font and the picture hold 4,000 equal bytes that would shrink a lot, so only the extension
  // check can leave them out. The script passes that check, but its single byte grows once packed,
  // so the size check skips both variants.
  it.each([
    ['an already compressed font', 'assets/lucide.woff2', 'x'.repeat(4000)],
    ['a picture', 'assets/emblem.png', 'x'.repeat(4000)],
    ['a text that would not get smaller', 'assets/tiny.js', 'a'],
  ])('leaves %s alone', (_name, file, content) => {
    dir = mkdtempSync(join(tmpdir(), 'kv-pre-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, file), content);
    precompressDir(dir);
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });
});
