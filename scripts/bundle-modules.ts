import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

// `npx tsx scripts/bundle-modules.ts [count] [--alone]`: what the splash and the sign-in screen load, module by
// module. Builds into a temporary folder with the project's config and source maps, takes the entry
// chunk, its static imports and the sign-in chunk with its own, and prints the largest source modules
// and packages by their bytes in the minified output (read from the source maps; gzip of each part
// alone, so the parts add up to a little more than the whole), each module with the static import chain
// from an entry that pulls it in. A measure to read while trimming the first screen, not a test.

const TOP = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 40);
// --alone: every lazy import but the sign-in screen left out of the build, so the figures show what the
// first screen would weigh if no later chunk shared modules with it. A module weighing more without
// --alone holds code that only later screens use, which the entry carries for them.
const ALONE = process.argv.includes('--alone');
// KV_DUMP=<part of a module path>: also writes that module's minified output to a file in the temp folder.
const DUMP = process.env.KV_DUMP;

interface Row {
  id: string;
  raw: number;
  gz: number;
}

const chains = new Map<string, string[]>();
let files: string[] = [];

function short(id: string): string {
  const cwd = process.cwd() + '/';
  const s = id.startsWith(cwd) ? id.slice(cwd.length) : id;
  return s.replace(/^\0/, '').replace(/\?.*$/, '');
}

function group(id: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1]!;
  const src = /^src\/(features\/[^/]+|[^/]+\/[^/]+|[^/]+)/.exec(id);
  return src ? src[0] : id;
}

const leaveLazyOut: Plugin = {
  name: 'kv-bundle-modules-alone',
  enforce: 'pre',
  resolveId(source, _importer, options) {
    const kind = (options as { kind?: string }).kind;
    if (kind !== 'dynamic-import' || source.includes('AuthScreen')) return null;
    return { id: `left-out:${source}`, external: true };
  },
};

const collect: Plugin = {
  name: 'kv-bundle-modules',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const start = chunks.filter((c) => c.isEntry || /^assets\/AuthScreen-/.test(c.fileName));
    const seen = new Set<string>();
    const next = start.map((c) => c.fileName);
    while (next.length > 0) {
      const f = next.pop()!;
      if (seen.has(f)) continue;
      seen.add(f);
      next.push(...(byName.get(f)?.imports ?? []));
    }
    files = [...seen];
    // Shortest static import chain to each module from the app's entry, then from the sign-in screen.
    const visited = new Set<string>();
    for (const root of start.sort((a, b) => Number(b.isEntry) - Number(a.isEntry))) {
      if (!root.facadeModuleId || visited.has(root.facadeModuleId)) continue;
      const queue = [[root.facadeModuleId]];
      visited.add(root.facadeModuleId);
      while (queue.length > 0) {
        const path = queue.shift()!;
        const id = path[path.length - 1]!;
        chains.set(short(id), path.map(short));
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
          if (visited.has(dep)) continue;
          visited.add(dep);
          queue.push([...path, dep]);
        }
      }
    }
  },
};

const VLQ = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The numbers of one source map segment. */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = VLQ.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The output text of a chunk, split by the source each span came from (unmapped text under "(none)"). */
interface SourceMap {
  sources: string[];
  mappings: string;
}

function spansBySource(code: string, map: SourceMap, dir: string): Map<string, string> {
  const parts = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    const list = parts.get(source) ?? [];
    list.push(text);
    parts.set(source, list);
  };
  const names = map.sources.map((s) => short(resolve(dir, s)));
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let from = 0;
    let current = '(none)';
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const [col, src] = decodeSegment(segment);
      column += col!;
      add(current, line.slice(from, column));
      from = column;
      if (src !== undefined) {
        source += src;
        current = names[source]!;
      } else {
        current = '(none)';
      }
    }
    add(current, line.slice(from) + '\n');
  });
  return new Map([...parts].map(([s, list]) => [s, list.join('')]));
}

const kB = (n: number) => (n / 1024).toFixed(1).padStart(6);
const perFile: string[] = [];
const out = mkdtempSync(join(tmpdir(), 'kv-bundle-modules-'));
const rows: Row[] = [];
try {
  process.env.KV_OUT_DIR = out;
  await build({
    logLevel: 'warn',
    plugins: ALONE ? [leaveLazyOut, collect] : [collect],
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  });
  const texts = new Map<string, string>();
  for (const f of files.filter((name) => existsSync(join(out, name)))) {
    const code = readFileSync(join(out, f), 'utf8');
    const mapFile = join(out, `${f}.map`);
    // A chunk of the bundler's own helpers comes without a map.
    const spans = existsSync(mapFile)
      ? spansBySource(code, JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap, join(out, f, '..'))
      : new Map([['(none)', code]]);
    const largest = [...spans].sort((a, b) => b[1].length - a[1].length).map(([s]) => s.replace(/^.*\//, ''));
    perFile.push(
      `${kB(gzipSync(code).length)} kB gzip  ${f}: ${spans.size} modules (${largest.slice(0, 6).join(', ')}…)`,
    );
    for (const [source, text] of spans) {
      texts.set(source, (texts.get(source) ?? '') + text);
    }
  }
  for (const [id, text] of texts) {
    if (DUMP && id.includes(DUMP)) {
      const file = join(tmpdir(), `kv-module-${id.replace(/[^\w.-]+/g, '_')}`);
      writeFileSync(file, text);
      console.log(`minified output of ${id}: ${file}`);
    }
    rows.push({ id, raw: Buffer.byteLength(text), gz: gzipSync(text).length });
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

const sum = (list: Row[]) => list.reduce((s, r) => ({ raw: s.raw + r.raw, gz: s.gz + r.gz }), { raw: 0, gz: 0 });
rows.sort((a, b) => b.raw - a.raw);
const total = sum(rows);
console.log(
  `splash and sign-in: ${files.length} file(s), ${rows.length} modules, ${kB(total.raw)} kB minified, ${kB(total.gz)} kB gzip (summed per module)`,
);

console.log(perFile.join('\n'));

const groups = new Map<string, Row[]>();
for (const r of rows) groups.set(group(r.id), [...(groups.get(group(r.id)) ?? []), r]);
console.log('\nby package or folder (minified kB, gzip kB):');
for (const [name, list] of [...groups].map(([g, l]) => [g, sum(l)] as const).sort((a, b) => b[1].raw - a[1].raw)) {
  if (name === undefined) continue;
  console.log(`${kB(list.raw)} ${kB(list.gz)}  ${name}`);
}
console.log(`\nlargest ${TOP} modules (minified kB, gzip kB) and the static import chain from an entry:`);
for (const r of rows.slice(0, TOP)) {
  const chain = (chains.get(r.id) ?? []).slice(0, -1);
  console.log(`${kB(r.raw)} ${kB(r.gz)}  ${r.id}${chain.length > 0 ? `\n               ← ${chain.join(' → ')}` : ''}`);
}
