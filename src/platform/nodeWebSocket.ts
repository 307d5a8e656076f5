// Node only (tests): a WebSocketOpener over the `ws` package. Unlike a browser,
// it must send the "Origin" header itself. Never part of the app's bundle.
import WebSocket from 'ws';
import type { SocketLike, WebSocketOpener } from './types';

export interface NodeWebSocketOptions {
  /** Certificates to trust (the dev service's self-signed one), for this opener only. */
  readonly ca?: string;
}

export function nodeWebSocketOpener(options: NodeWebSocketOptions = {}): WebSocketOpener {
  return {
    open(url, origin) {
      const ws = new WebSocket(url, { headers: { Origin: origin }, ca: options.ca });
      const socket: SocketLike = {
        send: (data) => ws.send(data),
        close: (code, reason) => ws.close(code, reason),
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      ws.on('open', () => socket.onopen?.());
      ws.on('message', (data, isBinary) => {
        if (!isBinary) socket.onmessage?.(data.toString());
      });
      ws.on('close', (code, reason) => socket.onclose?.(code, reason.toString()));
      ws.on('error', (error) => socket.onerror?.(error));
      return socket;
    },
  };
}
