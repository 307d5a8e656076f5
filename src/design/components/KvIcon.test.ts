import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { KvGlyph } from './KvIcon';

// The installed font's own table: a code point typed from memory draws whatever sits there.
const fontTable = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('lucide-static/font/codepoints.json'), 'utf8'),
) as Record<string, number>;

// Names kept shorter than Lucide's, each with the Lucide name it stands for.
const SHORT_NAMES: Record<string, string> = { alert: 'circle-alert' };

/** `arrowDownToLine` → "arrow-down-to-line", `share2` → "share-2". */
const lucideName = (key: string) =>
  SHORT_NAMES[key] ??
  key
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([a-zA-Z])(\d)/g, '$1-$2')
    .toLowerCase();

describe('KvGlyph', () => {
  it('spells the Lucide names the way the font does', () => {
    expect(['chartLine', 'share2', 'arrowDownToLine', 'alert'].map(lucideName)).toEqual([
      'chart-line',
      'share-2',
      'arrow-down-to-line',
      'circle-alert',
    ]);
  });

  it.each(Object.entries(KvGlyph))('%s is the font’s glyph of that name', (key, codePoint) => {
    const name = lucideName(key);
    expect(fontTable[name], `no Lucide glyph named "${name}"`).toBeDefined();
    expect(codePoint.toString(16)).toBe(fontTable[name]!.toString(16));
  });
});
