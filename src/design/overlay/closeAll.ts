import { closeAllSheets } from '#/design/frame/sheets';
import { leaveHistoryStep } from './backStack';
import { closeAllOverlays } from './overlayHost';

const enders = new Set<() => void>();

/**
 * Adds what `closeEverything` ends besides the layers: a registry that registers itself when its
 * module loads (the openings under way), so that the first screen carries none of its code.
 */
export function endedWithEverything(end: () => void): void {
  enders.add(end);
}

/**
 * Closes every sheet, dialog and pushed page at once, a sheet that refuses to close while its
 * work runs included, each one answering its caller as dismissed, and frees every purpose
 * (openings, sheets, dialogs, pages) for whoever opens them next. For the end of a session:
 * the sign-in screen that takes the page's place has nothing above it and takes typing at once.
 */
export function closeEverything(): void {
  leaveHistoryStep();
  for (const end of enders) end();
  closeAllOverlays();
  closeAllSheets();
}
