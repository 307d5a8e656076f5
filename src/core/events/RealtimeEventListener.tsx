import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useRealtimeEvents } from '../realtime';
import { useScope } from '../scope';
import { handleRealtimeEvent } from './dataRefresh';
import { EventBannerHost } from './EventBannerHost';
import { routeEventTap } from './eventRouting';
import { openNotificationsCenter } from './notificationsCenter';

/** Around every page: refreshes what the user's events change and shows their banners. */
export function RealtimeEventListener({ children }: { children: ReactNode }) {
  const scope = useScope();
  const navigate = useNavigate();
  useRealtimeEvents((event) => handleRealtimeEvent(scope, event));
  const nav = {
    push: (to: string) => void navigate(to),
    go: (to: string) => void navigate(to, { replace: true }),
    openNotifications: () => void openNotificationsCenter(),
  };
  return (
    <EventBannerHost onTap={(event) => routeEventTap(nav, event)}>
      {children}
    </EventBannerHost>
  );
}
