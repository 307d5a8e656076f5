import type { Locator } from '@playwright/test';

/**
 * What is painted behind the element's centre: the background colour of the first box under it
 * (outside the element) that paints one, or "image" for a gradient, a canvas or an svg.
 * A message drawn over the dark header reads "image" though nothing covers it.
 */
export function backdropOf(target: Locator): Promise<string> {
  return target.first().evaluate((node: Element) => {
    const r = node.getBoundingClientRect();
    for (const el of document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)) {
      if (el === node || node.contains(el)) continue;
      if (el instanceof HTMLCanvasElement || el instanceof SVGElement) return 'image';
      const s = getComputedStyle(el);
      if (s.backgroundImage !== 'none') return 'image';
      const c = s.backgroundColor;
      if (c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) return c;
    }
    return 'none';
  });
}
