import { closeAllSheets } from '#/design/frame/sheets';
import { leaveHistoryStep } from './backStack';
import { endAllOpenings } from './openOnce';
import { closeAllOverlays } from './overlayHost';

/**
 * Closes every sheet, dialog and pushed page at once, a sheet that refuses to close while its
 * work runs included, each one answering its caller as dismissed, and frees every purpose
 * (openings, sheets, dialogs, pages) for whoever opens them next. For the end of a session:
 * the sign-in screen that takes the page's place has nothing above it and takes typing at once.
 */
export function closeEverything(): void {
  leaveHistoryStep();
  endAllOpenings();
  closeAllOverlays();
  closeAllSheets();
}
