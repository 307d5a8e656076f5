import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { currentSnack, pressSnackAction, SNACK_CLEARANCE, subscribeSnack } from './snack';

export { SNACK_CLEARANCE } from './snack';

/**
 * How far from the bottom of the view the marked surfaces, and the bottom action of the sheet
 * or pushed page on top, reach, in px: 0 when none shows. A surface inside an inert part (a
 * page covered by another) or without a box (hidden) does not count.
 */
export function snackClearance(root: ParentNode = document, viewHeight = window.innerHeight): number {
  let clearance = 0;
  for (const el of root.querySelectorAll(`[${SNACK_CLEARANCE}]`)) {
    if (el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.top >= viewHeight) continue;
    clearance = Math.max(clearance, viewHeight - box.top);
  }
  return Math.round(Math.max(clearance, overlayActionClearance(root, viewHeight)));
}

/** The sheets and pushed pages, in the order they opened (the last one on top). */
const OVERLAYS = '.kv-sheet-layer, [data-pushed-page]';
const ACTIONS = 'button, [role="button"], a[href]';
/** Buttons this close above one another belong to one footer. */
const STACKED_GAP_PX = 24;

/**
 * The bottom action of the sheet or pushed page on top (its lowest button in the lower half of
 * the view, such as "Envoyer ma demande"): a snack bar shown before it opened must not cover it.
 */
function overlayActionClearance(root: ParentNode, viewHeight: number): number {
  const top = [...root.querySelectorAll(OVERLAYS)].filter((o) => !o.closest('[inert]')).at(-1);
  if (!top) return 0;
  const boxes = [...top.querySelectorAll(ACTIONS)]
    .map((el) => el.getBoundingClientRect())
    .filter((b) => b.height > 0 && b.top >= viewHeight / 2 && b.top < viewHeight)
    .sort((a, b) => b.top - a.top);
  // The lowest action, and those stacked just above it (a second button of the same footer).
  let highest = viewHeight;
  for (const b of boxes) {
    if (highest < viewHeight && b.bottom < highest - STACKED_GAP_PX) break;
    highest = Math.min(highest, b.top);
  }
  return viewHeight - highest;
}

/** The snack bar on screen, above the marked bottom surfaces; outside the snack bar taps go through. */
export function KvSnackHost() {
  const snack = useSyncExternalStore(subscribeSnack, currentSnack, currentSnack);
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!snack) return;
    // Measured when a snack bar shows, then while it shows as the page under it changes (another
    // screen, a footer that appears) or the view does (keyboard, rotation), once a frame at most.
    const measure = () => setClearance(snackClearance());
    measure();
    let frame = 0;
    const later = () => {
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), measure()));
    };
    const changes = new MutationObserver(later);
    changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'class'],
    });
    const vv = window.visualViewport;
    // A sheet or page slides into place after it is added: measured again once it is there.
    document.addEventListener('transitionend', later, true);
    document.addEventListener('animationend', later, true);
    window.addEventListener('resize', later);
    vv?.addEventListener('resize', later);
    return () => {
      changes.disconnect();
      cancelAnimationFrame(frame);
      document.removeEventListener('transitionend', later, true);
      document.removeEventListener('animationend', later, true);
      window.removeEventListener('resize', later);
      vv?.removeEventListener('resize', later);
    };
  }, [snack]);
  return (
    <div
      className="kv-snack-region"
      role="status"
      aria-live="polite"
      style={{ '--kv-snack-clearance': `${clearance}px` } as CSSProperties}
    >
      {snack && (
        <div key={snack.id} className="kv-snack kv-body-medium">
          <span className="kv-snack__message">{snack.message}</span>
          {snack.action && (
            <button type="button" className="kv-snack__action" onClick={() => pressSnackAction(snack.id)}>
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
