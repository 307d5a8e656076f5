import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** Horizontal offset of the error shake at v in 0 … 1: nine swings each way, dying away. */
export function shakeOffset(v: number): number {
  const s = Math.floor(18 * v) % 2 === 1 ? -1 : 1;
  return (1 - v) * 10 * ((18 * v) % 2) * s;
}

/** Draws its child moved by the shake at the owner's animation value. */
export function KvShake({ value, children }: { value: number; children: ReactNode }) {
  const x = shakeOffset(value);
  return <div style={{ transform: x === 0 ? undefined : `translateX(${x}px)` }}>{children}</div>;
}

/** An owner's shake animation: `run()` plays it from 0 to 1 over the duration. */
export function useShakeAnimation(durationMs = 420): { value: number; run: () => void } {
  const [value, setValue] = useState(0);
  const frame = useRef(0);
  const run = useCallback(() => {
    cancelAnimationFrame(frame.current);
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const v = Math.min(1, (now - start) / durationMs);
      setValue(v);
      if (v < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [durationMs]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return { value, run };
}
