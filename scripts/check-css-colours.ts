// Lint step: no hex colour in a stylesheet outside src/design/theme/. A colour that must stay
// literal carries, on its own line, a comment that says why: `/* hex allowed: <reason> */`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g;
const ALLOWED = /\/\*\s*hex allowed:\s*\S[^*]*\*\//;

/** The hex colours of a stylesheet outside comments, by line; a line with an explained exception is skipped. */
export function hexColoursIn(css: string): Array<{ line: number; colour: string }> {
  const found: Array<{ line: number; colour: string }> = [];
  let inComment = false;
  css.split('\n').forEach((text, i) => {
    if (ALLOWED.test(text)) return;
    let code = '';
    for (let at = 0; at < text.length;) {
      if (inComment) {
        const end = text.indexOf('*/', at);
        if (end < 0) break;
        inComment = false;
        at = end + 2;
      } else {
        const start = text.indexOf('/*', at);
        code += text.slice(at, start < 0 ? text.length : start);
        if (start < 0) break;
        inComment = true;
        at = start + 2;
      }
    }
    for (const m of code.matchAll(HEX)) found.push({ line: i + 1, colour: m[0] });
  });
  return found;
}

function* stylesheets(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* stylesheets(path);
    else if (entry.name.endsWith('.css')) yield path;
  }
}

function main(): void {
  const root = process.cwd();
  let faults = 0;
  for (const file of stylesheets(join(root, 'src'))) {
    const name = relative(root, file).split(sep).join('/');
    if (name.startsWith('src/design/theme/')) continue;
    for (const { line, colour } of hexColoursIn(readFileSync(file, 'utf8'))) {
      console.error(`${name}:${line}: ${colour}: colours come from the theme's --kv-… properties`);
      faults += 1;
    }
  }
  if (faults > 0) process.exit(1);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).join('/'))) main();
