import { openOnce, openSheet } from '#/design';
import type { PaymentMovement } from '../records';

/** The receipt of one movement, as the list received it; nothing is fetched. */
export function showReceiptSheet(movement: PaymentMovement): Promise<void> {
  // Its code loads first: a double tap on a movement would otherwise open two receipts, and a
  // session that ends meanwhile must not see it open over the sign-in screen.
  return openOnce(
    'receipt',
    async (ended) => {
      const { ReceiptCard } = await import('../views/ReceiptViews');
      if (ended.aborted) return;
      await openSheet<never>(() => <ReceiptCard movement={movement} />, {
        fullHeight: true,
        background: 'var(--kv-page-background)',
        radius: 20,
        label: 'Reçu',
        purpose: 'receipt',
      });
    },
    undefined,
  );
}
