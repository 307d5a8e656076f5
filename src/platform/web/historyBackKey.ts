import type { BackKey } from '#/platform/types';

/** The history state of the step kept while an overlay is open (the page's own state, marked). */
const MARK = 'kvOverlay';

const isMarked = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/**
 * The browser's back button as a back key. While a sheet or dialog is open, one history step of
 * the same address is kept on top: the back button takes that step, not the route's, and the
 * press goes to the handler. When the last overlay closes by itself, the step is taken back.
 *
 * A press with no step held (an overlay the app did not report) is undone after the fact: the
 * listener runs before the router's (it is set up first, in the capture phase), hides the move
 * from it and steps forward again, hiding that step too.
 */
export function historyBackKey(win: Window = window): BackKey {
  let handler: (() => boolean) | null = null;
  let undoing = 0;
  let held = false;
  let wanted = false;
  // The step back taken for a closed overlay, until its popstate arrives.
  let stepping: { promise: Promise<void>; done: () => void } | null = null;
  const landed = () => {
    stepping?.done();
    stepping = null;
  };

  const keepStep = () => {
    if (held || !wanted) return;
    held = true;
    win.history.pushState({ ...(win.history.state as object | null), [MARK]: true }, '', win.location.href);
  };

  win.addEventListener(
    'popstate',
    (e) => {
      if (undoing > 0) {
        undoing -= 1;
        e.stopImmediatePropagation();
        if (undoing === 0) landed();
        return;
      }
      if (held) {
        // The back button took the kept step: the route has not moved.
        held = false;
        e.stopImmediatePropagation();
        handler?.();
        // Something still open (another sheet, one that refused to close): keep a step again.
        setTimeout(keepStep, 0);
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
    hold(open, { stepBack = true } = {}) {
      wanted = open;
      if (open) {
        keepStep();
        return;
      }
      if (!held) return;
      held = false;
      if (!stepBack) return;
      // Only while the kept step is still on top: a route pushed meanwhile stays where it is.
      if (isMarked(win.history.state)) {
        undoing += 1;
        if (!stepping) {
          let done = () => {};
          const promise = new Promise<void>((resolve) => (done = resolve));
          stepping = { promise, done };
        }
        win.history.back();
      }
    },
    settled: () => stepping?.promise ?? Promise.resolve(),
  };
}
