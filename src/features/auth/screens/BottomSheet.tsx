/*
 * Draws a modal panel through a portal into document.body, so an ancestor's overflow or transform
 * does not clip it. The parent owns the open state: mounting shows the sheet, and a dismissal just
 * calls onDismiss, after which the parent has to unmount it. Focus moves to the panel on mount and
 * goes back on unmount.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './auth.css';

export interface BottomSheetProps {
  onDismiss: () => void;
  label: string;
  children: ReactNode;
  /** Highest share of the screen the sheet may take (0.82 = 82 %). */
  maxHeight?: number;
}

/** A modal sheet from the bottom of the screen; a tap on the backdrop or Escape dismisses it. */
export function BottomSheet({ onDismiss, label, children, maxHeight = 1 }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  // Refreshed on each render, so the key listener, attached once on mount, calls the latest
  // onDismiss and not the first one.
  dismiss.current = onDismiss;

  useEffect(() => {
    // Read before the panel takes the focus; afterwards it would be the panel itself.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus({ preventScroll: true });
    };
  }, []);

  return createPortal(
    <div className="kv-bsheet-layer">
      <div className="kv-bsheet-backdrop" onClick={() => dismiss.current()} aria-hidden="true" />
      <div
        ref={panel}
        className="kv-bsheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ maxHeight: `calc(${maxHeight * 100}dvh - env(safe-area-inset-top))` }}
      >
        <div className="kv-bsheet-handle" aria-hidden="true" />
        <div className="kv-bsheet-body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
