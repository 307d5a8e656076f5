import type { SocketLike } from './types';

/** A socket with the browser's event attributes: the browser's own WebSocket, or `ws`, which mirrors them. */
export interface AttributeSocket<M extends { data: unknown }, C extends { code: number; reason: string }, E> {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: M) => void) | null;
  onclose: ((event: C) => void) | null;
  onerror: ((event: E) => void) | null;
}

/** The app's socket over either; binary frames are dropped, the realtime protocol being text only. */
export function socketLike<M extends { data: unknown }, C extends { code: number; reason: string }, E>(
  ws: AttributeSocket<M, C, E>,
  errorOf: (event: E) => Error,
): SocketLike {
  const socket: SocketLike = {
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  ws.onopen = () => socket.onopen?.();
  ws.onmessage = (e) => {
    if (typeof e.data === 'string') socket.onmessage?.(e.data);
  };
  ws.onclose = (e) => socket.onclose?.(e.code, e.reason);
  ws.onerror = (e) => socket.onerror?.(errorOf(e));
  return socket;
}
