// The card-reading test page (card-lab.html, built only with the kit page): the real recogniser and
// the real preparation worker, driven by the browser tests and the bench through `window.cardLab`.
import { lazyTesseract } from '#/platform/textRecognition';
import type { TextBlockResult, TextRecogniser } from '#/platform';
import { memoryWorkFiles } from '#/platform/workFiles';
import { readCapturedPhoto, startPreparationWorker, type PreparationWorker } from '../card/capture';
import { formatUploadDate } from '../card/codes';
import type { CardFrameGuide } from '../card/preparation';
import { photoQualityMessage } from '../card/quality';
import type { CardReader } from '../card/reading';
import type { CardSide } from '../card/sides';

const files = memoryWorkFiles();
let recogniser: TextRecogniser | null = null;
let preparation: PreparationWorker | null = null;

const blobOf = (base64: string, type: string) =>
  new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });

const plain = (v: unknown): unknown => {
  if (v instanceof Date) return formatUploadDate(v);
  if (v instanceof Set) return [...v].sort();
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
};

function need(): TextRecogniser {
  if (!recogniser) throw new Error('start the recogniser first');
  return recogniser;
}

const lab = {
  async start(): Promise<number> {
    const t = performance.now();
    recogniser = await lazyTesseract.start();
    preparation = startPreparationWorker();
    return performance.now() - t;
  },
  /** The whole read of one camera file: prepare on the worker, recognise (once or twice), parse. */
  async read(base64: string, type: string, side: CardSide, guide: CardFrameGuide, aspect: number) {
    await files.write('camera/photo', blobOf(base64, type));
    let recognitions = 0;
    // When recognition started and how long it took, from the read's start (for the bench).
    const marks: number[] = [];
    const counting: TextRecogniser = {
      recognise: async (image) => {
        recognitions++;
        marks.push(performance.now() - t);
        const blocks = await need().recognise(image);
        marks.push(performance.now() - t);
        return blocks;
      },
      close: async () => {},
    };
    const reader: CardReader = { recogniser: counting, files, clock: () => new Date() };
    const t = performance.now();
    const reading = await readCapturedPhoto({ reader, preparation: preparation! }, side, 'camera/photo', guide, aspect);
    const ms = performance.now() - t;
    const left = [...files.store.keys()];
    await files.deleteFolder('kyc');
    return { reading: plain(reading), hint: photoQualityMessage(reading.quality), ms, recognitions, left, marks };
  },
  /** tesseract alone on the recognition copy of the same photo (prepared apart, not timed). */
  async bare(base64: string, type: string, guide: CardFrameGuide, aspect: number) {
    const p0 = performance.now();
    const prepared = await preparation!.run({ photo: blobOf(base64, type), guide, aspect });
    const prepareMs = performance.now() - p0;
    const t = performance.now();
    const blocks: TextBlockResult[] = await need().recognise(prepared.ocr);
    return { ms: performance.now() - t, prepareMs, steps: prepared.steps, blocks, ocrSize: prepared.ocrSize };
  },
  async close() {
    await recogniser?.close();
    preparation?.close();
    recogniser = null;
    preparation = null;
  },
};

declare global {
  interface Window {
    cardLab: typeof lab;
  }
}
window.cardLab = lab;
document.getElementById('state')!.textContent = 'Lecture de carte : prête';
