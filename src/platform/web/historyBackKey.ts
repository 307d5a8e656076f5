import type { BackKey } from '#/platform/types';

/**
 * The browser's back button as a back key. The browser has already moved when "popstate"
 * arrives, so a press the handler takes is undone: the listener runs before the router's
 * (it is set up first, in the capture phase), hides the move from it and steps forward again,
 * hiding that step too. A page leaves the router's history exactly as it was.
 */
export function historyBackKey(win: Window = window): BackKey {
  let handler: (() => boolean) | null = null;
  let undoing = 0;
  win.addEventListener(
    'popstate',
    (e) => {
      if (undoing > 0) {
        undoing -= 1;
        e.stopImmediatePropagation();
        return;
      }
      if (!handler?.()) return;
      e.stopImmediatePropagation();
      undoing += 1;
      // Mobile browsers offer back only; a forward move is taken as a back press too.
      win.history.go(1);
    },
    { capture: true },
  );
  return {
    intercept(h) {
      handler = h;
      return () => {
        if (handler === h) handler = null;
      };
    },
  };
}
