import { afterOverlayClosed, openOnce, openSheet, type SheetHeights } from '#/design';

/** The center opens at 72 % of the view and is dragged between 40 % and 95 %; below 40 % it closes. */
export const NOTIFICATIONS_CENTER_HEIGHTS: SheetHeights = { initial: 0.72, min: 0.4, max: 0.95 };

/**
 * Shows the notifications center; a tapped row closes it, then `push` opens the row's screen
 * once the center's history step is taken back (else that step would undo the push).
 * The sheet's code loads on the first opening: the home tab carries only the bell.
 * One center at a time, whoever asks (the bell, a banner's tap).
 */
export function openNotificationsCenter(push: (to: string) => void): Promise<void> {
  return openOnce('notifications-center', (ended) => showCenter(push, ended), undefined);
}

async function showCenter(push: (to: string) => void, ended: AbortSignal): Promise<void> {
  const { NotificationsCenter } = await import('./screens/NotificationsCenter');
  // The session ended while the code loaded: nothing opens for it.
  if (ended.aborted) return;
  const route = await openSheet<string>((close) => <NotificationsCenter onOpenRoute={close} />, {
    label: 'Notifications',
    heights: NOTIFICATIONS_CENTER_HEIGHTS,
    background: 'var(--kv-surface-container-low)',
    radius: 20,
  });
  if (route === null) return;
  await afterOverlayClosed();
  if (!ended.aborted) push(route);
}
