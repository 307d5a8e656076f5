import { KvSheetHandle, openSheet } from '#/design/frame/sheets';

// A stand-in for the notifications center: a sheet with its title, until the center itself lands.
export function openNotificationsCenter(): Promise<void> {
  return openSheet<null>(
    () => (
      <div role="dialog" aria-label="Notifications" style={{ padding: '8px 20px 32px', minHeight: '40dvh' }}>
        <KvSheetHandle />
        <h2 style={{ margin: '16px 0 0', fontSize: 22, fontWeight: 700, letterSpacing: -0.2 }}>Notifications</h2>
      </div>
    ),
    { fullHeight: true, background: '#F2F5F3', radius: 20 },
  ).then(() => undefined);
}
