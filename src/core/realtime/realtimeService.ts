import type { WebSocketOpener } from '#/platform';
import { logError, logLine } from '#/core/log';
import { channelAuthorizer, type HttpPost } from './channelAuth';
import { PusherClient, type ChannelEvent, type PrivateChannel } from './pusherClient';
import { RealtimeConnection } from './realtimeConnection';
import {
  isPlainObject,
  NOT_AN_EVENT,
  parseEventNotification,
  realtimeEvent,
  type RealtimeEvent,
} from './realtimeEvent';
import { Broadcast, filterStream, type EventStream } from './stream';

/** Where the realtime server and the channel authorisation are. */
export interface RealtimeSettings {
  /** wss://<host>:<port>/app/<key>?protocol=7&client=…&version=… */
  readonly url: string;
  /** The origin of the API base URL, sent in the handshake. */
  readonly origin: string;
  /** "<apiBaseUrl>/broadcasting/auth". */
  readonly authEndpoint: string;
}

export interface RealtimeServiceDeps {
  readonly userId: number;
  readonly sessionStore: { readAuthToken(): Promise<string | null> };
  /** The unread stored notifications as events (the catch-up). */
  readonly fetchCatchUp: () => Promise<readonly RealtimeEvent[]>;
  readonly settings: RealtimeSettings;
  readonly opener: WebSocketOpener;
  readonly post?: HttpPost;
  readonly now?: () => number;
  /** Protocol timings, shortened by tests. */
  readonly activityTimeoutMs?: number;
  readonly pongTimeoutMs?: number;
}

// An absence of 20 seconds or more reconnects on return.
const RESUME_RECONNECT_MS = 20_000;

/** The retry delay after `attempts` failures in a row: 2, 4, 8, 16, then 30 seconds. */
export function retryDelayMs(attempts: number): number {
  const n = Math.min(Math.max(attempts, 0), 4);
  return Math.min(Math.max(2 << n, 2), 30) * 1000;
}

/**
 * The signed-in user's connection to the realtime server: the user channel
 * for as long as the service lives, a group channel per open group screen,
 * retries, and a catch-up of stored notifications after every (re)subscription
 * of the user channel and every return to the foreground.
 */
