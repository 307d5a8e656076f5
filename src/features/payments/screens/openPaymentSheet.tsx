import { actionKeysProvider } from '#/core/idempotency';
import { bannerWatchedReferences } from '#/core/events/bannerQueue';
import { realtimeServiceProvider } from '#/core/realtime';
import type { Scope } from '#/core/scope';
import { openOnce, openSheet, type SheetControl } from '#/design';
import { platform } from '#/platform';
import {
  createPaymentIntent,
  fetchPaymentIntent,
  newIdempotencyKey,
  paymentService,
  simulatePaymentIntent,
} from '../api';
import { paymentAttemptsProvider } from '../attempts';
import {
  canClosePayment,
  PaymentSheetController,
  type PaymentSheetDeps,
  type PaymentSheetRequest,
} from '../paymentSheet';

/** Opens the link in the browser, never inside the app. */
export const externalAppLauncher = (url: string): Promise<boolean> => platform().links.open(url);

/** The sheet's requests and the app's shared holders, from the caller's scope. */
export function paymentSheetDeps(scope: Scope, close: (succeeded: boolean) => void): PaymentSheetDeps {
  const service = scope.read(paymentService);
  return {
    createIntent: (target, operator, key) => createPaymentIntent(service, target, operator, key),
    fetchIntent: (reference) => fetchPaymentIntent(service, reference),
    simulateIntent: (reference, outcome) => simulatePaymentIntent(service, reference, outcome),
    // Every event, of the user channel and of the group channels open: its payment may be told on either.
    events: scope.read(realtimeServiceProvider).events,
    openLink: externalAppLauncher,
    openAppLink: (url) => platform().links.openApp(url),
    haptics: platform().haptics,
    watchedReferences: bannerWatchedReferences,
    newIdempotencyKey,
    attempts: scope.read(paymentAttemptsProvider),
    close,
  };
}

/**
 * Takes a payment through the one payment sheet; answers true only when the
 * service said the payment succeeded. The caller refreshes its own queries.
 * One sheet per target: while one is open for it, another opening answers false and opens nothing.
 */
export function openPaymentSheet(scope: Scope, request: PaymentSheetRequest): Promise<boolean> {
  const { purpose, targetId } = request.target;
  return openOnce(`payment:${purpose}:${targetId}`, (ended) => showPaymentSheet(scope, request, ended), false);
}

async function showPaymentSheet(scope: Scope, request: PaymentSheetRequest, ended: AbortSignal): Promise<boolean> {
  // A creation stored before a restart must be back before the sheet reads its held operator.
  const [{ PaymentSheetContent }] = await Promise.all([
    import('../views/PaymentSheetContent'),
    scope.read(actionKeysProvider).ready(),
  ]);
  // The session ended while the views loaded: no sheet, no follow-up for it.
  if (ended.aborted) return false;
  let answer: ((succeeded: boolean) => void) | null = null;
  const sheet = new PaymentSheetController(
    request,
    paymentSheetDeps(scope, (ok) => answer?.(ok)),
  );
  // The end of the session ends the follow-up (polling, realtime wait) at once, even while it settles.
  ended.addEventListener('abort', () => sheet.dispose(), { once: true });
  // The back key, a tap outside and a drag close the sheet only in the phases that let it close.
  let control: SheetControl<boolean> | null = null;
  const stopFollowing = sheet.subscribe(() => {
    control?.setDismissible(canClosePayment(sheet.getState().phase));
  });
  const result = await openSheet<boolean>(
    (close, sheetControl) => {
      answer = close;
      control = sheetControl;
      return <PaymentSheetContent sheet={sheet} />;
    },
    // A sheet that resumes a settling payment opens already locked.
    { background: 'transparent', radius: 0, dismissible: canClosePayment(sheet.getState().phase) },
  );
  stopFollowing();
  if (result !== null) return result;
  // Dismissed by the user, or every sheet closed at once (sign-out).
  if (!sheet.requestClose()) sheet.dispose();
  return false;
}
