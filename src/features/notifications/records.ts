import {
  isJsonMap,
  JsonFormatError,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonLocalDate,
  readJsonText,
  type JsonMap,
} from '#/core/json';

/** One notification the service stored for the user. */
export interface AppNotification {
  readonly id: number;
  /** An event type, such as "score.changed". */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  /** Null when the service sent no readable date: it is never taken for "now". */
  readonly createdAt: Date | null;
  readonly data: JsonMap;
}

/** The answer of GET "/notifications". */
export interface NotificationsPage {
  readonly unread: number;
  readonly items: readonly AppNotification[];
}

export function readAppNotification(json: JsonMap): AppNotification {
  const id = readJsonIntOrNull(json.id);
  // The catch-up orders and de-duplicates by id: an item without one is unusable.
  if (id === null) throw new JsonFormatError('notification sans "id"');
  return {
    id,
    type: readJsonText(json.type),
    title: readJsonText(json.title),
    body: readJsonText(json.body),
    read: readJsonFlag(json.read),
    createdAt: readJsonLocalDate(json.created_at),
    data: isJsonMap(json.data) ? json.data : {},
  };
}

export function readNotificationsPage(body: unknown): NotificationsPage {
  const json = isJsonMap(body) ? body : {};
  return { unread: readJsonInt(json.unread), items: readJsonList(json.data, readAppNotification) };
}
