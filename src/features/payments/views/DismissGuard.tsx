import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { canClosePayment, type PaymentSheetController } from '../paymentSheet';

/**
 * Keeps the user from closing the sheet while the payment settles (processing,
 * done): the app's sheet closes on Escape, a tap on the scrim or a drag of its
 * top strip, and takes no closability that changes while it is open.
 */
export function DismissGuard({ sheet, children }: { sheet: PaymentSheetController; children: ReactNode }) {
  const { phase } = useSyncExternalStore(sheet.subscribe, sheet.getState, sheet.getState);
  const locked = !canClosePayment(phase);
  useEffect(() => {
    if (!locked) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') e.stopPropagation();
    };
    const onScrim = (e: MouseEvent) => {
      if (e.target instanceof Element && e.target.classList.contains('kv-sheet__scrim')) e.stopPropagation();
    };
    // Capturing above the sheet's own listeners, so they never see these.
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('click', onScrim, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('click', onScrim, true);
    };
  }, [locked]);
  return <div onPointerDown={locked ? (e) => e.stopPropagation() : undefined}>{children}</div>;
}
