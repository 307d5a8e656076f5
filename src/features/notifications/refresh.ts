import type { FeatureRefresh } from '#/core/events/featureRefresh';
import { notificationKeys } from './queries';

/** Every event that carries a notification adds one to the stored list. */
export const refresh: FeatureRefresh = { rows: [], onNotification: [notificationKeys.all] };
