import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { reduceMotion, useReduceMotion } from '#/design/motion/reduceMotion';
import { platform } from '#/platform';
import { useRealtimeEvents, type RealtimeEvent } from '#/core/realtime';
import { useHolder } from '#/core/scope';
import { sessionOwnerProvider } from '#/core/session';
import { BannerQueue, wantsBanner } from './bannerQueue';
import { bannerLabel, EventBanner } from './EventBanner';
import './events.css';

interface DragTrack {
  readonly startY: number;
  lastY: number;
  /** Recent positions, for the release velocity. */
  samples: Array<{ y: number; t: number }>;
  moved: boolean;
}

const VELOCITY_WINDOW_MS = 100;

/** The vertical speed over the last 100 ms before `at`, in px/s; 0 when the finger rested. */
export function releaseVelocity(samples: ReadonlyArray<{ y: number; t: number }>, at: number): number {
  const recent = samples.filter((s) => at - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.t <= first.t) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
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
  const drag = useRef<DragTrack | null>(null);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = {
      startY: e.clientY,
      lastY: e.clientY,
      samples: [{ y: e.clientY, t: performance.now() }],
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.samples.push({ y: e.clientY, t: performance.now() });
    if (Math.abs(e.clientY - d.startY) > 6) d.moved = true;
    if (d.moved) queue.drag(dy);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      const event = queue.tap();
      if (event) onTap(event);
      return;
    }
    queue.release(releaseVelocity(d.samples, performance.now()));
  };

  return (
    view.current && (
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
      </div>
    )
  );
}
