// Label fitting of the option grid, as pure functions over a text measurer.

/** Width in px of a text on one line at a font size (the option grid's bold style). */
export type MeasureText = (text: string, size: number) => number;

export const OPTION_LABEL_SIZES = [12.5, 12, 11.5, 11, 10.5, 10] as const;
export const OPTION_LABEL_FALLBACK = 9.5;
/** Line height multiple of the choice tiles' text. */
export const TILE_LINE_HEIGHT = 1.2;
const MAX_LABEL_HEIGHT = 34;

export const wordsOf = (text: string) => text.split(/[ \t\r\n]+/).filter((w) => w !== '');

/** Lines of a text wrapped greedily at word boundaries to a width (a long word keeps its own line). */
export function wrapLines(text: string, width: number, size: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of wordsOf(text)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export function labelFits(label: string, width: number, size: number, measure: MeasureText): boolean {
  if (wordsOf(label).some((w) => measure(w, size) > width)) return false;
  return wrapLines(label, width, size, measure).length * size * TILE_LINE_HEIGHT <= MAX_LABEL_HEIGHT;
}

/** Text width of one tile of a grid W wide: the cell width less the tile's 12 px of padding. */
export const optionTextWidth = (gridWidth: number, columns: number) => (gridWidth - (columns - 1) * 8) / columns - 12;

/** The first size at which every label fits, else 9.5. */
export function pickLabelSize(labels: readonly string[], textWidth: number, measure: MeasureText): number {
  for (const size of OPTION_LABEL_SIZES) {
    if (labels.every((l) => labelFits(l, textWidth, size, measure))) return size;
  }
  return OPTION_LABEL_FALLBACK;
}

/** Width of a choice tile's content box with a label: never narrower than its widest word. */
export function widestWord(label: string, size: number, measure: MeasureText): number {
  return Math.max(0, ...wordsOf(label).map((w) => Math.ceil(measure(w, size)) + 1));
}

let ctx: CanvasRenderingContext2D | null | undefined;

/** Measures with the real font where the page can (Manrope 800), else by an average glyph width. */
export const measureBold: MeasureText = (text, size) => {
  if (ctx === undefined) {
    ctx =
      typeof window !== 'undefined' && typeof window.CanvasRenderingContext2D === 'function'
        ? document.createElement('canvas').getContext('2d')
        : null;
  }
  if (!ctx) return text.length * size * 0.6;
  ctx.font = `800 ${size}px Manrope, system-ui, sans-serif`;
  return ctx.measureText(text).width;
};
