import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useRealtimeEvents, type RealtimeEvent } from '#/core/realtime';
import { trackLoad } from '#/core/pendingLoads';
import { useScope } from '#/core/scope';
import { EventBanners } from './EventBannerHost';
import { routeEventTap } from './eventRouting';
import { closeOverlaysForRoute } from '#/design/overlay/closeForRoute';
import { openNotificationsCenter } from '#/features/notifications';

type DataRefresh = typeof import('./dataRefresh');
// Tracked: a test may end before this fetch of code does.
const loadDataRefresh = (): Promise<DataRefresh> => trackLoad(import('./dataRefresh'));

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
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const nav = {
    push: (to: string) => void navigate(to),
    go: (to: string) => void navigate(to, { replace: true }),
    openNotifications: () => void openNotificationsCenter((to) => void navigate(to)),
  };
  // The banner shows above sheets, dialogs and pushed pages: its screen opens once they are closed
  // as the back key closes them (opened under them, it would stay hidden and their history step
  // would undo it). One that refuses to close (money on its way) keeps the screen from opening.
  const open = async (event: RealtimeEvent) => {
    if (!(await closeOverlaysForRoute()) || !live.current) return;
    routeEventTap(nav, event);
  };
  return <EventBanners onTap={(event) => void open(event)} />;
}
