import type { OrientationLock } from '#/platform/types';

/** Outside full screen a browser refuses the lock; the page is laid out for portrait anyway. */
export const screenOrientationLock: OrientationLock = {
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o?.lock?.('portrait');
  },
  async unlock() {
    screen.orientation?.unlock?.();
  },
};