export class RealtimeService {
  readonly userId: number;
  private readonly stream = new Broadcast<RealtimeEvent>();
  private readonly groupCounts = new Map<number, number>();
  private readonly groupChannels = new Map<number, PrivateChannel>();
  /** The listener of each group channel, ended when the channel is released. */
  private readonly groupListeners = new Map<number, () => void>();
  private readonly subscriptions: Array<() => void> = [];
  private client: PusherClient | null = null;
  private token: string | null = null;
  private disposed = false;
  private connected = false;
  private reconnectAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly seen = new Set<number>();
  private baseline: number | null = null;
  private catchUpInFlight: Promise<void> | null = null;
  private pausedAt: number | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: RealtimeServiceDeps) {
    this.userId = deps.userId;
    this.now = deps.now ?? Date.now;
  }

  /** Every event of the user channel and of the open group channels. */
  get events(): EventStream<RealtimeEvent> {
    return this.stream;
  }

  /** The events of the user channel and of the catch-up only. */
  get userEvents(): EventStream<RealtimeEvent> {
    return filterStream(this.stream, (e) => e.groupId === null);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts following a group's channel for one more screen; pair with `releaseGroupChannel`. */
  groupEvents(groupId: number): EventStream<RealtimeEvent> {
    this.groupCounts.set(groupId, (this.groupCounts.get(groupId) ?? 0) + 1);
    this.ensureGroupChannel(groupId);
    return filterStream(this.stream, (e) => e.groupId === groupId);
  }

  releaseGroupChannel(groupId: number): void {
    const count = this.groupCounts.get(groupId);
    if (count !== undefined && count > 1) {
      this.groupCounts.set(groupId, count - 1);
      return;
    }
    this.groupCounts.delete(groupId);
    const channel = this.groupChannels.get(groupId);
    this.groupChannels.delete(groupId);
    // End the listener too, so a group opened again is heard once, not twice.
    this.groupListeners.get(groupId)?.();
    this.groupListeners.delete(groupId);
    if (channel) this.client?.unsubscribeChannel(channel);
  }

  async realtimeConnect(): Promise<void> {
    const token = await this.deps.sessionStore.readAuthToken();
    this.token = token;
    if (this.disposed || !token) return;
    const { settings } = this.deps;
    const client = new PusherClient({
      connectionFactory: () => new RealtimeConnection(settings.url, settings.origin, this.deps.opener),
      onConnectionError: (error, refresh) => this.handleConnectionError(error, refresh),
      activityTimeoutMs: this.deps.activityTimeoutMs,
      pongTimeoutMs: this.deps.pongTimeoutMs,
    });
    this.client = client;
    const userChannel = this.subscribePrivateChannel(`private-user.${this.userId}`);
    this.subscriptions.push(userChannel.events.listen((e) => this.handleChannelEvent(e, null)));
    this.subscriptions.push(
      client.connected.listen(() => {
        this.connected = true;
        this.reconnectAttempts = 0;
        // Connected by other means (a return to the foreground): a pending retry would only cut this line.
        this.clearRetryTimer();
        for (const channel of [userChannel, ...this.groupChannels.values()]) {
          if (channel.state !== 'unsubscribed') channel.subscribe();
        }
      }),
    );
    for (const groupId of this.groupCounts.keys()) this.ensureGroupChannel(groupId);
    client.connect().catch((e: unknown) => logError('realtime.connect_failed', e));
  }

  private subscribePrivateChannel(name: string): PrivateChannel {
    const authorize = channelAuthorizer({
      endpoint: this.deps.settings.authEndpoint,
      token: () => this.token,
      post: this.deps.post,
    });
    return this.client!.privateChannel(name, authorize);
  }

  private ensureGroupChannel(groupId: number): void {
    if (!this.client || this.disposed || this.groupChannels.has(groupId)) return;
    const channel = this.subscribePrivateChannel(`private-group.${groupId}`);
    this.groupChannels.set(groupId, channel);
    this.groupListeners.set(
      groupId,
      channel.events.listen((e) => this.handleChannelEvent(e, groupId)),
    );
    if (this.connected) channel.subscribe();
  }

  private handleChannelEvent(event: ChannelEvent, groupId: number | null): void {
    if (this.disposed) return;
    const { name } = event;
    const payload = isPlainObject(event.data) ? event.data : {};
    if (name === 'pusher:subscription_succeeded' && groupId === null) {
      void this.runCatchUp();
      return;
    }
    if (name === 'pusher:subscription_error') logLine(`realtime.subscription_error ${JSON.stringify(payload)}`);
    if (name.startsWith('pusher')) return;
    const notification = parseEventNotification(payload.notification);
    if (notification === NOT_AN_EVENT) return;
    if (notification && notification.id > 0) {
      if (this.seen.has(notification.id)) return;
      this.seen.add(notification.id);
    }
    const data = isPlainObject(payload.data) ? payload.data : {};
    this.stream.emit(realtimeEvent(name, data, notification, groupId));
  }

  private handleConnectionError(error: unknown, refresh: () => void): void {
    logError('realtime.connection_error', error);
    this.clearRetryTimer();
    const delay = retryDelayMs(this.reconnectAttempts);
    this.reconnectAttempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed) refresh();
    }, delay);
  }

  /** At most one catch-up at a time; a second call shares the running one. */
  runCatchUp(): Promise<void> {
    if (this.catchUpInFlight) return this.catchUpInFlight;
    const run = this.catchUpNotifications().finally(() => {
      if (this.catchUpInFlight === run) this.catchUpInFlight = null;
    });
    this.catchUpInFlight = run;
    return run;
  }

  private async catchUpNotifications(): Promise<void> {
    if (this.disposed) return;
    let events: readonly RealtimeEvent[];
    try {
      events = await this.deps.fetchCatchUp();
    } catch (e) {
      logError('realtime.catch_up_failed', e);
      return;
    }
    if (this.disposed) return;
    const idOf = (e: RealtimeEvent) => e.notification?.id ?? 0;
    if (this.baseline === null) {
      this.baseline = events.reduce((max, e) => Math.max(max, idOf(e)), 0);
      return;
    }
    const baseline = this.baseline;
    const fresh = events.filter((e) => idOf(e) > baseline && !this.seen.has(idOf(e))).sort((a, b) => idOf(a) - idOf(b));
    for (const e of fresh) {
      // A list that names one notification twice still emits it once.
      if (this.disposed || this.seen.has(idOf(e))) continue;
      this.seen.add(idOf(e));
      this.stream.emit(e);
    }
  }

  /** The app's views were hidden: the first stamp counts until the next return. */
  recordPause(): void {
    this.pausedAt ??= this.now();
  }

  onRealtimeResume(): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (pausedAt === null || this.disposed) return;
    void this.runCatchUp();
    const client = this.client;
    if (!client || client.isDisposed) return;
    if (this.now() - pausedAt >= RESUME_RECONNECT_MS) {
      client.reconnect().catch((e: unknown) => logError('realtime.reconnect_failed', e));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearRetryTimer();
    for (const stop of this.subscriptions.splice(0)) stop();
    for (const stop of this.groupListeners.values()) stop();
    this.groupListeners.clear();
    void this.client?.dispose();
    this.stream.close();
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
