/*
 * Stands in for a real socket so that a test can play both ends without a network. The opener
 * keeps each socket it creates; frames the app sends pile up on the socket, while the test
 * triggers the handlers the app has installed.
 */
import type { SocketLike, WebSocketOpener } from '#/platform';

/** A socket driven by a test: it records what the app sends and plays the server's side. */
export class FakeSocket implements SocketLike {
  readonly sent: string[] = [];
  closeCalls = 0;
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onclose: ((code: number, reason: string) => void) | null = null;
  onerror: ((error: Error) => void) | null = null;

  constructor(
    readonly url: string,
    readonly origin: string,
  ) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    // Only counted: onclose does not fire until the test calls end().
    this.closeCalls++;
  }

  /** The frames sent, parsed. */
  get frames(): Array<{ event: string; data: unknown }> {
    return this.sent.map((s) => JSON.parse(s) as { event: string; data: unknown });
  }

  receive(frame: { event: string; channel?: string; data?: unknown }): void {
    // Data travels as JSON text: a string passes unchanged, an object is encoded, and missing data
    // becomes "{}".
    const data = typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data ?? {});
    this.onmessage?.(JSON.stringify({ ...frame, data }));
  }

  /**
   * The timeout is in seconds, as PusherClient multiplies it by 1000; left undefined, it vanishes
   * from the JSON and the client keeps its own delay.
   */
  establish(socketId = '111.222', activityTimeout?: number): void {
    this.receive({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeout }),
    });
  }

  end(): void {
    // 1006 is the WebSocket code for a connection lost without a closing handshake.
    this.onclose?.(1006, '');
  }

  fail(message = 'socket failed'): void {
    this.onerror?.(new Error(message));
  }
}

export function fakeOpener(): WebSocketOpener & { readonly sockets: FakeSocket[]; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    open(url, origin) {
      const s = new FakeSocket(url, origin);
      sockets.push(s);
      return s;
    },
    last() {
      const s = sockets.at(-1);
      if (!s) throw new Error('no socket opened');
      return s;
    },
  };
}
