// What the card-reading test page (card-lab.html) offers the browser tests and the bench.

interface Guide {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Arguments are strings, numbers and plain objects, the file itself as base64 text, so a call can
 * be passed into the page by value.
 */
export interface CardLab {
  start(): Promise<number>;
  read(
    base64: string,
    type: string,
    side: 'front' | 'back',
    guide: Guide,
    aspect: number,
  ): Promise<{ reading: unknown; hint: string; ms: number; recognitions: number; left: string[]; marks: number[] }>;
  bare(
    base64: string,
    type: string,
    guide: Guide,
    aspect: number,
  ): Promise<{
    ms: number;
    prepareMs: number;
    steps: Record<string, number>;
    ocrSize: { width: number; height: number };
    blocks: Array<{ lines: Array<{ text: string; box: { left: number; top: number } }> }>;
  }>;
  close(): Promise<void>;
}

/**
 * Types window.cardLab for code evaluated in the page; this declares the property and creates no
 * object.
 */
declare global {
  interface Window {
    cardLab: CardLab;
  }
}
