export * from './records';
export * from './api';
export * from './queries';
export { refresh } from './refresh';
export { bellBadgeText, bellCount, bellLabel, newCountText } from './center';
export { openNotificationsCenter, NOTIFICATIONS_CENTER_HEIGHTS } from './openCenter';
export { NotificationsBell } from './views/NotificationsBell';
