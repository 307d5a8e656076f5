// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { fontCodePoints } from './fontFile';
import { codePointsIn, LUCIDE_WOFF2, lucideSubset, subsetIconFont, usedIconCodePoints } from './iconFont';

// Each row gives a source text and the code points expected from it. The last two rows expect
// none: five hex digits are another number, and a doubled backslash is a literal backslash
// followed by plain text.
describe('codePointsIn', () => {
  it.each([
    ['a number in code', 'icon={0xe077}', [0xe077]],
    ['a glyph table', 'const G = { alert: 0xE077, home: 0xe0f5 } as const;', [0xe077, 0xe0f5]],
    ['a string escape', "return '\\ue410';", [0xe410]],
    ['a braced string escape', "{'\\u{E048}'}", [0xe048]],
    ['a CSS escape', ".x::before { content: '\\e06f'; }", [0xe06f]],
    ['the glyph itself', `<span>${String.fromCodePoint(0xe204)}</span>`, [0xe204]],
    ['a longer hex number (not an icon)', 'const mask = 0xe0771; const b = 0x8000;', []],
    ['an escaped backslash before e', "'C:\\\\e077'", []],
  ])('finds %s', (_name, text, want) => {
    // The default sort compares numbers as text, which is still numeric order here, as the values
    // all have five decimal digits (0xe077 is 57463).
    expect([...codePointsIn(text)].sort()).toEqual(want);
  });
});

describe('the Lucide subset', () => {
  const require = createRequire(import.meta.url);
  const full = readFileSync(require.resolve(LUCIDE_WOFF2));

  it('holds exactly the code points asked for, and is small', async () => {
    // The path is relative to the working directory, so the tests must run from the repository
    // root.
    const used = usedIconCodePoints('src');
    expect(used).toContain(0xe077); // the kit's alert glyph
    const subset = await subsetIconFont(full, used);
    // Both lists are ascending, so toEqual checks for missing and for extra glyphs at once.
    expect(await fontCodePoints(subset)).toEqual(used);
    expect(subset.length).toBeLessThan(full.length / 10);
  });

  /** Runs the plugin's config step on a source folder holding the given text. */
  async function configFor(source: string): Promise<UserConfig> {
    const dir = mkdtempSync(join(tmpdir(), 'kv-src-'));
    try {
      mkdirSync(join(dir, 'screens'));
      writeFileSync(join(dir, 'screens', 'Screen.tsx'), source);
      // This test file names a different glyph, 0xe0f5; if the scan read test files, it would turn
      // up in the subset.
      writeFileSync(join(dir, 'screens', 'Screen.test.tsx'), 'const other = 0xe0f5;');
      const plugin: Plugin = lucideSubset(dir);
      // Vite's type allows a config hook as a function or an object; the cast picks the function
      // form so it can be called directly.
      const hook = plugin.config as (c: UserConfig, e: ConfigEnv) => Promise<UserConfig>;
      return await hook({}, { command: 'build', mode: 'production' });
    } finally {
      // Runs when the hook rejects too. The source folder can go by now, because the subset font
      // sits in a temporary folder of its own.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('points the stylesheet font at a subset of the screens glyphs, tests left out', async () => {
    const config = await configFor('<KvIcon icon={0xe077} />');
    const [alias] = config.resolve!.alias as Array<{ find: RegExp; replacement: string }>;
    // The alias must match the exact path the package's font is imported by, or the full font
    // would be bundled.
    expect(alias!.find.test(LUCIDE_WOFF2)).toBe(true);
    expect(await fontCodePoints(readFileSync(alias!.replacement))).toEqual([0xe077]);
    // The plugin removes this folder in closeBundle, which no build calls here, so the test does
    // it.
    rmSync(dirname(alias!.replacement), { recursive: true, force: true });
  });

  // The hook compares the code points with the package's table before it makes a font folder, so
  // there is nothing to remove after the rejection.
  it('fails the build on a code point the font lacks (it would draw a box)', async () => {
    await expect(configFor('<KvIcon icon={0xefff} />')).rejects.toThrow(/no Lucide glyph at 0xefff/);
  });
});
