/*
 * Defines the stored notification and its page, the readers that build them from JSON, the two
 * requests and a query over the list. An answer goes from `getBody` to the page reader, which
 * hands each item to the item reader, and the query then serves the typed page under its key. A
 * missing id is an error, while other fields fall back to a default.
 */
import { listQuery } from '#/core/query';
import {
  isJsonMap,
  JsonFormatError,
  readJsonDateOrNow,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonText,
  type JsonMap,
} from '#/core/json';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';

/** One notification the service stored for the user. */
export interface AppNotification {
  readonly id: number;
  /** An event type, such as "score.changed". */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  /**
   * Not nullable, so the reader has to supply a date even when the service sent none.
   */
  readonly createdAt: Date;
  readonly data: JsonMap;
}

/** The answer of GET "/notifications". */
export interface NotificationsPage {
  /**
   * Taken from the answer as it stands, not counted from `items`, so the two may differ.
   */
  readonly unread: number;
  readonly items: readonly AppNotification[];
}

export function parseAppNotification(json: JsonMap): AppNotification {
  const id = readJsonIntOrNull(json.id);
  // The catch-up orders and de-duplicates by id: an item without one is unusable.
  if (id === null) throw new JsonFormatError('notification sans "id"');
  return {
    id,
    type: readJsonText(json.type),
    title: readJsonText(json.title),
    body: readJsonText(json.body),
    read: readJsonFlag(json.read),
    createdAt: readJsonDateOrNow(json.created_at),
    data: isJsonMap(json.data) ? json.data : {},
  };
}

export function parseNotificationsPage(body: unknown): NotificationsPage {
  // An answer that is not an object is read like {}, so null goes through the same defaults as
  // missing fields.
  const json = isJsonMap(body) ? body : {};
  return { unread: readJsonInt(json.unread), items: readJsonList(json.data, parseAppNotification) };
}

export type NotificationService = ApiService;

export const notificationService = serviceHolder<NotificationService>('notificationService', (apiClient) => ({
  apiClient,
}));

export async function fetchNotifications(service: NotificationService): Promise<NotificationsPage> {
  return parseNotificationsPage(await getBody(service, '/notifications'));
}

export async function markNotificationsRead(service: NotificationService): Promise<void> {
  // The reply's content is ignored; a caller learns only whether the request succeeded.
  await postBody(service, '/notifications/read');
}

/** The stored notifications with their unread count. */
export const notificationsQuery = listQuery(['notifications'], (scope) =>
  fetchNotifications(scope.read(notificationService)),
);
