import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text files gain; woff2, PNG and the like are compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|ico|wasm|txt|traineddata)$/;

/** Writes a .br and a .gz beside every compressible file of the folder, when they are smaller. */
export function precompressDir(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      written.push(...precompressDir(path));
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(path);
    const variants: Array<[string, Buffer]> = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
      ],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [ext, packed] of variants) {
      if (packed.length >= raw.length) continue;
      writeFileSync(path + ext, packed);
      written.push(path + ext);
    }
  }
  return written;
}

/** Precompresses the built app (KV_PRECOMPRESS=0 leaves it out, e.g. for the Android package). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (process.env.KV_PRECOMPRESS !== '0') precompressDir(outDir);
    },
  };
}
