/*
 * Checks the layer that ties the realtime service to the app: the address it derives from the
 * build settings, its reaction to the app being hidden or shown, and its replacement when the
 * signed-in user changes. The first groups call the plain functions with small fakes. The last one
 * builds a real scope whose auth controller is replaced by a fake, with the memory platform
 * opening fake sockets, and follows events from the socket to the stream or the hook.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { platform, type LifecycleState } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { authControllerProvider, type AuthController } from '#/features/auth';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { fakeOpener } from './fakeSocket';
import type { RealtimeEvent } from './realtimeEvent';
import {
  createRealtimeServiceRef,
  followLifecycle,
  realtimeEventsProvider,
  realtimeServiceProvider,
  realtimeSettings,
  useGroupEvents,
  type AuthSource,
} from './realtimeProvider';
import type { RealtimeService } from './realtimeService';

const mem = () => platform() as MemoryPlatform;

describe('realtimeSettings', () => {
  // Each row gives the settings, the API base URL, then the expected socket address and origin. In
  // the last row port 0 counts as unset and becomes 443, while the origin loses its ":443" because
  // URL drops the default https port. The authorisation address keeps the base URL exactly as
  // written.
  it.each([
    [
      'the API host when none is set',
      { reverbHost: '', reverbPort: 443 },
      'https://api.kolvardi.sn/api/v1',
      'wss://api.kolvardi.sn:443/app/k1',
      'https://api.kolvardi.sn',
    ],
    [
      'its own host and port',
      { reverbHost: 'rt.kolvardi.sn', reverbPort: 6001 },
      'https://api.kolvardi.sn:8443/api/v1',
      'wss://rt.kolvardi.sn:6001/app/k1',
      'https://api.kolvardi.sn:8443',
    ],
    [
      'port 443 when unset',
      { reverbHost: 'rt.kolvardi.sn', reverbPort: 0 },
      'https://api.kolvardi.sn:443/api/v1',
      'wss://rt.kolvardi.sn:443/app/k1',
      'https://api.kolvardi.sn',
    ],
  ])('uses %s', (_label, config, api, url, origin) => {
    const s = realtimeSettings({ ...config, reverbAppKey: 'k1' }, api);
    expect(s).toEqual({
      url: `${url}?protocol=7&client=kolvardi-mobile&version=1.0.0`,
      origin,
      authEndpoint: `${api}/broadcasting/auth`,
    });
  });
});

describe('followLifecycle', () => {
  // Each row lists the states sent and the calls they must cause. Only entering or leaving
  // "hidden" matters: "hidden, hidden, inactive" gives one pause, since the repeated state is
  // ignored, and one resume when "inactive" follows.
  it.each<[string, LifecycleState[], string[]]>([
    ['hidden from inactive, then shown', ['inactive', 'hidden', 'inactive'], ['pause', 'resume']],
    ['hidden as the first state known', ['hidden'], ['pause']],
    ['hidden, then resumed at once', ['hidden', 'resumed'], ['pause', 'resume']],
    ['never hidden', ['resumed', 'inactive', 'resumed'], []],
    ['hidden twice in a row', ['hidden', 'hidden', 'inactive'], ['pause', 'resume']],
  ])('%s', (_label, states, expected) => {
    const calls: string[] = [];
    const service = {
      recordPause: () => calls.push('pause'),
      onRealtimeResume: () => calls.push('resume'),
    } as unknown as RealtimeService;
    const stop = followLifecycle(mem().lifecycle, service);
    for (const s of states) mem().setLifecycle(s);
    stop();
    // Sent after stop(), so a listener that was still attached would add a second or unexpected
    // "pause" and fail the comparison.
    mem().setLifecycle('hidden');
    expect(calls).toEqual(expected);
  });
});

function fakeAuth(initial: ReturnType<AuthSource['getState']>) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    set(next: ReturnType<AuthSource['getState']>) {
      state = next;
      // Iterates over a copy, so a listener may unsubscribe itself or others while being called.
      for (const l of [...listeners]) l();
    },
    dispose() {},
  };
}
const signedIn = (id: number) => ({ status: 'authenticated' as const, user: { id } as never });
const signedOut = { status: 'unauthenticated' as const, user: null };

describe('createRealtimeServiceRef', () => {
  it('holds a service only while signed in, and a new one for each user', () => {
    const auth = fakeAuth({ status: 'loading', user: null });
    const made: Array<{ id: number; stopped: boolean }> = [];
    const ref = createRealtimeServiceRef(auth, (id) => {
      const entry = { id, stopped: false };
      made.push(entry);
      return { service: { userId: id } as RealtimeService, stop: () => (entry.stopped = true) };
    });
    const changes = vi.fn();
    ref.subscribe(changes);
    expect(ref.current()).toBeNull();

    auth.set(signedIn(1));
    // A new state object with the same user id: only ids are compared, so the service must
    // survive, for instance, a profile refresh.
    auth.set({ ...signedIn(1), status: 'authenticated' }); // same user: kept
    auth.set(signedIn(2));
    expect(made).toEqual([
      { id: 1, stopped: true },
      { id: 2, stopped: false },
    ]);
    expect(ref.current()?.userId).toBe(2);

    auth.set(signedOut);
    expect(ref.current()).toBeNull();
    expect(made[1]!.stopped).toBe(true);
    // One notification each for user 1, user 2 and the sign-out. The loading state and the
    // repeated user 1 leave the id unchanged and announce nothing.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});

describe('the holders in a scope', () => {
  async function setup() {
    const opener = fakeOpener();
    mem().socketFactory = (url, origin) => opener.open(url, origin);
    mem().secrets.set('auth_token', 'tok');
    const auth = fakeAuth(signedOut);
    const scope = new Scope([override(authControllerProvider, auth as unknown as AuthController)]);
    const events: RealtimeEvent[] = [];
    // Listening starts while signed out, when there is no service yet. The stream has to attach
    // itself to each service that appears later.
    scope.read(realtimeEventsProvider).listen((e) => events.push(e));
    return { opener, auth, scope, events };
  }
  // An empty async act lets pending promises, such as the token read that precedes opening the
  // socket, settle together with their React updates.
  const flush = () => act(async () => {});

  it('hand the user-channel events to realtimeEvents, and nothing once signed out', async () => {
    const { opener, auth, scope, events } = await setup();
    auth.set(signedIn(5));
    await flush();
    const socket = opener.last();
    socket.establish();
    const group = scope.read(realtimeServiceProvider).current()!.groupEvents(2);
    const groupEvents: RealtimeEvent[] = [];
    group.listen((e) => groupEvents.push(e));
    socket.receive({ event: 'score.changed', channel: 'private-user.5', data: '{}' });
    socket.receive({ event: 'investment.voting', channel: 'private-group.2', data: '{}' });
    // The group event arrived on the same socket but goes only to the group's own stream.
    expect(events.map((e) => e.name)).toEqual(['score.changed']);
    expect(groupEvents.map((e) => e.name)).toEqual(['investment.voting']);

    auth.set(signedOut);
    socket.receive({ event: 'score.changed', channel: 'private-user.5', data: '{}' });
    expect(events).toHaveLength(1);
    expect(socket.closeCalls).toBe(1);

    // The listener registered at the start was never renewed, yet it must receive the events of
    // the second user's service.
    auth.set(signedIn(6));
    await flush();
    opener.last().establish();
    opener.last().receive({ event: 'draw.won', channel: 'private-user.6', data: '{}' });
    expect(events.map((e) => e.name)).toEqual(['score.changed', 'draw.won']);
    scope.dispose();
  });

  it('useGroupEvents follows the group while mounted and releases it on unmount', async () => {
    const { opener, auth, scope } = await setup();
    auth.set(signedIn(5));
    await flush();
    opener.last().establish();
    const got: string[] = [];
    let hide: () => void = () => {};
    function Screen() {
      useGroupEvents(4, (e) => got.push(e.name));
      return null;
    }
    // Hiding happens inside Host, so only Screen unmounts while the scope and its realtime service
    // stay alive.
    function Host() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <Screen /> : null;
    }
    render(
      <ScopeProvider scope={scope}>
        <Host />
      </ScopeProvider>,
    );
    await flush();
    const socket = opener.last();
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-group.4', data: '{}' });
    socket.receive({ event: 'group.started', channel: 'private-group.4', data: '{}' });
    act(() => hide());
    socket.receive({ event: 'group.started', channel: 'private-group.4', data: '{}' });
    expect(got).toEqual(['group.started']);
    // Unmounting gave back the only use of group 4, which must produce exactly one unsubscribe
    // frame.
    expect(socket.frames.filter((f) => f.event === 'pusher:unsubscribe')).toEqual([
      { event: 'pusher:unsubscribe', data: { channel: 'private-group.4' } },
    ]);
    scope.dispose();
  });
});
