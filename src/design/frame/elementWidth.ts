import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * An element's width, measured before paint and followed as it changes (0 until known).
 * `padding` (the default) is `clientWidth`, padding included; `content` is the box its children
 * may fill, padding left out and rounded down, so that a canvas drawn at that width never
 * runs past its card.
 */
export function useElementWidth<T extends HTMLElement = HTMLDivElement>(
  box: 'padding' | 'content' = 'padding',
): readonly [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (box === 'padding') return setWidth(el.clientWidth);
      const s = getComputedStyle(el);
      const padding = (parseFloat(s.paddingLeft) || 0) + (parseFloat(s.paddingRight) || 0);
      setWidth(Math.max(0, Math.floor(el.clientWidth - padding)));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (box === 'content' && rect) setWidth(Math.max(0, Math.floor(rect.width)));
      else measure();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [box]);
  return [ref, width] as const;
}
