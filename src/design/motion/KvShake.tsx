import { useEffect, useRef, type ReactNode } from 'react';

export const SHAKE_MS = 420;

/** Horizontal offset of the error shake at v in 0 … 1: nine swings each way, dying away. */
export function shakeOffset(v: number): number {
  const s = Math.floor(18 * v) % 2 === 1 ? -1 : 1;
  return (1 - v) * 10 * ((18 * v) % 2) * s;
}

const FRAMES: Keyframe[] = Array.from({ length: 73 }, (_, i) => {
  const v = i / 72;
  return { offset: v, transform: `translateX(${shakeOffset(v).toFixed(2)}px)` };
});

/** Shakes its child each time `runs` grows; the shake is feedback and keeps its length under reduced motion. */
export function KvShake({ runs, children }: { runs: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (runs > 0 && el && typeof el.animate === 'function') el.animate(FRAMES, { duration: SHAKE_MS });
  }, [runs]);
  return (
    <div ref={ref} className="kv-shake" data-shakes={runs}>
      {children}
    </div>
  );
}
