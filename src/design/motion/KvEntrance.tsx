import { useEffect, useState, type ReactNode } from 'react';
import { useReduceMotion } from './reduceMotion';
import { STANDARD_CURVE_CSS } from './curves';

/** Start delay of an entrance: 40 ms per place in the list, at most 480 ms. */
export const entranceDelay = (index: number) => 40 * Math.min(12, Math.max(0, Math.trunc(index)));

/** A list item that rises into place while fading in, staggered by its index. */
export function KvEntrance({
  children,
  index = 0,
  distance = 14,
}: {
  children: ReactNode;
  index?: number;
  distance?: number;
}) {
  const reduce = useReduceMotion();
  const [started, setStarted] = useState(false);
  const delay = entranceDelay(index);

  useEffect(() => {
    if (reduce || started) return;
    // Even without a delay the start waits one frame, so the hidden state is painted first.
    if (delay === 0 && typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(() => setStarted(true));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setStarted(true), delay);
    return () => clearTimeout(timer);
  }, [reduce, started, delay]);

  if (reduce) return <div className="kv-entrance">{children}</div>;
  return (
    <div
      className="kv-entrance"
      style={{
        opacity: started ? 1 : 0,
        transform: started ? 'none' : `translateY(${distance}px)`,
        transition: `opacity 400ms ${STANDARD_CURVE_CSS}, transform 400ms ${STANDARD_CURVE_CSS}`,
      }}
    >
      {children}
    </div>
  );
}
