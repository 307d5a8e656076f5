// Node only (tests): a WebSocketOpener over the `ws` package. Unlike a browser,
// it must send the "Origin" header itself. Never part of the app's bundle.
import WebSocket from 'ws';
import { socketLike } from './socketLike';
import type { WebSocketOpener } from './types';

export interface NodeWebSocketOptions {
  /** Certificates to trust (the dev service's self-signed one), for this opener only. */
  readonly ca?: string;
}

export function nodeWebSocketOpener(options: NodeWebSocketOptions = {}): WebSocketOpener {
  return {
    open(url, origin) {
      const ws = new WebSocket(url, { headers: { Origin: origin }, ca: options.ca });
      return socketLike(ws, (e) => e.error);
    },
  };
}
