import type { Rect, Size } from '../card/preparation';

/** Under the upright frame: its guidance (two lines and the torch hint), then the shutter. */
const BELOW_FRAME = 16 + 64 + 24 + 78 + 24;
/** The margin of the frame in a view where the controls stand beside it. */
const SIDE_MARGIN = 16;

/** The upright layout: 88 % of the width (at most 520 px), ID-1 proportions, centred at 36 % of the height. */
function uprightFrame(view: Size, topInset: number): Rect {
  const width = Math.min(0.88 * view.width, 520);
  const height = width / 1.586;
  return {
    left: (view.width - width) / 2,
    top: Math.max(topInset + 118, 0.36 * view.height - height / 2),
    width,
    height,
  };
}

/**
 * Whether the controls stand beside the frame: on a landscape screen too short for the frame,
 * its guidance and the shutter one under the other (a phone held sideways where the portrait
 * lock does not hold, a browser window). The other screens keep the upright layout.
 */
export function controlsBeside(view: Size, topInset: number): boolean {
  if (view.width <= view.height) return false;
  const f = uprightFrame(view, topInset);
  return f.top + f.height + BELOW_FRAME > view.height;
}

/** The width of the column of controls and result panel beside the frame. */
export function sideColumnWidth(view: Size): number {
  return Math.round(Math.min(380, 0.45 * view.width));
}

/**
 * The card's window on screen. Upright: 88 % of the width (at most 520 px), ID-1 proportions,
 * under the top bar. With the controls beside it: the same rule within the space left of the
 * column, and no taller than the screen, centred in that space.
 */
export function cardFrameRect(view: Size, topInset: number): Rect {
  if (!controlsBeside(view, topInset)) return uprightFrame(view, topInset);
  const room = { width: view.width - sideColumnWidth(view), height: view.height - topInset - 2 * SIDE_MARGIN };
  const width = Math.min(0.88 * room.width, 520, room.height * 1.586);
  const height = width / 1.586;
  return {
    left: (room.width - width) / 2,
    top: topInset + SIDE_MARGIN + (room.height - height) / 2,
    width,
    height,
  };
}
