import type { Platform } from './types';

export type * from './types';
export { CameraAccessError } from './camera/error';
export { appLink, webLink } from './links';
export { SHARED_IMAGES_FOLDER } from './workFiles';

let current: Platform | null = null;

/** The platform picked at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Installs the platform once at start (or a double in tests). */
export function installPlatform(p: Platform): void {
  current = p;
}
