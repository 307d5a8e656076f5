import { useEffect, useRef, useState } from 'react';
import type { Curve } from './curves';

/**
 * A number that moves towards `target` over `durationMs` on `curve`, starting
 * from `initial` and later from whatever it shows. A duration of 0 jumps.
 */
export function useAnimatedValue(target: number, durationMs: number, curve: Curve, initial = 0): number {
  const [value, setValue] = useState(durationMs <= 0 ? target : initial);
  const shown = useRef(value);

  useEffect(() => {
    const from = shown.current;
    if (durationMs <= 0 || from === target || typeof requestAnimationFrame !== 'function') {
      shown.current = target;
      setValue(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const v = from + (target - from) * curve(t);
      shown.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, curve]);

  return value;
}
