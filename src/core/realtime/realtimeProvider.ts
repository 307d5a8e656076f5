import { useEffect, useRef, useSyncExternalStore } from 'react';
import { platform, type AppLifecycle, type LifecycleState } from '#/platform';
import { authControllerProvider } from '#/features/auth';
import type { AuthState } from '#/features/auth';
import { apiBaseUrl, buildConfig, type BuildConfig } from '#/core/config';
import { holder, useHolder, type Holder } from '#/core/scope';
import { sessionStoreProvider } from '#/core/session/sessionStore';
import { fetchRecentNotificationEvents } from './catchUp';
import { CLIENT_NAME, CLIENT_VERSION, PROTOCOL_VERSION } from './pusherClient';
import type { RealtimeEvent } from './realtimeEvent';
import { RealtimeService, type RealtimeServiceDeps, type RealtimeSettings } from './realtimeService';
import { Broadcast, type EventStream } from './stream';

/** The realtime server's address from the build settings; an empty host means the API's. */
export function realtimeSettings(
  config: Pick<BuildConfig, 'reverbHost' | 'reverbPort' | 'reverbAppKey'>,
  baseUrl: string,
): RealtimeSettings {
  // An unusable base URL never gets past the start-up gate; here it only makes the socket fail to open.
  const api = parseUrl(baseUrl);
  const host = config.reverbHost || (api?.hostname ?? '');
  const port = config.reverbPort || 443;
  const query = new URLSearchParams({
    protocol: String(PROTOCOL_VERSION),
    client: CLIENT_NAME,
    version: CLIENT_VERSION,
  });
  return {
    url: `wss://${host}:${port}/app/${encodeURIComponent(config.reverbAppKey)}?${query.toString()}`,
    origin: api?.origin ?? '',
    authEndpoint: `${baseUrl}/broadcasting/auth`,
  };
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Leaving "hidden" shows the views again; entering it hides them. */
export function followLifecycle(lifecycle: AppLifecycle, service: RealtimeService): () => void {
  let last: LifecycleState | null = null;
  return lifecycle.onChange((state) => {
    const previous = last;
    last = state;
    if (state === previous) return;
    if (state === 'hidden') service.recordPause();
    else if (previous === 'hidden') service.onRealtimeResume();
  });
}

/** The signed-in user's realtime service, or none; replaced whenever the user changes. */
export interface RealtimeServiceRef {
  current(): RealtimeService | null;
  subscribe(listener: () => void): () => void;
  /** Every event of whichever service is current (user and group channels). */
  readonly events: EventStream<RealtimeEvent>;
  dispose(): void;
}

export interface AuthSource {
  getState(): Pick<AuthState, 'status' | 'user'>;
  subscribe(listener: () => void): () => void;
}

/** The user id the realtime service follows: only a signed-in user has one. */
function signedInUserId(state: Pick<AuthState, 'status' | 'user'>): number | null {
  return state.status === 'authenticated' ? (state.user?.id ?? null) : null;
}

/** Builds a service for each signed-in user and disposes it when the user leaves or changes. */
export function createRealtimeServiceRef(
  auth: AuthSource,
  make: (userId: number) => { service: RealtimeService; stop: () => void },
): RealtimeServiceRef {
  const changes = new Broadcast<void>();
  let userId: number | null = null;
  let live: { service: RealtimeService; stop: () => void } | null = null;
  const sync = () => {
    const next = signedInUserId(auth.getState());
    if (next === userId) return;
    userId = next;
    live?.stop();
    live = next === null ? null : make(next);
    changes.emit();
  };
  const unlisten = auth.subscribe(sync);
  sync();
  const ref: RealtimeServiceRef = {
    current: () => live?.service ?? null,
    subscribe: (listener) => changes.listen(listener),
    events: followCurrent(
      () => ref,
      (s) => s.events,
    ),
    dispose() {
      unlisten();
      live?.stop();
      live = null;
      userId = null;
      changes.emit();
      changes.close();
    },
  };
  return ref;
}

/** A stream that listens to whichever service is current, moving along when it changes. */
function followCurrent(
  ref: () => RealtimeServiceRef,
  pick: (s: RealtimeService) => EventStream<RealtimeEvent>,
): EventStream<RealtimeEvent> {
  return {
    listen(listener) {
      let stop = () => {};
      const attach = () => {
        stop();
        const s = ref().current();
        stop = s ? pick(s).listen(listener) : () => {};
      };
      attach();
      const unsubscribe = ref().subscribe(attach);
      return () => {
        unsubscribe();
        stop();
      };
    },
  };
}

/** Starts a service: it follows the app's visibility, then connects without waiting. */
export function startRealtimeService(
  deps: RealtimeServiceDeps,
  lifecycle: AppLifecycle,
): { service: RealtimeService; stop: () => void } {
  const service = new RealtimeService(deps);
  const unlisten = followLifecycle(lifecycle, service);
  void service.realtimeConnect();
  return {
    service,
    stop: () => {
      unlisten();
      service.dispose();
    },
  };
}

export const realtimeServiceProvider: Holder<RealtimeServiceRef> = holder(
  'realtimeService',
  (scope) => {
    const sessionStore = scope.read(sessionStoreProvider);
    const settings = realtimeSettings(buildConfig, apiBaseUrl);
    return createRealtimeServiceRef(scope.read(authControllerProvider), (userId) =>
      startRealtimeService(
        {
          userId,
          sessionStore,
          fetchCatchUp: () => fetchRecentNotificationEvents(scope),
          settings,
          opener: platform().webSocket,
        },
        platform().lifecycle,
      ),
    );
  },
  (ref) => ref.dispose(),
);

/** The user-channel events of the signed-in user (none while signed out). */
export const realtimeEventsProvider: Holder<EventStream<RealtimeEvent>> = holder('realtimeEvents', (scope) => {
  const ref = scope.read(realtimeServiceProvider);
  return followCurrent(
    () => ref,
    (s) => s.userEvents,
  );
});

/** The current realtime service; re-renders when the signed-in user changes. */
export function useRealtimeService(): RealtimeService | null {
  const ref = useHolder(realtimeServiceProvider);
  return useSyncExternalStore(ref.subscribe, ref.current);
}

/** Calls `listener` with every user-channel event while the component is mounted. */
export function useRealtimeEvents(listener: (event: RealtimeEvent) => void): void {
  const stream = useHolder(realtimeEventsProvider);
  const latest = useLatest(listener);
  useEffect(() => stream.listen((e) => latest.current(e)), [stream, latest]);
}

/**
 * Follows one group's channel while the screen is mounted: counted per screen,
 * released on unmount, and moved to the new service when the user changes.
 */
export function useGroupEvents(groupId: number | null, listener: (event: RealtimeEvent) => void): void {
  const service = useRealtimeService();
  const latest = useLatest(listener);
  useEffect(() => {
    if (!service || groupId === null) return;
    const stop = service.groupEvents(groupId).listen((e) => latest.current(e));
    return () => {
      stop();
      service.releaseGroupChannel(groupId);
    };
  }, [service, groupId, latest]);
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
