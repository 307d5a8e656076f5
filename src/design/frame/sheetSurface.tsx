import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { STANDARD_CURVE_CSS } from '#/design/motion/curves';
import { useBackEntry } from '#/design/overlay/backStack';
import { keepTabInside } from '#/design/overlay/focusTrap';
import { useModalLayer } from '#/design/overlay/modalLayers';
import { useScrimTap } from '#/design/overlay/scrimGrace';
import { kvColor } from '#/design/theme/theme';
import { DRAG_STRIP, draggedShare, shouldCloseOnRelease, type SheetSurfaceProps } from './sheets';

// The surface of every sheet, loaded with the first one (see `loadSheetSurface`).

/** The one modal sheet surface: scrim, entrance, drag on the handle area, focus, Escape and back. */
export function SheetSurface({
  onDismiss,
  dismissible = true,
  label,
  fullHeight = false,
  heights,
  background = kvColor.surface,
  radius = 20,
  maxShare,
  className,
  children,
}: SheetSurfaceProps) {
  const reduce = useReduceMotion();
  const [shown, setShown] = useState(reduce);
  const dismiss = () => {
    if (dismissible) onDismiss();
  };
  const dismissFromScrim = useScrimTap(dismiss);
  // Back and Escape reach the top sheet only; one that may not close still takes the press.
  useBackEntry(dismiss);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  // The drag as it stands, read at release (the state may not have been drawn yet).
  const drag = useRef<{ pointerId: number; startY: number; startShare: number; dy: number; share: number } | null>(
    null,
  );
  const [dragY, setDragY] = useState(0);
  const [share, setShare] = useState(heights?.initial ?? 0);
  const [dragging, setDragging] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  // Focus moves into the sheet while it is open (onto the field marked `data-kv-autofocus`, so the
  // keyboard opens, else the sheet itself) and back where it was after (not into a text field,
  // which would bring the keyboard back). The opener is read while drawing: a field's own
  // autofocus has already moved the focus by the time effects run.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const a = opener;
    const before =
      a instanceof HTMLElement && !(a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement) ? a : null;
    const field = dialog.current?.querySelector<HTMLElement>('[data-kv-autofocus]');
    (field ?? dialog.current)?.focus({ preventScroll: true });
    return () => before?.focus({ preventScroll: true });
  }, [opener]);
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer);
  // A finger dragging the handle area must not scroll the content instead (the browser would
  // take the gesture and cancel the pointer); React's touch listeners are passive, hence this one.
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const viewHeight = () => window.innerHeight || 1;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const inStrip = e.clientY - e.currentTarget.getBoundingClientRect().top <= DRAG_STRIP;
    if (!inStrip || (!dismissible && !heights)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startShare: share, dy: 0, share };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.startY);
    if (heights) {
      const next = draggedShare(d.startShare, e.clientY - d.startY, viewHeight(), heights);
      d.share = dismissible ? next : Math.max(heights.min, next);
      setShare(d.share);
    } else setDragY(d.dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (heights) {
      if (d.share < heights.min) {
        if (dismissible) onDismiss();
        else setShare(heights.min);
      }
      return;
    }
    if (dismissible && shouldCloseOnRelease(d.dy, e.currentTarget.offsetHeight)) onDismiss();
    else setDragY(0);
  };

  const transition = reduce || dragging ? 'none' : `transform 250ms ${STANDARD_CURVE_CSS}, opacity 250ms linear`;
  const style: CSSProperties = {
    background,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    transform: !shown ? 'translateY(100%)' : dragY > 0 ? `translateY(${dragY}px)` : 'none',
    transition,
  };
  if (heights) style.height = `${share * 100}dvh`;
  if (maxShare !== undefined) {
    style.maxHeight = `min(var(--kv-sheet-max-height, 100dvh), calc(${maxShare * 100}dvh - env(safe-area-inset-top, 0px)))`;
  }
  const classes = ['kv-sheet'];
  if (fullHeight || heights) classes.push('kv-sheet--full');
  if (className) classes.push(className);
  return (
    <div ref={layer} className="kv-sheet-layer">
      <div className="kv-sheet__scrim" style={{ opacity: shown ? 1 : 0, transition }} onClick={dismissFromScrim} />
      <div
        ref={dialog}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={classes.join(' ')}
        style={style}
        data-dismissible={dismissible || undefined}
        onKeyDown={keepTabInside}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
