import { errorText } from '#/core/log';
import type { RealtimeConnection } from './realtimeConnection';
import { Broadcast, type EventStream } from './stream';

// The client's own name and version, sent in the connection URL's metadata.
export const CLIENT_NAME = 'kolvardi-mobile';
export const CLIENT_VERSION = '1.0.0';
export const PROTOCOL_VERSION = 7;

const DEFAULT_ACTIVITY_MS = 120_000;
const DEFAULT_PONG_MS = 30_000;

/** Answers the "auth" text of a private channel for a socket, or fails. */
export type ChannelAuthorizer = (socketId: string, channelName: string) => Promise<string>;

export type ChannelState = 'initial' | 'subscribing' | 'subscribed' | 'unsubscribed';

/** One event of a channel: its name and its data (decoded when it is a JSON text). */
export interface ChannelEvent {
  readonly name: string;
  readonly data: unknown;
}

export interface PusherClientOptions {
  /** Makes a fresh connection for every attempt. */
  readonly connectionFactory: () => RealtimeConnection;
  /** Told of every failed or broken connection; `refresh` opens a new one. */
  readonly onConnectionError: (error: unknown, refresh: () => void) => void;
  /** Silence after which the client pings, unless the server announces its own. */
  readonly activityTimeoutMs?: number;
  /** Wait for the pong before the connection counts as broken. */
  readonly pongTimeoutMs?: number;
}

/** A private channel: subscribed with the signature its authoriser fetches. */
export class PrivateChannel {
  state: ChannelState = 'initial';
  readonly events = new Broadcast<ChannelEvent>();

  constructor(
    readonly name: string,
    readonly authorize: ChannelAuthorizer,
    private readonly client: PusherClient,
  ) {}

  subscribe(): void {
    this.client.subscribeChannel(this);
  }

  unsubscribe(): void {
    this.client.unsubscribeChannel(this);
  }
}

/**
 * A small client of the Pusher Channels protocol 7: it keeps one connection
 * (made by the factory at every attempt), pings when the line is quiet,
 * subscribes private channels and hands their events to listeners. Retries
 * are the error handler's: the client only reports and reopens on demand.
 */
export class PusherClient {
  private connection: RealtimeConnection | null = null;
  private socketId: string | null = null;
  private disposed = false;
  private activityMs: number;
  private activityTimer: ReturnType<typeof setTimeout> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly channels = new Map<string, PrivateChannel>();
  private readonly established = new Broadcast<string>();

  constructor(private readonly options: PusherClientOptions) {
    this.activityMs = options.activityTimeoutMs ?? DEFAULT_ACTIVITY_MS;
  }

