import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { useQueryScope } from '#/core/query';
import { KvGlyph, KvIcon, KvPressable } from '#/design';
import { bellBadgeText, bellCount, bellLabel } from '../center';
import { openNotificationsCenter } from '../openCenter';
import { notificationQueries } from '../queries';
import './bell.css';

/** The bell of the home header, with the unread count; a tap opens the center. */
export function NotificationsBell() {
  const scope = useQueryScope();
  const navigate = useNavigate();
  const list = useQuery(notificationQueries.list(scope));
  const n = bellCount(list.data, list.isError);
  // The badge keeps its last figure while it shrinks away.
  const shownCount = useRef(n);
  if (n > 0) shownCount.current = n;
  return (
    <KvPressable
      haptic
      label={bellLabel(n)}
      className="kv-bell"
      onPress={() => openNotificationsCenter((to) => void navigate(to))}
    >
      <span className="kv-bell__circle" aria-hidden="true">
        <KvIcon icon={KvGlyph.bell} size={20} color="var(--kv-on-night-bright)" />
      </span>
      <span className="kv-bell__badge" data-shown={n > 0 || undefined} aria-hidden="true">
        {bellBadgeText(shownCount.current)}
      </span>
    </KvPressable>
  );
}
