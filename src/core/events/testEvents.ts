/*
 * Builds realtime events for tests, filling in defaults for whatever the caller omits.
 */
import type { EventData, RealtimeEvent } from '#/core/realtime';

/** A user-channel event for tests; `withNotification` gives it a stored notification. */
export function testEvent(
  name: string,
  data: EventData = {},
  opts: { notification?: boolean | number; groupId?: number | null; title?: string; body?: string } = {},
): RealtimeEvent {
  // `true` and an omitted option both give id 1; a number, 0 included, becomes the id.
  const id = typeof opts.notification === 'number' ? opts.notification : 1;
  return {
    name,
    data,
    notification:
      opts.notification === false ? null : { id, title: opts.title ?? `Titre ${name}`, body: opts.body ?? '' },
    groupId: opts.groupId ?? null,
  };
}
