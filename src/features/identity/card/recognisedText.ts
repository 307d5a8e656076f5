import type { TextBlockResult, TextBox, TextRecogniser } from '#/platform';
import { cardWords } from './text';

export type { TextBox };

export class RecognisedElement {
  private cachedWords: string[] | null = null;
  constructor(
    readonly text: string,
    readonly box: TextBox,
  ) {}
  /** `cardWords` of the text, worked out once. */
  get words(): readonly string[] {
    return (this.cachedWords ??= cardWords(this.text));
  }
}

export interface RecognisedLine {
  readonly text: string;
  readonly box: TextBox;
  readonly elements: readonly RecognisedElement[];
}

export class RecognisedText {
  private cachedLines: RecognisedLine[] | null = null;
  /** Rows top to bottom, each left to right. */
  constructor(readonly rows: readonly (readonly RecognisedLine[])[]) {}
  /** All lines in reading order. */
  get lines(): readonly RecognisedLine[] {
    return (this.cachedLines ??= this.rows.flat());
  }
  get fullText(): string {
    return this.rows.map((r) => r.map((l) => l.text).join(' ')).join('\n');
  }
}

export const boxHeight = (b: TextBox) => b.bottom - b.top;
export const centreY = (b: TextBox) => (b.top + b.bottom) / 2;
export const centreX = (b: TextBox) => (b.left + b.right) / 2;

/** Lines grouped into rows: a line joins the last row when its centre is close to the last line added there. */
export function groupTextRows(lines: readonly RecognisedLine[]): RecognisedLine[][] {
  const sorted = lines.filter((l) => l.text.trim() !== '').sort((a, b) => centreY(a.box) - centreY(b.box));
  const rows: RecognisedLine[][] = [];
  let lastAdded: RecognisedLine | null = null;
  for (const line of sorted) {
    const row = rows.at(-1);
    if (
      row &&
      lastAdded &&
      Math.abs(centreY(line.box) - centreY(lastAdded.box)) <=
        0.5 * Math.min(boxHeight(line.box), boxHeight(lastAdded.box))
    ) {
      row.push(line);
    } else {
      rows.push([line]);
    }
    lastAdded = line;
  }
  for (const row of rows) row.sort((a, b) => a.box.left - b.box.left);
  return rows;
}

/** Block order, then line order, as the recogniser gave them. */
export function textFromBlocks(blocks: readonly TextBlockResult[]): RecognisedText {
  const lines: RecognisedLine[] = [];
  for (const block of blocks) {
    for (const l of block.lines) {
      lines.push({ text: l.text, box: l.box, elements: l.elements.map((e) => new RecognisedElement(e.text, e.box)) });
    }
  }
  return new RecognisedText(groupTextRows(lines));
}

/** Recognises an image; a failure of the recogniser reaches the caller. */
export async function recogniseCardText(recogniser: TextRecogniser, image: Blob): Promise<RecognisedText> {
  return textFromBlocks(await recogniser.recognise(image));
}
