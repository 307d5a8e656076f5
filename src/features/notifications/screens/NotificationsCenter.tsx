import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { KvEmptyState, KvEntrance, KvErrorView, KvGlyph, KvSkeleton, useBottomInset } from '#/design';
import { markNotificationsRead, notificationService } from '../api';
import { centerOpening, newCountText, rowIsUnread, type CenterOpening } from '../center';
import { notificationKeys, notificationQueries } from '../queries';
import { NotificationTile } from '../views/NotificationTile';
import '../views/notifications.css';

const SKELETONS = [0, 1, 2, 3, 4];

/** The sheet's content: the stored notifications, marked read once they have been shown. */
export function NotificationsCenter({ onOpenRoute }: { onOpenRoute: (route: string) => void }) {
  const scope = useQueryScope();
  const client = useQueryClient();
  const list = useQuery(notificationQueries.list(scope));
  const [opening, setOpening] = useState<CenterOpening | null>(null);
  const bottom = useBottomInset();

  // The list as the service gives it now: the watch reads it again on opening, and only an answer
  // that arrived since is taken (a failed reload marks nothing: what the sheet shows is its failure).
  const [openedAt] = useState(() => Date.now());
  const page = list.data;
  const fresh = !list.isError && page !== undefined && list.dataUpdatedAt >= openedAt;
  useEffect(() => {
    if (opening !== null || !fresh || page === undefined) return;
    setOpening(centerOpening(page));
    if (page.unread === 0) return;
    // Once the list was shown the marking goes on even if the sheet closes; a failure changes nothing.
    markNotificationsRead(scope.read(notificationService))
      .then(() => client.invalidateQueries({ queryKey: notificationKeys.all }))
      .catch(() => undefined);
  }, [opening, fresh, page, client, scope]);

  const newCount = opening === null ? 0 : opening.unread.size;
  const body = (() => {
    if (list.isError) {
      return (
        <KvErrorView
          message={errorMessage(list.error)}
          onRetry={() => void client.invalidateQueries({ queryKey: notificationKeys.all })}
        />
      );
    }
    if (list.data === undefined) {
      return (
        <div className="kv-notifications__list">
          {SKELETONS.map((i) => (
            <KvSkeleton key={i} height={72} radius={14} />
          ))}
        </div>
      );
    }
    if (list.data.items.length === 0) {
      return (
        <KvEmptyState
          icon={KvGlyph.bellOff}
          title="Rien de nouveau"
          message="Paiements, cagnottes et tirages s'afficheront ici."
        />
      );
    }
    return (
      <ul className="kv-notifications__list" aria-label="Notifications reçues">
        {list.data.items.map((n, i) => (
          <li key={n.id}>
            <KvEntrance index={Math.min(i, 8)} distance={8}>
              <NotificationTile notification={n} unread={rowIsUnread(opening, n.id)} onOpenRoute={onOpenRoute} />
            </KvEntrance>
          </li>
        ))}
      </ul>
    );
  })();

  return (
    <div className="kv-notifications">
      <div className="kv-notifications__handle" aria-hidden="true" />
      <div className="kv-notifications__header">
        <h2 className="kv-notifications__title">Notifications</h2>
        {newCount > 0 && <span className="kv-notifications__pill">{newCountText(newCount)}</span>}
      </div>
      <div className="kv-notifications__body" style={{ paddingBottom: bottom + 32 }}>
        {body}
      </div>
    </div>
  );
}
