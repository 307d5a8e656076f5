import type { Rect, Size } from '../card/preparation';

/** The card's window on screen: 88 % of the width (at most 520 px), ID-1 proportions. */
export function cardFrameRect(view: Size, topInset: number): Rect {
  const width = Math.min(0.88 * view.width, 520);
  const height = width / 1.586;
  return {
    left: (view.width - width) / 2,
    top: Math.max(topInset + 118, 0.36 * view.height - height / 2),
    width,
    height,
  };
}
