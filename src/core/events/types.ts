// The parts of a realtime event and of a stored notification that the event
// consumers read. The realtime service's records satisfy these shapes.

export type EventData = Readonly<Record<string, unknown>>;

export interface EventNotificationLike {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface RealtimeEventLike {
  readonly name: string;
  readonly data: EventData;
  readonly notification: EventNotificationLike | null;
  readonly groupId: number | null;
}

export interface StoredNotificationLike {
  readonly type: string;
  readonly data: EventData;
}
