export type EventData = Readonly<Record<string, unknown>>;

/** The notification part of an event. */
export interface EventNotification {
  /** The stored notification's id; 0 when the payload has none. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** One application event of the user's or a group's channel (or rebuilt by the catch-up). */
export interface RealtimeEvent {
  /** The event type, such as "payment.updated". */
  readonly name: string;
  readonly data: EventData;
  readonly notification: EventNotification | null;
  /** The group of the "private-group.<id>" channel it came on; null otherwise. */
  readonly groupId: number | null;
}

export function realtimeEvent(
  name: string,
  data: EventData,
  notification: EventNotification | null,
  groupId: number | null,
): RealtimeEvent {
  return Object.freeze({ name, data, notification, groupId });
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Marks a payload whose notification fields have the wrong types: not an event at all. */
export const NOT_AN_EVENT = Symbol('not an event');

/**
 * The notification of a live payload: none unless it is an object with a
 * non-empty "title". Its "id" must be a safe number, "type" and "body" texts (or absent).
 */
export function parseEventNotification(value: unknown): EventNotification | null | typeof NOT_AN_EVENT {
  if (!isPlainObject(value) || typeof value.title !== 'string' || value.title === '') return null;
  const { id, type, body } = value;
  if (
    // An id past 2^53 is rounded: it could name another notification, so it is unreadable.
    (id != null && (typeof id !== 'number' || !Number.isSafeInteger(Math.trunc(id)))) ||
    (type != null && typeof type !== 'string') ||
    (body != null && typeof body !== 'string')
  ) {
    return NOT_AN_EVENT;
  }
  return Object.freeze({ id: typeof id === 'number' ? Math.trunc(id) : 0, title: value.title, body: body ?? '' });
}
