import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { STANDARD_CURVE_CSS } from '#/design/motion/curves';
import { useBackEntry } from '#/design/overlay/backStack';
import { keepTabInside } from '#/design/overlay/focusTrap';
import { useModalLayer } from '#/design/overlay/modalLayers';
import './frame.css';
import { kvColor } from '#/design/theme/theme';

// Modal bottom sheets. One surface serves them all (scrim, drag to close, focus, Escape and the
// back key): `openSheet` draws it from the frame's host, inside the app's providers, and answers
// a promise; `KvBottomSheet` draws it from the opener's own tree, keeping every context it has.

/** Heights as shares of the view's height: a sheet that opens at `initial` and is dragged between `min` and `max`. */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

export interface SheetOptions {
  /** The sheet may take the full height allowed (else it is as tall as its content). */
  fullHeight?: boolean;
  background?: string;
  /** Corner radius of the top corners. */
  radius?: number;
  /** A tap on the scrim, a drag down, Escape or the back key closes it answering null (true by default). */
  dismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
  /** A draggable sheet: it opens at `initial`, follows the handle between `min` and `max`, and closes below `min`. */
  heights?: SheetHeights;
  /**
   * What the sheet is for ("withdraw-fundraiser-12"): while a sheet for it is open, opening
   * another answers null at once and opens nothing (a double tap on the opener).
   */
  purpose?: string;
}

/** What the content of an open sheet may do to it. */
export interface SheetControl<T> {
  close(value: T | null): void;
  /** Whether the user may close it (scrim, drag, Escape, back); it may change while the sheet is open. */
  setDismissible(dismissible: boolean): void;
}

const SheetContext = createContext<SheetControl<unknown> | null>(null);

/** The sheet this content is drawn in, or null outside sheets. */
export function useSheetControl<T = unknown>(): SheetControl<T> | null {
  return useContext(SheetContext) as SheetControl<T> | null;
}

interface OpenSheet {
  id: number;
  render: (close: (value: unknown) => void, control: SheetControl<unknown>) => ReactNode;
  options: SheetOptions;
  dismissible: boolean;
  control: SheetControl<unknown>;
}

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Opens a modal bottom sheet; answers the value it closes with, or null when the user closed it.
 * The content receives `close` and the sheet's control (to refuse closing while work runs).
 */
export function openSheet<T>(
  render: (close: (value: T) => void, control: SheetControl<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  const { purpose } = options;
  if (purpose !== undefined && sheets.some((s) => s.options.purpose === purpose)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const id = nextId++;
    const update = (change: Partial<OpenSheet>) => {
      sheets = sheets.map((s) => (s.id === id ? { ...s, ...change } : s));
      emit();
    };
    const control: SheetControl<T> = {
      close(value) {
        if (!sheets.some((s) => s.id === id)) return;
        sheets = sheets.filter((s) => s.id !== id);
        emit();
        resolve(value);
      },
      setDismissible(dismissible) {
        const s = sheets.find((x) => x.id === id);
        if (s && s.dismissible !== dismissible) update({ dismissible });
      },
    };
    sheets = [
      ...sheets,
      {
        id,
        render: render as OpenSheet['render'],
        options,
        dismissible: options.dismissible ?? true,
        control: control as SheetControl<unknown>,
      },
    ];
    emit();
  });
}

/** Closes every open sheet answering null (sign-out, tests). */
export function closeAllSheets(): void {
  for (const s of [...sheets]) s.control.close(null);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function KvSheetHandle() {
  return <div className="kv-sheet__handle" aria-hidden="true" />;
}

/** A tap on the scrim this soon after the sheet was drawn belongs to the double tap that opened it. */
export const DOUBLE_TAP_MS = 300;

/** Height of the sheet's top strip (its handle area) that starts a drag. */
export const DRAG_STRIP = 32;

/** A drag released past a quarter of the sheet's height (or 120 px) closes it. */
export const shouldCloseOnRelease = (dragY: number, sheetHeight: number) => dragY > Math.min(120, sheetHeight / 4);

/** The height share of a draggable sheet after a drag of `dy` px in a view `viewHeight` high (it may go below `min`: closing). */
export const draggedShare = (start: number, dy: number, viewHeight: number, heights: SheetHeights) =>
  Math.max(0, Math.min(heights.max, start - dy / viewHeight));

export interface SheetSurfaceProps {
  onDismiss: () => void;
  dismissible?: boolean;
  label?: string;
  fullHeight?: boolean;
  heights?: SheetHeights;
  background?: string;
  radius?: number;
  /** Highest share of the view the sheet may take, within the frame's limit. */
  maxShare?: number;
  className?: string;
  children: ReactNode;
}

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
  // The second tap of the double tap that opened the sheet lands on its scrim: it must not close
  // it. The time counts from the first frame drawn with the sheet (a slow phone may take long
  // to draw it, and the second tap then comes right after).
  const drawnAt = useRef<number | null>(null);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        drawnAt.current = performance.now();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const dismissFromScrim = () => {
    if (drawnAt.current !== null && performance.now() - drawnAt.current >= DOUBLE_TAP_MS) dismiss();
  };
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

export interface KvBottomSheetProps {
  label: string;
  onDismiss: () => void;
  dismissible?: boolean;
  /** Highest share of the screen the sheet may take (0.82 = 82 %). */
  maxHeight?: number;
  heights?: SheetHeights;
  children: ReactNode;
}

/**
 * A sheet drawn from the opener's tree (its scope, queries and every other context stay):
 * the handle on top, then the scrolling content.
 */
export function KvBottomSheet({ label, onDismiss, dismissible, maxHeight, heights, children }: KvBottomSheetProps) {
  return createPortal(
    <SheetSurface
      label={label}
      onDismiss={onDismiss}
      dismissible={dismissible}
      heights={heights}
      maxShare={maxHeight}
      radius={28}
      className="kv-sheet--column"
    >
      <div className="kv-sheet__handle kv-sheet__handle--top" aria-hidden="true" />
      <div className="kv-sheet__body">{children}</div>
    </SheetSurface>,
    document.body,
  );
}

function HostedSheet({ sheet }: { sheet: OpenSheet }) {
  const { fullHeight, background, radius, label, heights } = sheet.options;
  return (
    <SheetContext.Provider value={sheet.control}>
      <SheetSurface
        onDismiss={() => sheet.control.close(null)}
        dismissible={sheet.dismissible}
        label={label}
        fullHeight={fullHeight}
        heights={heights}
        background={background}
        radius={radius}
      >
        {sheet.render(sheet.control.close, sheet.control)}
      </SheetSurface>
    </SheetContext.Provider>
  );
}

export function KvSheetHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => sheets,
    () => sheets,
  );
  if (open.length === 0) return null;
  return createPortal(
    <>
      {open.map((s) => (
        <HostedSheet key={s.id} sheet={s} />
      ))}
    </>,
    document.body,
  );
}
