import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useRealtimeEvents } from '#/core/realtime';
import { useScope } from '#/core/scope';
import { EventBanners } from './EventBannerHost';
import { routeEventTap } from './eventRouting';
import { openNotificationsCenter } from '#/features/notifications';

type DataRefresh = typeof import('./dataRefresh');
const loadDataRefresh = (): Promise<DataRefresh> => import('./dataRefresh');

/** Around the pages: refreshes what the user's events change and shows their banners. */
export function RealtimeEventListener({ children }: { children: ReactNode }) {
  return (
    <div className="kv-banner-host">
      {children}
      <RealtimeEventLayer />
    </div>
  );
}

/**
 * The same beside pages already inside a ".kv-banner-host": the root layout loads it apart, once
 * signed in, so that the first screen carries no realtime code.
 */
export function RealtimeEventLayer() {
  const scope = useScope();
  const navigate = useNavigate();
  // The refresh reads every feature's queries: it loads after the first screen, not with it.
  const refresh = useRef<DataRefresh | null>(null);
  useEffect(() => {
    void loadDataRefresh().then((m) => (refresh.current = m));
  }, []);
  useRealtimeEvents((event) => {
    if (refresh.current) refresh.current.handleRealtimeEvent(scope, event);
    else void loadDataRefresh().then((m) => m.handleRealtimeEvent(scope, event));
  });
  const nav = {
    push: (to: string) => void navigate(to),
    go: (to: string) => void navigate(to, { replace: true }),
    openNotifications: () => void openNotificationsCenter((to) => void navigate(to)),
  };
  return <EventBanners onTap={(event) => routeEventTap(nav, event)} />;
}
