import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { reduceMotion, useReduceMotion } from '#/design/motion/reduceMotion';
import { platform } from '#/platform';
import { useRealtimeEvents, type RealtimeEvent } from '#/core/realtime';
import { useHolder } from '#/core/scope';
import { sessionOwnerProvider } from '#/core/session';
import { BannerQueue, wantsBanner } from './bannerQueue';
import { bannerLabel, EventBanner } from './EventBanner';
import './events.css';

const VELOCITY_WINDOW_MS = 100;

/** The vertical speed over the last 100 ms before `at`, in px/s; 0 when the finger rested. */
export function releaseVelocity(samples: ReadonlyArray<{ y: number; t: number }>, at: number): number {
  const recent = samples.filter((s) => at - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.t <= first.t) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
}

/** A press that travels this far is a drag, no longer a tap. */
const TAP_SLOP_PX = 6;

/**
 * One finger on the banner, from its press to its release. Once it has travelled past the tap's
 * slop the drag counts from where it went down: the first pixels move the banner too.
 */
export class BannerDrag {
  private lastY: number;
  private moved = false;
  /** Recent positions, for the release velocity. */
  private readonly samples: Array<{ y: number; t: number }>;

  constructor(
    private readonly startY: number,
    at: number,
  ) {
    this.lastY = startY;
    this.samples = [{ y: startY, t: at }];
  }

  /** The vertical move to add to the banner's offset; 0 while the press is still a tap. */
  move(y: number, at: number): number {
    this.samples.push({ y, t: at });
    if (!this.moved && Math.abs(y - this.startY) <= TAP_SLOP_PX) return 0;
    this.moved = true;
    const dy = y - this.lastY;
    this.lastY = y;
    return dy;
  }

  get isTap(): boolean {
    return !this.moved;
  }

  velocity(at: number): number {
    return releaseVelocity(this.samples, at);
  }
}

const newBannerQueue = () =>
  new BannerQueue({ now: () => performance.now(), reduceMotion, haptic: () => platform().haptics.lightImpact() });

/** Shows the user's events that carry a notification as banners over the page, one at a time. */
export function EventBannerHost({ children, onTap }: { children: ReactNode; onTap: (event: RealtimeEvent) => void }) {
  return (
    <div className="kv-banner-host">
      {children}
      <EventBanners onTap={onTap} />
    </div>
  );
}

/** The banners alone, for a page that is already inside a ".kv-banner-host". */
export function EventBanners({ onTap }: { onTap: (event: RealtimeEvent) => void }) {
  const [queue, setQueue] = useState(newBannerQueue);
  useEffect(() => {
    // A host mounted again (React may do so) gets a fresh queue: the old one was disposed.
    if (queue.isDisposed) {
      setQueue(newBannerQueue());
      return;
    }
    return () => queue.dispose();
  }, [queue]);
  const owner = useHolder(sessionOwnerProvider);
  // The banners are the user's: they go with the session, and none is shown while nobody is signed in.
  useEffect(() => owner.onSessionEnd(() => queue.clear()), [owner, queue]);
  useRealtimeEvents((event) => {
    if (wantsBanner(event) && owner.getUserId() !== null) queue.enqueue(event);
  });
  const view = useSyncExternalStore(queue.subscribe, queue.view);
  const reduce = useReduceMotion();
  const drag = useRef<BannerDrag | null>(null);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = new BannerDrag(e.clientY, performance.now());
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const dy = drag.current?.move(e.clientY, performance.now()) ?? 0;
    if (dy !== 0) queue.drag(dy);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.isTap) {
      const event = queue.tap();
      if (event) onTap(event);
      return;
    }
    queue.release(d.velocity(performance.now()));
  };

  if (!view.current) return null;
  // Drawn at the top of the page, outside the route: above a sheet, a dialog or a pushed page, and
  // never inert under them (their layers make the route inert), so that it takes taps and drags.
  return createPortal(
    <div className="kv-banner" aria-live="polite">
      <div
        key={view.serial}
        className={`kv-banner__motion ${reduce ? '' : view.leaving ? 'kv-banner__motion--out' : 'kv-banner__motion--in'}`}
        style={reduce && view.leaving ? { opacity: 0 } : undefined}
      >
        <button
          type="button"
          className="kv-banner__hit"
          aria-label={bannerLabel(view.current)}
          style={{ transform: `translateY(${view.dragOffset}px)` }}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={() => {
            drag.current = null;
            queue.release(0);
          }}
          onClick={(e) => {
            // Keys and screen readers click without a pointer (detail 0); pointer taps end in onPointerUp.
            if (e.detail !== 0) return;
            const event = queue.tap();
            if (event) onTap(event);
          }}
        >
          <EventBanner event={view.current} />
        </button>
      </div>
    </div>,
    document.body,
  );
}
