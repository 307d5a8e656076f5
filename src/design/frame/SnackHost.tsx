import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { currentSnack, pressSnackAction, subscribeSnack } from './snack';

/**
 * Marks a surface at the bottom of the screen that a snack bar must not cover
 * (the tab bar, a form's footer): the snack bar floats 8 px above the highest one.
 */
export const SNACK_CLEARANCE = 'data-kv-snack-clearance';

/**
 * How far from the bottom of the view the marked surfaces reach, in px: 0 when
 * none shows. A surface inside an inert part (a page covered by another) or
 * without a box (hidden) does not count.
 */
export function snackClearance(root: ParentNode = document, viewHeight = window.innerHeight): number {
  let clearance = 0;
  for (const el of root.querySelectorAll(`[${SNACK_CLEARANCE}]`)) {
    if (el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.top >= viewHeight) continue;
    clearance = Math.max(clearance, viewHeight - box.top);
  }
  return Math.round(clearance);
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
    window.addEventListener('resize', later);
    vv?.addEventListener('resize', later);
    return () => {
      changes.disconnect();
      cancelAnimationFrame(frame);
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
