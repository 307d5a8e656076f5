import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Reports the gzip size of the JavaScript the first screen loads (the entry and its static imports),
// and of what the splash and the sign-in screen need together (with the sign-in chunk and its own).
// Exits with an error when the splash and the sign-in screen weigh more than the budget: 120 kB gzip,
// or KV_BUNDLE_BUDGET_KB.
const dist = process.env.KV_OUT_DIR ?? 'dist';
const assets = join(dist, 'assets');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const all = readdirSync(assets).filter((f) => f.endsWith('.js'));

/** The files with every chunk they import statically, transitively (dynamic imports left out). */
function withStaticImports(files: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const next = [...files];
  while (next.length > 0) {
    const f = next.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const code = readFileSync(join(dist, f), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) next.push(`assets/${m[1]!}`);
  }
  return seen;
}

function size(files: Set<string>): { gz: number; raw: number } {
  let gz = 0;
  let raw = 0;
  for (const f of files) {
    const buf = readFileSync(join(dist, f));
    raw += buf.length;
    gz += gzipSync(buf).length;
  }
  return { gz, raw };
}

const kB = (n: number) => (n / 1024).toFixed(1);
const entry = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) entry.add(m[1]!);
const initial = withStaticImports(entry);
const first = size(initial);
console.log(
  `initial JavaScript: ${kB(first.gz)} kB gzip (${kB(first.raw)} kB raw) in ${initial.size} file(s); ${all.length} chunks in all`,
);
const budget: number | null = Number(process.env.KV_BUNDLE_BUDGET_KB ?? 120);
const signIn = all.find((f) => /^AuthScreen-[\w-]+\.js$/.test(f));
if (signIn) {
  const both = size(withStaticImports([...initial, `assets/${signIn}`]));
  console.log(`splash and sign-in screen: ${kB(both.gz)} kB gzip (${kB(both.raw)} kB raw)`);
  if (budget !== null && both.gz > budget * 1024) {
    console.error(`splash and sign-in screen over its budget of ${budget} kB gzip (npx tsx scripts/bundle-modules.ts)`);
    process.exitCode = 1;
  }
} else if (budget !== null) {
  console.error('no sign-in chunk (AuthScreen-*.js) to weigh against the budget');
  process.exitCode = 1;
}
// The icon font is a subset made by the build (scripts/iconFont.ts): it grows only with the icons used.
for (const f of readdirSync(assets).filter((a) => /^lucide-.*\.woff2$/.test(a))) {
  console.log(`icon font: ${(statSync(join(assets, f)).size / 1024).toFixed(1)} kB (${f})`);
}
