import { useEffect, useRef } from 'react';

/** A tap on a scrim this soon after its layer was drawn belongs to the double tap that opened it. */
export const DOUBLE_TAP_MS = 300;

/**
 * The tap handler of a modal layer's scrim (a sheet's, a dialog's). The second tap of the double
 * tap that opened the layer lands on its scrim: it must not close it. The time counts from the
 * first frame drawn with the layer (a slow phone may take long to draw it, and the second tap
 * then comes right after).
 */
export function useScrimTap(dismiss: () => void): () => void {
  const drawnAt = useRef<number | null>(null);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        drawnAt.current = performance.now();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return () => {
    if (drawnAt.current !== null && performance.now() - drawnAt.current >= DOUBLE_TAP_MS) dismiss();
  };
}
