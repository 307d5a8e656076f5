import type { TextBlockResult, TextRecognition } from '#/platform/types';

/** tesseract.js, loaded only when a recogniser is first started (never with the first screen). */
export const lazyTesseract: TextRecognition = {
  async start() {
    const { tesseractRecognition } = await import('./tesseract');
    return tesseractRecognition().start();
  },
};

/** A recogniser double: answers each image with `answer` (recorded blocks), counting the calls. */
export function scriptedRecognition(answer: (image: Blob) => TextBlockResult[] | Promise<TextBlockResult[]>) {
  const calls: Blob[] = [];
  let started = 0;
  let closed = 0;
  const recognition: TextRecognition & { readonly calls: Blob[]; readonly started: number; readonly closed: number } = {
    calls,
    get started() {
      return started;
    },
    get closed() {
      return closed;
    },
    async start() {
      started++;
      return {
        async recognise(image) {
          calls.push(image);
          return answer(image);
        },
        async close() {
          closed++;
        },
      };
    },
  };
  return recognition;
}
