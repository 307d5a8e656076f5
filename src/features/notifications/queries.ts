import { ownedQueryOptions } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchNotifications, notificationService } from './api';

/** Read again whenever something invalidates or watches them anew (a new event marks them stale). */
export const NOTIFICATIONS_STALE_MS = 0;

/** Every query of the feature sits under `notificationKeys.all`. */
export const notificationKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
};

export const notificationQueries = {
  /** The stored notifications with their unread count. */
  list: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: notificationKeys.list(),
      queryFn: () => fetchNotifications(scope.read(notificationService)),
      staleTime: NOTIFICATIONS_STALE_MS,
    }),
};
