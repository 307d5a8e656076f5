import { bannerWatchedReferences } from '#/core/events/bannerQueue';
import { realtimeEventsProvider } from '#/core/realtime';
import type { Scope } from '#/core/scope';
import { openSheet } from '#/design';
import { platform } from '#/platform';
import {
  createPaymentIntent,
  fetchPaymentIntent,
  newIdempotencyKey,
  paymentService,
  simulatePaymentIntent,
} from '../api';
import { PaymentSheetController, type PaymentSheetDeps, type PaymentSheetRequest } from '../paymentSheet';

/** Opens the link in the operator's app or the browser, never inside the app. */
export const externalAppLauncher = (url: string): Promise<boolean> => platform().links.open(url);

/** The sheet's requests and the app's shared holders, from the caller's scope. */
export function paymentSheetDeps(scope: Scope, close: (succeeded: boolean) => void): PaymentSheetDeps {
  const service = scope.read(paymentService);
  return {
    createIntent: (target, operator, key) => createPaymentIntent(service, target, operator, key),
    fetchIntent: (reference) => fetchPaymentIntent(service, reference),
    simulateIntent: (reference, outcome) => simulatePaymentIntent(service, reference, outcome),
    events: scope.read(realtimeEventsProvider),
    openLink: externalAppLauncher,
    haptics: platform().haptics,
    watchedReferences: bannerWatchedReferences,
    newIdempotencyKey,
    close,
  };
}

/**
 * Takes a payment through the one payment sheet; answers true only when the
 * service said the payment succeeded. The caller refreshes its own queries.
 */
export async function openPaymentSheet(scope: Scope, request: PaymentSheetRequest): Promise<boolean> {
  const [{ PaymentSheetContent }, { DismissGuard }] = await Promise.all([
    import('../views/PaymentSheetContent'),
    import('../views/DismissGuard'),
  ]);
  let answer: ((succeeded: boolean) => void) | null = null;
  const sheet = new PaymentSheetController(
    request,
    paymentSheetDeps(scope, (ok) => answer?.(ok)),
  );
  const result = await openSheet<boolean>(
    (close) => {
      answer = close;
      return (
        <DismissGuard sheet={sheet}>
          <PaymentSheetContent sheet={sheet} />
        </DismissGuard>
      );
    },
    { background: 'transparent', radius: 0 },
  );
  if (result !== null) return result;
  // Dismissed by the user, or every sheet closed at once (sign-out).
  if (!sheet.requestClose()) sheet.dispose();
  return false;
}
