// What other parts of the app use of the event consumers. The data refresh
// (./dataRefresh) is left out on purpose: it loads after the first screen.
export { bannerSuppressedTypes, bannerWatchedReferences } from './bannerQueue';
export { eventIconAndTone, type EventIcon } from './eventIcons';
export {
  eventGroupId,
  eventTapTarget,
  notificationRoute,
  routeEventTap,
  type EventTapTarget,
  type TapNavigator,
} from './eventRouting';
export { EventBannerHost } from './EventBannerHost';
export { RealtimeEventListener } from './RealtimeEventListener';
export { openNotificationsCenter } from '#/features/notifications';
