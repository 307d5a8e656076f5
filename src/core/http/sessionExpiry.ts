import { logError } from '#/core/log';
import { holder, type Holder } from '#/core/scope';

/** A protected request that was answered 401. */
export interface SessionExpired {
  readonly endpoint: string;
  readonly status: 401;
}

/** Broadcast of session expiries: written by the API client, handled by the session controller. */
export class SessionExpiryBus {
  private readonly listeners = new Set<(event: SessionExpired) => void>();
  private closed = false;

  /** Answers the unsubscribe. */
  listen(listener: (event: SessionExpired) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Goes to the listeners present now; nothing happens once closed. */
  publish(event: SessionExpired): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        // One broken listener must not keep the expiry from the others.
        logError('session_expiry.listener_failed', e);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export function publishSessionExpired(bus: SessionExpiryBus, event: SessionExpired): void {
  bus.publish(event);
}

export const sessionExpiryBusProvider: Holder<SessionExpiryBus> = holder(
  'sessionExpiryBus',
  () => new SessionExpiryBus(),
  (bus) => bus.close(),
);
