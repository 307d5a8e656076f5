// Test helpers of the kit (jsdom has no matchMedia).

/** Makes `prefers-reduced-motion: reduce` answer `on`; answers a setter that flips it live. */
export function mockReducedMotion(on: boolean): (next: boolean) => void {
  let matches = on;
  const listeners = new Set<() => void>();
  const list = {
    get matches() {
      return matches;
    },
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  window.matchMedia = ((query: string) =>
    query.includes('reduced-motion')
      ? list
      : { matches: false, addEventListener() {}, removeEventListener() {} }) as unknown as typeof window.matchMedia;
  return (next) => {
    matches = next;
    listeners.forEach((l) => l());
  };
}

/** Resolves once a button pressed now takes presses again (a synchronous action holds it until the next frame is drawn). */
export const pressReleased = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Resolves once a tap on a sheet's or a dialog's scrim closes it (one sooner is taken as the tail of the opening double tap). */
export const scrimTakesTaps = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 320))));
