import { bannerSuppressedTypes } from '#/core/events';

// Counted per type: two views muting the same type must not unmute it when the first one goes.
const mutes = new Map<string, number>();

/** Keeps banners of an event type hidden until the returned call. */
export function muteBanners(type: string): () => void {
  mutes.set(type, (mutes.get(type) ?? 0) + 1);
  bannerSuppressedTypes.add(type);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (mutes.get(type) ?? 1) - 1;
    if (left > 0) mutes.set(type, left);
    else {
      mutes.delete(type);
      bannerSuppressedTypes.delete(type);
    }
  };
}
