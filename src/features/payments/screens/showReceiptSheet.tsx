import { openSheet } from '#/design';
import type { PaymentMovement } from '../records';

/** The receipt of one movement, as the list received it; nothing is fetched. */
export async function showReceiptSheet(movement: PaymentMovement): Promise<void> {
  const { ReceiptCard } = await import('../views/ReceiptViews');
  await openSheet<never>(() => <ReceiptCard movement={movement} />, {
    fullHeight: true,
    background: 'var(--kv-page-background)',
    radius: 20,
    label: 'Reçu',
    // Its code loads first: a double tap on a movement would otherwise open two receipts.
    purpose: 'receipt',
  });
}