  /** Notices of an established connection, with its socket id. */
  get connected(): EventStream<string> {
    return this.established;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isConnected(): boolean {
    return this.socketId !== null;
  }

  /** The channel of that name; asking again hands back the same object. */
  privateChannel(name: string, authorize: ChannelAuthorizer): PrivateChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new PrivateChannel(name, authorize, this);
      this.channels.set(name, channel);
    }
    return channel;
  }

  /** Opens a connection unless one is open; a failure to even open it is thrown. */
  async connect(): Promise<void> {
    if (this.disposed || this.connection) return;
    this.open();
  }

  /** Closes the current connection and opens a new one at once. */
  async reconnect(): Promise<void> {
    if (this.disposed) return;
    this.drop();
    this.open();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const c of this.channels.values()) c.state = 'unsubscribed';
    this.drop();
    this.established.close();
  }

  subscribeChannel(channel: PrivateChannel): void {
    if (this.disposed || channel.state === 'subscribing' || channel.state === 'subscribed') return;
    const socketId = this.socketId;
    // Not connected yet: the next established connection subscribes it.
    if (socketId === null) {
      channel.state = 'initial';
      return;
    }
    channel.state = 'subscribing';
    const stillWanted = () => !this.disposed && this.socketId === socketId && channel.state === 'subscribing';
    channel.authorize(socketId, channel.name).then(
      (auth) => {
        if (stillWanted()) this.send({ event: 'pusher:subscribe', data: { channel: channel.name, auth } });
      },
      (error: unknown) => {
        if (!stillWanted()) return;
        channel.state = 'initial';
        channel.events.emit({
          name: 'pusher:subscription_error',
          data: { type: 'AuthError', error: errorText(error), status: statusOf(error) },
        });
      },
    );
  }

  unsubscribeChannel(channel: PrivateChannel): void {
    const wasLive = channel.state === 'subscribing' || channel.state === 'subscribed';
    channel.state = 'unsubscribed';
    if (wasLive && this.socketId !== null) this.send({ event: 'pusher:unsubscribe', data: { channel: channel.name } });
  }

  private open(): void {
    const connection = this.options.connectionFactory();
    this.connection = connection;
    try {
      connection.connect({
        onMessage: (text) => this.onMessage(text),
        onDone: () => this.onBroken(connection, new Error('Connexion au temps réel interrompue.')),
        onError: (error) => this.onBroken(connection, error),
      });
    } catch (e) {
      this.connection = null;
      void connection.close();
      throw e;
    }
  }

  /** Forgets the current connection (closing it) and every channel's live state. */
  private drop(): void {
    this.clearTimers();
    this.socketId = null;
    for (const c of this.channels.values()) if (c.state !== 'unsubscribed') c.state = 'initial';
    const connection = this.connection;
    this.connection = null;
    void connection?.close();
  }

  private onBroken(connection: RealtimeConnection, error: unknown): void {
    if (this.disposed || connection !== this.connection) return;
    this.drop();
    this.report(error);
  }

  private report(error: unknown): void {
    // A reopening that fails at once is one more failed attempt for the handler.
    this.options.onConnectionError(error, () => void this.reconnect().catch((e: unknown) => this.report(e)));
  }

  private onMessage(text: string): void {
    this.armActivityTimer();
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message) || typeof message.event !== 'string') return;
    const { event } = message;
    const data = decodeData(message.data);
    if (typeof message.channel === 'string') {
      this.onChannelMessage(message.channel, event, data);
      return;
    }
    switch (event) {
      case 'pusher:connection_established': {
        const info = isObject(data) ? data : {};
        if (typeof info.socket_id !== 'string') return;
        this.socketId = info.socket_id;
        if (typeof info.activity_timeout === 'number' && info.activity_timeout > 0) {
          this.activityMs = info.activity_timeout * 1000;
        }
        this.armActivityTimer();
        this.established.emit(info.socket_id);
        return;
      }
      case 'pusher:ping':
        this.send({ event: 'pusher:pong', data: {} });
        return;
    }
  }

  private onChannelMessage(name: string, event: string, data: unknown): void {
    const channel = this.channels.get(name);
    if (!channel || channel.state === 'unsubscribed') return;
    if (event === 'pusher_internal:subscription_succeeded') {
      channel.state = 'subscribed';
      channel.events.emit({ name: 'pusher:subscription_succeeded', data });
      return;
    }
    if (event === 'pusher:subscription_error') channel.state = 'initial';
    channel.events.emit({ name: event, data });
  }

  private send(frame: { event: string; data: unknown }): void {
    this.connection?.send(JSON.stringify(frame));
  }

  /** Any frame proves the line alive: ping only after a whole quiet period. */
  private armActivityTimer(): void {
    this.clearTimers();
    if (this.socketId === null || this.disposed) return;
    this.activityTimer = setTimeout(() => {
      this.activityTimer = null;
      const connection = this.connection;
      if (!connection) return;
      connection.ping();
      this.pongTimer = setTimeout(() => {
        this.pongTimer = null;
        this.onBroken(connection, new Error('Pas de réponse du temps réel (pong).'));
      }, this.options.pongTimeoutMs ?? DEFAULT_PONG_MS);
    }, this.activityMs);
  }

  private clearTimers(): void {
    if (this.activityTimer) clearTimeout(this.activityTimer);
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.activityTimer = null;
    this.pongTimer = null;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The protocol carries "data" as a JSON text; an undecodable text stays a text. */
function decodeData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function statusOf(error: unknown): number | null {
  return isObject(error) && typeof error.status === 'number' ? error.status : null;
}
