import type { RealtimeEvent } from '#/core/realtime';

/** Payment references whose events get no banner (an open payment sheet follows them itself). */
export const bannerWatchedReferences = new Set<string>();
/** Event types whose events get no banner (a screen that shows the outcome itself). */
export const bannerSuppressedTypes = new Set<string>();

export const BANNER_SHOW_MS = 5000;
export const BANNER_SHORT_MS = 2500;
export const BANNER_MAX_WAITING = 3;
export const BANNER_ENTER_MS = 400;
export const BANNER_LEAVE_MS = 240;

/** Whether an event of the user's channel gets a banner at all. */
export function wantsBanner(event: RealtimeEvent): boolean {
  if (!event.notification) return false;
  const reference = event.data.reference;
  if (typeof reference === 'string' && bannerWatchedReferences.has(reference)) return false;
  return !bannerSuppressedTypes.has(event.name);
}

export interface BannerView {
  /** The event shown, or null. */
  readonly current: RealtimeEvent | null;
  /** Bumped each time a banner is shown, so the view restarts its entrance. */
  readonly serial: number;
  readonly leaving: boolean;
  readonly dragOffset: number;
}

export interface BannerQueueDeps {
  readonly now: () => number;
  readonly reduceMotion: () => boolean;
  readonly haptic: () => void;
}

/**
 * One banner at a time: 5 s on screen, or 2.5 s from its start while others
 * wait; at most three wait, the oldest dropped first. The view draws `view`.
 */
export class BannerQueue {
  private current: RealtimeEvent | null = null;
  private readonly waiting: RealtimeEvent[] = [];
  private shownAt = 0;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dismissing = false;
  private dragOffset = 0;
  private disposed = false;
  /** Bumped by each clear. */
  private cleared = 0;
  private snapshot: BannerView = { current: null, serial: 0, leaving: false, dragOffset: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: BannerQueueDeps) {}

  readonly view = (): BannerView => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The events waiting behind the current one, oldest first. */
  get queued(): readonly RealtimeEvent[] {
    return [...this.waiting];
  }

  enqueue(event: RealtimeEvent): void {
    if (this.disposed) return;
    if (!this.current) {
      this.show(event);
      return;
    }
    this.waiting.push(event);
    if (this.waiting.length > BANNER_MAX_WAITING) this.waiting.shift();
    if (!this.dismissing) this.schedule(BANNER_SHORT_MS - (this.deps.now() - this.shownAt));
  }

  async dismiss(): Promise<void> {
    this.clearTimer();
    if (this.disposed || !this.current || this.dismissing) return;
    this.dismissing = true;
    const cleared = this.cleared;
    this.publish();
    if (!this.deps.reduceMotion()) await new Promise((r) => setTimeout(r, BANNER_LEAVE_MS));
    // A clear during the leaving motion already ended it; what shows now is newer.
    if (this.disposed || cleared !== this.cleared) return;
    this.dismissing = false;
    const next = this.waiting.shift();
    if (next) {
      this.show(next);
    } else {
      this.current = null;
      this.publish();
    }
  }

  /** A tap dismisses the banner and answers the event it showed. */
  tap(): RealtimeEvent | null {
    const event = this.current;
    if (!event || this.dismissing) return null;
    void this.dismiss();
    return event;
  }

  drag(deltaY: number): void {
    if (!this.current || this.dismissing) return;
    this.dragOffset = Math.min(12, Math.max(-120, this.dragOffset + deltaY));
    this.publish();
  }

  /** `velocityY` in px/s, negative upwards. */
  release(velocityY: number): void {
    if (!this.current || this.dismissing) return;
    if (this.dragOffset < -24 || velocityY < -200) {
      void this.dismiss();
      return;
    }
    this.dragOffset = 0;
    this.publish();
  }

  /** Drops the banner shown and the waiting ones at once, without the leaving motion. */
  clear(): void {
    this.cleared += 1;
    this.clearTimer();
    this.waiting.length = 0;
    this.dismissing = false;
    this.dragOffset = 0;
    if (this.disposed || !this.current) return;
    this.current = null;
    this.publish();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.listeners.clear();
  }

  private show(event: RealtimeEvent): void {
    this.deps.haptic();
    this.current = event;
    this.dragOffset = 0;
    this.serial += 1;
    this.shownAt = this.deps.now();
    this.publish();
    this.schedule(this.waiting.length ? BANNER_SHORT_MS : BANNER_SHOW_MS);
  }

  private schedule(delay: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => void this.dismiss(), Math.max(0, delay));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(): void {
    this.snapshot = {
      current: this.current,
      serial: this.serial,
      leaving: this.dismissing,
      dragOffset: this.dragOffset,
    };
    for (const l of [...this.listeners]) l();
  }
}
