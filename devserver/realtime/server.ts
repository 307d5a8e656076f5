import type { Server } from 'node:https';
import type { Dev, RealtimeHub } from '../dev';

/** The Pusher-protocol realtime server on the same https origin (not built yet). */
export function attachRealtime(_server: Server, _dev: Dev): RealtimeHub | null {
  return null;
}
