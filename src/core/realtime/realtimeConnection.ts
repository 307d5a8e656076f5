import type { SocketLike, WebSocketOpener } from '#/platform';

export const CONNECTION_CLOSED_MESSAGE = 'Connexion au temps réel fermée : elle ne se réutilise pas.';

/** Use of a connection after its close. */
export class RealtimeStateError extends Error {
  override readonly name = 'StateError';
  constructor() {
    super(CONNECTION_CLOSED_MESSAGE);
  }
}

export interface ConnectionCallbacks {
  /** The socket ended normally (closed by the server or the network). */
  onDone(): void;
  onError(error: Error): void;
  onMessage(text: string): void;
}

/**
 * One WebSocket attempt of the protocol client. The handshake carries the
 * "Origin" of the API base URL; once closed, the object is never used again.
 */
export class RealtimeConnection {
  private socket: SocketLike | null = null;
  private listening = false;
  private closed = false;

  constructor(
    readonly uri: string,
    readonly origin: string,
    private readonly opener: WebSocketOpener,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  connect(callbacks: ConnectionCallbacks): void {
    if (this.closed) throw new RealtimeStateError();
    this.socket ??= this.opener.open(this.uri, this.origin);
    if (this.listening) return;
    this.listening = true;
    const socket = this.socket;
    socket.onmessage = (text) => {
      if (!this.closed) callbacks.onMessage(text);
    };
    socket.onerror = (error) => {
      if (this.closed) return;
      // Only the first error counts: forget this socket, a later connect opens another.
      detach(socket);
      this.socket = null;
      this.listening = false;
      closeQuietly(socket);
      callbacks.onError(error);
    };
    socket.onclose = () => {
      if (this.closed) return;
      detach(socket);
      callbacks.onDone();
    };
  }

  send(text: string): void {
    if (this.closed) throw new RealtimeStateError();
    this.socket?.send(text);
  }

  ping(): void {
    this.send(JSON.stringify({ event: 'pusher:ping', data: JSON.stringify({}) }));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      closeQuietly(socket);
    }
  }
}

function detach(socket: SocketLike): void {
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

function closeQuietly(socket: SocketLike): void {
  try {
    socket.close();
  } catch {
    // Already closing.
  }
}
