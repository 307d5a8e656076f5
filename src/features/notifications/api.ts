/*
 * Sends the two notification requests through the shared service holder: the list answer passes
 * the page reader before a caller gets it, and the marking sends no ids, so it covers everything
 * stored.
 */
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import { readNotificationsPage, type NotificationsPage } from './records';

export type NotificationService = ApiService;

export const notificationService = serviceHolder<NotificationService>('notificationService', (apiClient) => ({
  apiClient,
}));

export async function fetchNotifications(service: NotificationService): Promise<NotificationsPage> {
  return readNotificationsPage(await getBody(service, '/notifications'));
}

export async function markNotificationsRead(service: NotificationService): Promise<void> {
  await postBody(service, '/notifications/read');
}
