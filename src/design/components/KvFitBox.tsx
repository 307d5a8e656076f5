/*
 * Keeps one line of content within the available width by measuring it after layout and shrinking
 * it with a CSS transform. The layout effect compares the inner box's width with the outer one's
 * and stores the ratio as state; a ResizeObserver repeats this when either box changes size.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Lays its child out on one line and scales it down (never up) to fit the available width. */
export function KvFitBox({
  children,
  align = 'left',
  minWidth,
  style,
}: {
  children: ReactNode;
  align?: 'left' | 'center';
  minWidth?: number;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    // Where ResizeObserver does not exist, nothing is measured and the scale stays 1.
    if (!o || !i || typeof ResizeObserver !== 'function') return;
    const fit = () => {
      // A transform does not change scrollWidth, so the current scale does not feed back into the
      // next measurement.
      const need = i.scrollWidth;
      const room = o.clientWidth;
      // Content 240 wide in a room of 180 gets 180 / 240 = 0.75; content that fits gets 1.
      setScale(need > room && need > 0 ? room / need : 1);
    };
    // Measuring inside the layout effect sets the scale before the browser paints, so the line
    // does not flash at full size.
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        minWidth: 0,
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          minWidth,
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
