import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { usePullToRefresh } from './pullToRefresh';
import { askStatusBarIcons } from './statusBar';
import './frame.css';

/** Whether a scroll offset counts as scrolled (the status band shows). */
export const isScrolled = (offset: number) => offset > 32;

/** How far a finger moves before a touch is a drag, not a tap. */
const DRAG_SLOP_PX = 18;

/** The body of a page whose dark header runs under the status bar. */
export function KvScrollBody({
  children,
  onRefresh,
  bandAfter,
  dismissKeyboardOnDrag = false,
}: {
  children: ReactNode;
  /** Given, a pull down from the top runs it, with a spinner until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** The scroll offset past which the status band shows, for a header taller than most. */
  bandAfter?: number;
  /** Dragging the page closes the keyboard of a field inside it. */
  dismissKeyboardOnDrag?: boolean;
}) {
  const [scrolled, setScrolled] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(body, onRefresh);
  useEffect(() => {
    const el = body.current;
    if (!el || !dismissKeyboardOnDrag) return;
    let from: { x: number; y: number } | null = null;
    const down = (e: TouchEvent) => {
      const t = e.touches[0];
      from = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!from || !t || Math.hypot(t.clientX - from.x, t.clientY - from.y) < DRAG_SLOP_PX) return;
      from = null;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && el.contains(focused) && focused.matches('input, textarea')) focused.blur();
    };
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
    };
  }, [dismissKeyboardOnDrag]);
  useEffect(() => askStatusBarIcons(scrolled ? 'dark' : 'light'), [scrolled]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Only the body's own scrolling counts, not a horizontal list inside it.
    if (e.target !== e.currentTarget) return;
    const top = e.currentTarget.scrollTop;
    const next = bandAfter === undefined ? isScrolled(top) : top > bandAfter;
    if (next !== scrolled) setScrolled(next);
  };
  return (
    <div className="kv-scroll-body-frame">
      <div ref={body} className="kv-scroll-body" onScroll={onScroll} {...(onRefresh ? pull.handlers : {})}>
        {pull.indicator}
        {children}
      </div>
      <div
        className="kv-status-band"
        aria-hidden="true"
        data-scrolled={scrolled || undefined}
        style={{ opacity: scrolled ? 1 : 0 }}
      />
    </div>
  );
}
