export type { EventData, EventNotification, RealtimeEvent } from './realtimeEvent';
export type { EventStream } from './stream';
export { RealtimeService } from './realtimeService';
export {
  realtimeEventsProvider,
  realtimeServiceProvider,
  useGroupEvents,
  useRealtimeEvents,
  useRealtimeService,
  type RealtimeServiceRef,
} from './realtimeProvider';
