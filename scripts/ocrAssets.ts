import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// tesseract.js loads its worker script, its wasm core and its language data by URL at run time.
// The build copies them from npm into one versioned folder of the app, so they are served by the
// app itself (never a CDN) and cached like the other assets.

const require = createRequire(import.meta.url);
const version = (pkg: string) => (require(`${pkg}/package.json`) as { version: string }).version;

/** The folder, relative to the app's root, with a trailing "/". */
export const OCR_BASE = `assets/ocr-${version('tesseract.js')}-${version('tesseract.js-core')}-fra${version('@tesseract.js-data/fra')}/`;

/** File name in the folder → the npm file it copies. The two cores: with and without wasm SIMD. */
export const OCR_FILES: Readonly<Record<string, string>> = {
  'worker.min.js': 'tesseract.js/dist/worker.min.js',
  'tesseract-core-simd-lstm.wasm.js': 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js': 'tesseract.js-core/tesseract-core-lstm.wasm.js',
  // The integer "best" model: 0.7 MB, LSTM only, which is the engine the app runs.
  'fra.traineddata.gz': '@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz',
};

export function ocrAssets(): Plugin {
  return {
    name: 'kv-ocr-assets',
    generateBundle() {
      for (const [name, from] of Object.entries(OCR_FILES)) {
        this.emitFile({ type: 'asset', fileName: OCR_BASE + name, source: readFileSync(require.resolve(from)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const name = path.startsWith(`/${OCR_BASE}`) ? path.slice(OCR_BASE.length + 1) : null;
        const from = name ? OCR_FILES[name] : undefined;
        if (!from) return next();
        res.setHeader('Content-Type', name!.endsWith('.js') ? 'text/javascript' : 'application/gzip');
        createReadStream(require.resolve(from)).pipe(res);
      });
    },
  };
}
