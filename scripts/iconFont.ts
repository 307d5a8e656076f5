import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The Lucide font has some 2,000 glyphs; the app draws about 70. The build ships only those.
const require = createRequire(import.meta.url);
export const LUCIDE_WOFF2 = 'lucide-static/font/lucide.woff2';

// Icons are written by code point: 0xe077 in code, '\ue077' or '\u{E077}' in strings, \e077 in CSS.
const CODE_POINT = [
  /\b0x([eE][0-9a-fA-F]{3})\b/g,
  /\\u([eE][0-9a-fA-F]{3})(?![0-9a-fA-F])/g,
  /\\u\{([eE][0-9a-fA-F]{3})\}/g,
  /(?<!\\)\\([eE][0-9a-fA-F]{3})(?![0-9a-fA-F])/g,
  /([\uE000-\uEFFF])/gu,
];

/** The private-use code points (U+E000–U+EFFF) a source text names. */
export function codePointsIn(text: string): Set<number> {
  const found = new Set<number>();
  for (const re of CODE_POINT) {
    for (const m of text.matchAll(re)) {
      const s = m[1]!;
      found.add(s.length === 1 ? s.codePointAt(0)! : parseInt(s, 16));
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'test') out.push(...sourceFiles(path));
    } else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every icon code point the app's source uses (tests and the test kit left out), ascending. */
export function usedIconCodePoints(srcDir: string): number[] {
  const all = new Set<number>();
  for (const file of sourceFiles(srcDir)) for (const cp of codePointsIn(readFileSync(file, 'utf8'))) all.add(cp);
  return [...all].sort((a, b) => a - b);
}

/** The Lucide glyphs' code points, from the package's own table. */
export function lucideCodePoints(): Set<number> {
  const table = JSON.parse(readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8')) as Record<
    string,
    number
  >;
  return new Set(Object.values(table));
}

/** A woff2 of the font holding only the given code points' glyphs. */
export async function subsetIconFont(font: Buffer, codePoints: number[]): Promise<Buffer> {
  // The app draws glyphs by code point, never by ligature: the substitution table (which harfbuzz
  // fails to subset in this font) goes.
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2', dropTables: ['GSUB'] });
}

/**
 * Builds the subset before the build starts and points the stylesheet's Lucide font at it, so the
 * asset gets its own content hash. A code point the font lacks fails the build (it would draw a box).
 */
export function lucideSubset(srcDir: string): Plugin {
  let dir: string | null = null;
  return {
    name: 'kv-lucide-subset',
    apply: 'build',
    async config() {
      const used = usedIconCodePoints(srcDir);
      const known = lucideCodePoints();
      const unknown = used.filter((cp) => !known.has(cp));
      if (unknown.length) {
        const list = unknown.map((cp) => `0x${cp.toString(16)}`).join(', ');
        throw new Error(`no Lucide glyph at ${list} (in ${srcDir})`);
      }
      const subset = await subsetIconFont(readFileSync(require.resolve(LUCIDE_WOFF2)), used);
      dir = mkdtempSync(join(tmpdir(), 'kv-icons-'));
      const file = join(dir, 'lucide.woff2');
      writeFileSync(file, subset);
      return {
        resolve: { alias: [{ find: new RegExp(`^${LUCIDE_WOFF2.replace(/[./]/g, '\\$&')}$`), replacement: file }] },
      };
    },
    closeBundle() {
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
