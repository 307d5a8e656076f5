import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { STANDARD_CURVE_CSS } from '#/design/motion/curves';
import './frame.css';

// Modal bottom sheets: any screen opens one with `openSheet` and awaits its answer;
// the host inside KvAppFrame draws them within the frame's size limits.

export interface SheetOptions {
  /** The sheet may take the full height allowed (else it is as tall as its content). */
  fullHeight?: boolean;
  background?: string;
  /** Corner radius of the top corners. */
  radius?: number;
  /** A tap on the scrim or the back key closes it answering null (true by default). */
  dismissible?: boolean;
}

interface OpenSheet {
  id: number;
  render: (close: (value: unknown) => void) => ReactNode;
  options: SheetOptions;
  close: (value: unknown) => void;
}

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Opens a modal bottom sheet; answers the value it closes with, or null when dismissed. */
export function openSheet<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value: unknown) => {
      if (!sheets.some((s) => s.id === id)) return;
      sheets = sheets.filter((s) => s.id !== id);
      emit();
      resolve(value as T | null);
    };
    sheets = [...sheets, { id, render: render as OpenSheet['render'], options, close }];
    emit();
  });
}

/** Closes every open sheet answering null (sign-out, tests). */
export function closeAllSheets(): void {
  for (const s of [...sheets]) s.close(null);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function KvSheetHandle() {
  return <div className="kv-sheet__handle" aria-hidden="true" />;
}

/** Height of the sheet's top strip that starts a drag. */
const DRAG_STRIP = 32;

/** A drag released past a quarter of the sheet's height (or 120 px) closes it. */
export const shouldCloseOnRelease = (dragY: number, sheetHeight: number) => dragY > Math.min(120, sheetHeight / 4);

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const reduce = useReduceMotion();
  const [shown, setShown] = useState(reduce);
  const { fullHeight = false, background = '#FFFFFF', radius = 20, dismissible = true } = sheet.options;
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  useEffect(() => {
    if (!dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') sheet.close(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismissible, sheet]);
  // Dragging the top strip (the handle) down closes the sheet past a quarter of its height.
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  // Focus moves into the sheet while it is open and back where it was after
  // (not into a text field, which would bring the keyboard back).
  useEffect(() => {
    const a = document.activeElement;
    const before =
      a instanceof HTMLElement && !(a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement) ? a : null;
    dialog.current?.focus({ preventScroll: true });
    return () => before?.focus({ preventScroll: true });
  }, []);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || e.clientY - e.currentTarget.getBoundingClientRect().top > DRAG_STRIP) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) setDragY(Math.max(0, e.clientY - drag.current.startY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (shouldCloseOnRelease(dragY, e.currentTarget.offsetHeight)) sheet.close(null);
    else setDragY(0);
  };
  const transition = reduce || dragging ? 'none' : `transform 250ms ${STANDARD_CURVE_CSS}, opacity 250ms linear`;
  return (
    <div className="kv-sheet-layer">
      <div
        className="kv-sheet__scrim"
        style={{ opacity: shown ? 1 : 0, transition }}
        onClick={dismissible ? () => sheet.close(null) : undefined}
      />
      <div
        ref={dialog}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        className={fullHeight ? 'kv-sheet kv-sheet--full' : 'kv-sheet'}
        style={{
          background,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          transform: !shown ? 'translateY(100%)' : dragY > 0 ? `translateY(${dragY}px)` : 'none',
          transition,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {sheet.render(sheet.close)}
      </div>
    </div>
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
        <Sheet key={s.id} sheet={s} />
      ))}
    </>,
    document.body,
  );
}
