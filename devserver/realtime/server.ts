/*
 * Keeps the open WebSocket clients in memory, each with the set of channels it joined, and fans
 * published events out to them. A handshake passes through onUpgrade and accept, which registers
 * the client; its later text frames go to onFrame, which answers pings and changes its channel
 * set. Events come in as signed HTTP requests or as direct calls, and both end in publish, which
 * also appends to the log in broadcastingArea's state. The constructor hooks into the shared https
 * server, so close has to run to unhook it.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Dev, RealtimeHub } from '../dev';
import { BadRequest, decodePart, readBody, requestUrl } from '../http';
import { broadcastingArea } from '../routes/broadcasting';
import { channelAuth, checkSignedRequest, CHANNEL_NAME, sameText } from './protocol';

/** One open client connection. */
export interface RealtimeClient {
  readonly socketId: string;
  /** The Origin header of the handshake, or null. */
  readonly origin: string | null;
  readonly channels: ReadonlySet<string>;
}

interface Client extends RealtimeClient {
  readonly socket: WebSocket;
  readonly channels: Set<string>;
}

/**
 * data holds JSON text, not an object, so a payload is encoded twice on the wire and the receiver
 * has to parse twice.
 */
interface Frame {
  event: string;
  channel?: string;
  data: string;
}

/**
 * A small server of the Pusher Channels protocol 7 on the dev service's own
 * https port: WebSocket clients on "/app/<key>", and the signed HTTP events
 * API on "/apps/<id>/events" through which the back end (or a test) publishes.
 */
export class DevRealtimeServer implements RealtimeHub {
  /** Seconds announced to clients; they ping after this much silence. */
  activityTimeout = 120;
  /**
   * With noServer it opens no port and only completes the handshakes that onUpgrade hands to it.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();

  constructor(
    private readonly server: Server,
    private readonly dev: Dev,
  ) {
    // Both handlers are arrow-function fields, so `this` stays bound and close can pass the same
    // references to off.
    server.on('upgrade', this.onUpgrade);
    server.on('request', this.onRequest);
  }

  connections(): RealtimeClient[] {
    return [...this.clients];
  }

  /**
   * Text is sent as it stands and other values are serialised, null and undefined as '{}'. The
   * result counts the clients that hold the channel, leaving out exceptSocketId; the event is
   * logged even when it is 0.
   */
  publish(channel: string, event: string, data: unknown, exceptSocketId?: string): number {
    const frame: Frame = { event, channel, data: typeof data === 'string' ? data : JSON.stringify(data ?? {}) };
    // Noted before the frames leave: a client's reaction always comes after this time.
    const at = Date.now();
    let delivered = 0;
    for (const c of this.clients) {
      if (c.channels.has(channel) && c.socketId !== exceptSocketId) {
        send(c.socket, frame);
        delivered++;
      }
    }
    this.dev.state(broadcastingArea).published.push({ channel, event, at, delivered });
    this.dev.log(`realtime publish ${channel} ${event} -> ${delivered}`);
    return delivered;
  }

  /** Cuts every connection without a closing handshake, as a lost network would. */
  dropAll(): void {
    for (const c of this.clients) c.socket.terminate();
    // Emptied at once because the close events come later, and until then publish would still
    // count the cut clients. Their own delete then finds nothing to do.
    this.clients.clear();
  }

  refuseNextAuth(): void {
    this.dev.state(broadcastingArea).refusals++;
  }

