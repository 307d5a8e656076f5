import { expect, type Locator } from '@playwright/test';

/** Why an element is not seen by a person looking at the screen, or null when it is. */
export interface SeenVerdict {
  reason: string | null;
}

/**
 * Asserts that a person sees the element: after scrolling it into view it lies inside the viewport,
 * no ancestor that clips (overflow other than visible) cuts it, and the element drawn at its centre
 * is itself or inside it (nothing covers it: a fixed panel, a sheet, a scrim).
 * `toBeVisible` passes for all of these, hence this check for messages, banners and buttons.
 */
export async function expectSeen(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? 5_000;
  let last = 'not found';
  try {
    await expect
      .poll(
        async () => {
          const el = target.first();
          if ((await el.count()) === 0) return (last = 'not found');
          last = await el.evaluate((node: Element) => {
            // Scroll it into view as a person would: through the scrolling boxes only. Element.scrollIntoView
            // also scrolls boxes whose overflow is hidden, which no finger can, so those are put back.
            const kept: Array<[Element, number, number]> = [];
            for (let a = node.parentElement; a; a = a.parentElement) {
              const s = getComputedStyle(a);
              if (/hidden|clip/.test(s.overflowX + s.overflowY)) kept.push([a, a.scrollLeft, a.scrollTop]);
            }
            node.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
            for (const [a, left, top] of kept) {
              a.scrollLeft = left;
              a.scrollTop = top;
            }
            const r = node.getBoundingClientRect();
            if (r.width < 1 || r.height < 1) return `no size (${r.width}×${r.height})`;
            const vw = window.innerWidth;
            const vh = window.innerHeight;
            if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5)
              return `outside the viewport (${Math.round(r.left)},${Math.round(r.top)} → ${Math.round(r.right)},${Math.round(r.bottom)} in ${vw}×${vh})`;
            for (let a = node.parentElement; a; a = a.parentElement) {
              const s = getComputedStyle(a);
              if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
              const b = a.getBoundingClientRect();
              if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5)
                return `clipped by <${a.tagName.toLowerCase()} class="${a.className}">`;
            }
            const style = getComputedStyle(node);
            if (style.visibility === 'hidden' || Number(style.opacity) === 0) return 'hidden by its style';
            const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            if (!top) return 'nothing drawn at its centre';
            if (top !== node && !node.contains(top)) {
              const cls = top instanceof HTMLElement ? top.className : '';
              return `covered by <${top.tagName.toLowerCase()} class="${String(cls)}">`;
            }
            return 'seen';
          });
          return last;
        },
        { timeout, intervals: [50, 100, 250, 500] },
      )
      .toBe('seen');
  } catch {
    throw new Error(`${target.toString()} is not seen: ${last}`);
  }
}
