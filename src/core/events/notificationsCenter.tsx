import { useSyncExternalStore } from 'react';
import { Broadcast } from '../realtime/stream';
import { PlainPage } from '../router/PlainPage';
import './events.css';

// A stand-in for the notifications center: a sheet with its title, until the center itself lands.
let open = false;
const changes = new Broadcast<void>();
const setOpen = (v: boolean) => {
  open = v;
  changes.emit();
};

/** Opens the notifications center over the current page. */
export function openNotificationsCenter(): void {
  setOpen(true);
}

export function NotificationsCenterHost() {
  const isOpen = useSyncExternalStore((l) => changes.listen(l), () => open);
  if (!isOpen) return null;
  return (
    <div className="kv-sheet-scrim" onClick={() => setOpen(false)}>
      <div className="kv-sheet" role="dialog" aria-label="Notifications" onClick={(e) => e.stopPropagation()}>
        <PlainPage title="Notifications" back={false}>
          <button type="button" className="kv-plain-page__action" onClick={() => setOpen(false)}>
            Fermer
          </button>
        </PlainPage>
      </div>
    </div>
  );
}