  async close(): Promise<void> {
    // Unhooking comes first to keep new clients out while the present ones are cut. The https
    // server itself stays open.
    this.server.off('upgrade', this.onUpgrade);
    this.server.off('request', this.onRequest);
    this.dropAll();
    await new Promise<void>((ok) => this.wss.close(() => ok()));
  }

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    let url: URL;
    let key: string;
    try {
      url = requestUrl(req);
      const m = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!m) {
        socket.destroy();
        return;
      }
      key = decodePart(m[1]!);
    } catch (e) {
      // A throw here would be uncaught and stop the whole service: refuse this handshake alone.
      if (!(e instanceof BadRequest)) throw e;
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Key and protocol version are checked in accept, after the handshake, because codes such as
    // 4001 can only travel over an open WebSocket.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req, key, url));
  };

  private accept(socket: WebSocket, req: IncomingMessage, key: string, url: URL): void {
    if (key !== this.dev.appKey) {
      refuse(socket, 4001, `App key ${key} not in this cluster.`);
      return;
    }
    if (url.searchParams.get('protocol') !== '7') {
      refuse(socket, 4007, 'Unsupported protocol version');
      return;
    }
    // randomInt excludes its upper bound, so each half runs from 1 to 999999999. The id is part of
    // private channel signatures, which ties a signature to one connection.
    const client: Client = {
      socket,
      socketId: `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`,
      origin: req.headers.origin ?? null,
      channels: new Set(),
    };
    this.clients.add(client);
    socket.on('message', (raw, isBinary) => {
      if (!isBinary) this.onFrame(client, raw);
    });
    socket.on('close', () => this.clients.delete(client));
    // An 'error' event without a listener would be thrown by the emitter and could end the
    // process.
    socket.on('error', () => this.clients.delete(client));
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: this.activityTimeout }),
    });
  }

  /**
   * Frames that are not JSON, lack a text event name or name another event are dropped without an
   * answer, and the connection stays open.
   */
  private onFrame(client: Client, raw: RawData): void {
    let message: unknown;
    try {
      message = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (!isObject(message) || typeof message.event !== 'string') return;
    const data = objectData(message.data);
    switch (message.event) {
      case 'pusher:ping':
        send(client.socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe':
        this.subscribe(client, data);
        return;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') client.channels.delete(data.channel);
        return;
    }
  }

  /**
   * A channel that is not text becomes '' and fails CHANNEL_NAME, which wants at least one
   * character, so it gets a 400 error. Names without the private- or presence- prefix need no
   * signature.
   */
  private subscribe(client: Client, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const error = (message: string, status: number) =>
      send(client.socket, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type: 'AuthError', error: message, status }),
      });
    if (!CHANNEL_NAME.test(channel)) return error('Invalid channel name', 400);
    if (channel.startsWith('presence-')) return error('Presence channels are not served here', 400);
    if (channel.startsWith('private-')) {
      const expected = channelAuth(this.dev.appKey, this.dev.appSecret, client.socketId, channel);
      if (typeof data.auth !== 'string' || !sameText(data.auth, expected)) {
        this.dev.log(`realtime subscription refused ${channel}`);
        return error('Invalid signature', 401);
      }
    }
    client.channels.add(channel);
    send(client.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private readonly onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    let url: URL;
    try {
      url = requestUrl(req);
    } catch {
      return; // the service's own handler answers 400
    }
    if (!url.pathname.startsWith('/apps/')) return;
    void this.eventsApi(req, res, url).catch((e: unknown) => {
      this.dev.log(`realtime events API error: ${String(e)}`);
      reply(res, 500, { error: 'Server error' });
    });
  };

  private async eventsApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = await readBody(req);
    if (req.method !== 'POST' || url.pathname !== `/apps/${this.dev.appId}/events`) {
      reply(res, 404, { error: 'Not found' });
      return;
    }
    // Checked before parsing, because the MD5 covers the body text as received. A wrongly signed
    // request gets 401 even when its JSON is broken too.
    const refusal = checkSignedRequest(
      'POST',
      url.pathname,
      url.searchParams,
      body,
      {
        key: this.dev.appKey,
        secret: this.dev.appSecret,
      },
      Math.floor(Date.now() / 1000),
    );
    if (refusal) {
      reply(res, 401, { error: refusal });
      return;
    }
    let event: unknown;
    try {
      event = JSON.parse(body);
    } catch {
      event = null;
    }
    // An event may name a list of channels or a single channel; with neither, the list is
    // [undefined] and fails the name check below. The whole list is checked before anything is
    // sent, so one bad name stops them all.
    const channels = isObject(event) ? (Array.isArray(event.channels) ? event.channels : [event.channel]) : [];
    if (
      !isObject(event) ||
      typeof event.name !== 'string' ||
      event.name.length > 200 ||
      typeof event.data !== 'string' ||
      channels.length === 0 ||
      channels.length > 100 ||
      !channels.every((c): c is string => typeof c === 'string' && CHANNEL_NAME.test(c))
    ) {
      reply(res, 400, { error: 'name, data (a text) and channels are required' });
      return;
    }
    const except = typeof event.socket_id === 'string' ? event.socket_id : undefined;
    for (const c of channels) this.publish(c, event.name, event.data, except);
    reply(res, 200, {});
  }
}

/** Called by the dev service once its https server listens. */
export function attachRealtime(server: Server, dev: Dev): DevRealtimeServer {
  return new DevRealtimeServer(server, dev);
}

function send(socket: WebSocket, frame: Frame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function refuse(socket: WebSocket, code: number, message: string): void {
  // The error frame has to go out before close, as no frame can be sent afterwards.
  send(socket, { event: 'pusher:error', data: JSON.stringify({ code, message }) });
  socket.close(code, message);
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The protocol lets "data" travel as an object or as its JSON text. */
function objectData(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      return isObject(parsed) ? parsed : {};
    } catch {
      // Unreadable text counts as {}, so a subscribe frame carrying it ends in 'Invalid channel
      // name'.
      return {};
    }
  }
  return isObject(v) ? v : {};
}
