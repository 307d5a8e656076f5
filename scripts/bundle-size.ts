import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Reports the gzip size of the JavaScript the first screen loads (the entry and its static imports).
const dist = process.env.KV_OUT_DIR ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) initial.add(m[1]!);
let gz = 0;
let raw = 0;
for (const f of initial) {
  const buf = readFileSync(join(dist, f));
  raw += buf.length;
  gz += gzipSync(buf).length;
}
const assets = readdirSync(join(dist, 'assets'));
const all = assets.filter((f) => f.endsWith('.js'));
console.log(
  `initial JavaScript: ${(gz / 1024).toFixed(1)} kB gzip (${(raw / 1024).toFixed(1)} kB raw) in ${initial.size} file(s); ${all.length} chunks in all`,
);
// The icon font is a subset made by the build (scripts/iconFont.ts): it grows only with the icons used.
for (const f of assets.filter((a) => /^lucide-.*\.woff2$/.test(a))) {
  console.log(`icon font: ${(statSync(join(dist, 'assets', f)).size / 1024).toFixed(1)} kB (${f})`);
}
