// Rewrites raw Lucide code points in the given files into KvGlyph names, adding the names the
// table lacks (named after Lucide's own). A one-off tool for moving old code onto the glyph table.
import { readFileSync, writeFileSync } from 'node:fs';

const codepoints = JSON.parse(readFileSync('node_modules/lucide-static/font/codepoints.json', 'utf8')) as Record<
  string,
  number
>;
const byPoint = new Map<number, string>();
// Several names may share one code point; the first in the file wins, so the choice follows the
// file's order.
for (const [name, point] of Object.entries(codepoints)) if (!byPoint.has(point)) byPoint.set(point, name);
const camel = (kebab: string) => kebab.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

const iconFile = 'src/design/components/KvIcon.tsx';
let icons = readFileSync(iconFile, 'utf8');
/**
 * The lazy body ends at the first closing "} as const;" on its own line, so the table has to keep
 * that layout.
 */
const table = /export const KvGlyph = \{([\s\S]*?)\n\} as const;/.exec(icons)!;
const known = new Map<number, string>();
// Only entries written as a hex number with a trailing comma are seen; a glyph in another form
// would count as missing.
for (const m of table[1]!.matchAll(/(\w+): 0x([0-9a-f]+),/gi)) known.set(parseInt(m[2]!, 16), m[1]!);
const added: string[] = [];
/**
 * Names the table already has come first. A new name joins known at once, so the same point met
 * again, even in a later file, reuses it and is added once.
 */
const nameOf = (point: number): string => {
  const have = known.get(point);
  if (have) return have;
  const lucide = byPoint.get(point);
  if (!lucide) throw new Error(`no Lucide glyph at 0x${point.toString(16)}`);
  let name = camel(lucide);
  // Two points must not share a key: if home is taken, the new one becomes homeAlt, then
  // homeAltAlt.
  while ([...known.values()].includes(name)) name += 'Alt';
  known.set(point, name);
  added.push(`  ${name}: 0x${point.toString(16)},`);
  return name;
};

for (const file of process.argv.slice(2)) {
  const src = readFileSync(file, 'utf8');
  // Matches exactly four hex digits starting with e: 0xe077 is rewritten, 0xe0771 and 0xff are
  // not.
  let out = src.replace(/\b0x(e[0-9a-f]{3})\b/gi, (_, hex: string) => `KvGlyph.${nameOf(parseInt(hex, 16))}`);
  // The import goes in only when something was replaced and no import of KvGlyph is found, which
  // keeps a second run from adding another.
  if (out !== src && !/\bKvGlyph\b.*from/.test(out) && !/import \{[^}]*\bKvGlyph\b/.test(out))
    out = `import { KvGlyph } from '#/design';\n${out}`;
  writeFileSync(file, out);
}
// The table is written once, after the loop, when the names from all the files have been gathered.
if (added.length > 0) {
  icons = icons.replace(table[0], table[0].replace(/\n\} as const;$/, `\n${added.join('\n')}\n} as const;`));
  writeFileSync(iconFile, icons);
}
console.log(`added ${added.length} glyph names`);
