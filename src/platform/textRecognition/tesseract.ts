import Tesseract from 'tesseract.js';
import { simd } from 'wasm-feature-detect';
import type { TextBlockResult, TextRecogniser, TextRecognition } from '#/platform/types';

// tesseract.js with its worker, wasm core and French data, all served by the app itself
// (the build copies them into __KV_OCR_BASE__; see scripts/ocrAssets.ts). Never a CDN.

/**
 * Page segmentation, chosen on the synthetic cards of e2e/fixtures/cards (`npm run bench:card -- --dump`):
 * "sparse text" (11) gives each column its own line, as the label reader expects, keeps every
 * label and reads the three lines of the machine zone whole. "Single block" (6) ran the columns
 * together and lost the NIN label; "auto" (3) ran the columns together and added noise words.
 */
export const CARD_PAGE_SEGMENTATION = Tesseract.PSM.SPARSE_TEXT;

function assetUrl(path: string): string {
  return new URL(`${__KV_OCR_BASE__}${path}`, document.baseURI).href;
}

type Bbox = { x0: number; y0: number; x1: number; y1: number };
const box = (b: Bbox) => ({ left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 });

/** tesseract's block → paragraph → line → word, as blocks of lines of elements. */
export function blocksFromTesseract(blocks: Tesseract.Block[] | null): TextBlockResult[] {
  return (blocks ?? []).map((b) => ({
    lines: b.paragraphs.flatMap((p) =>
      p.lines.map((l) => ({
        text: l.text.trim(),
        box: box(l.bbox),
        elements: l.words.map((w) => ({ text: w.text, box: box(w.bbox) })),
      })),
    ),
  }));
}

/** Starts one tesseract worker; the capture screen starts it on opening and closes it when it goes. */
export function tesseractRecognition(): TextRecognition {
  return {
    async start(): Promise<TextRecogniser> {
      const core = (await simd()) ? 'tesseract-core-simd-lstm.wasm.js' : 'tesseract-core-lstm.wasm.js';
      const worker = await Tesseract.createWorker('fra', Tesseract.OEM.LSTM_ONLY, {
        workerPath: assetUrl('worker.min.js'),
        corePath: assetUrl(core),
        langPath: assetUrl('').replace(/\/$/, ''),
        gzip: true,
        // No IndexedDB copy of the language data (the page's own files are cached by the browser),
        // and the worker from its own file, not a blob: URL.
        cacheMethod: 'none',
        workerBlobURL: false,
      });
      await worker.setParameters({ tessedit_pageseg_mode: CARD_PAGE_SEGMENTATION });
      let closed = false;
      return {
        async recognise(image) {
          if (closed) throw new Error('the recogniser is closed');
          const { data } = await worker.recognize(image, {}, { text: false, blocks: true });
          return blocksFromTesseract(data.blocks);
        },
        async close() {
          if (closed) return;
          closed = true;
          await worker.terminate();
        },
      };
    },
  };
}
