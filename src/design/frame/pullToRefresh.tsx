import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import './pullToRefresh.css';

/** How far (in CSS px, after damping) the list must be pulled to start a refresh. */
export const PULL_TRIGGER_PX = 32;
const PULL_MAX_PX = 96;

export interface PullToRefresh {
  /** Spread on the scrolling element. */
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** The spinner to put first inside the scrolling element. */
  indicator: ReactNode;
  refreshing: boolean;
}

/**
 * Pull to refresh for a scrolling element: a drag down that starts at the top and
 * goes far enough runs `onRefresh` once, with a spinner until it settles. A second
 * pull while one runs does nothing. A failed refresh is the caller's to show.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<unknown>) | undefined,
): PullToRefresh {
  const start = useRef<number | null>(null);
  // The distance also lives in a ref: the end of the drag may come before a re-render.
  const pulled = useRef(0);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const reset = () => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };

  const handlers = {
    onTouchStart(e: TouchEvent) {
      const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
      start.current = onRefresh && !running.current && atTop ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove(e: TouchEvent) {
      const y = e.touches[0]?.clientY;
      if (start.current === null || y === undefined) return;
      pulled.current = Math.max(0, Math.min(PULL_MAX_PX, (y - start.current) / 2));
      setPull(pulled.current);
    },
    onTouchEnd() {
      if (start.current === null) return;
      const reached = pulled.current >= PULL_TRIGGER_PX;
      reset();
      if (!reached || !onRefresh || running.current) return;
      running.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => {})
        .finally(() => {
          running.current = false;
          setRefreshing(false);
        });
    },
    onTouchCancel: reset,
  };

  const indicator =
    pull > 0 || refreshing ? (
      <div
        className="kv-pull"
        style={{ height: refreshing ? 40 : pull }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Actualisation' : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        <span
          className={`kv-pull__spinner${refreshing ? ' is-spinning' : ''}`}
          style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
        />
      </div>
    ) : null;

  return { handlers, indicator, refreshing };
}
