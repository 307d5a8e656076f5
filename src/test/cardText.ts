import type { TextBlockResult, TextLineResult } from '#/platform';
import { RecognisedText, textFromBlocks } from '#/features/identity';

/** A line laid out as a recogniser would report it: 10 px per character, 20 px high; runs of spaces stay gaps. */
export interface LineSpec {
  readonly text: string;
  readonly x?: number;
  readonly y: number;
  readonly height?: number;
}

const CHAR = 10;

export function recognisedLine({ text, x = 0, y, height = 20 }: LineSpec): TextLineResult {
  const elements: { text: string; box: TextLineResult['box'] }[] = [];
  for (const m of text.matchAll(/\S+/g)) {
    const left = x + m.index * CHAR;
    elements.push({ text: m[0], box: { left, top: y, right: left + m[0].length * CHAR, bottom: y + height } });
  }
  return { text: text.trim(), box: { left: x, top: y, right: x + text.length * CHAR, bottom: y + height }, elements };
}

/** Lines one above the other (20 px high, 30 px apart) unless placed. */
export function cardText(...lines: Array<string | LineSpec>): RecognisedText {
  const blocks: TextBlockResult[] = [
    { lines: lines.map((l, i) => recognisedLine(typeof l === 'string' ? { text: l, y: i * 30 } : l)) },
  ];
  return textFromBlocks(blocks);
}
