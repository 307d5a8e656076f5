// Apart from backStack.ts, which the first screen carries: only a banner's tap needs this.
import { afterOverlayClosed, handleBackPress, openOverlayCount } from './backStack';

/** Once React has drawn what a back press changed (a closed layer leaves the stack then). */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Closes what is open above the route as back presses would, the top one first, before a screen
 * is opened from outside it (a banner's tap). Answers true once the route is reached and the
 * layers' history step is taken back, false when one stays: a sheet whose request moves money
 * refuses to close, a page may ask first.
 */
export async function closeOverlaysForRoute(): Promise<boolean> {
  if (openOverlayCount() === 0) return true;
  while (openOverlayCount() > 0) {
    const before = openOverlayCount();
    handleBackPress();
    await drawn();
    if (openOverlayCount() >= before) return false;
  }
  await afterOverlayClosed();
  return true;
}
