import { KvSheetHandle, openSheet, type SheetHeights } from '#/design/frame/sheets';
import { kvColor } from '#/design';

/** The center opens at 72 % of the view and is dragged between 40 % and 95 %; below 40 % it closes. */
export const NOTIFICATIONS_CENTER_HEIGHTS: SheetHeights = { initial: 0.72, min: 0.4, max: 0.95 };

// A stand-in for the notifications center: a sheet with its title, until the center itself lands.
export function openNotificationsCenter(): Promise<void> {
  return openSheet<null>(
    () => (
      <div style={{ padding: '8px 20px 32px' }}>
        <KvSheetHandle />
        <h2 style={{ margin: '16px 0 0', fontSize: 22, fontWeight: 700, letterSpacing: -0.2 }}>Notifications</h2>
      </div>
    ),
    {
      label: 'Notifications',
      heights: NOTIFICATIONS_CENTER_HEIGHTS,
      background: kvColor.surfaceContainerLow,
      radius: 20,
    },
  ).then(() => undefined);
}
