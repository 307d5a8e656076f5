/*
 * Checks which realtime events of a group lead to a reload, and when. A fake service keeps an
 * event stream and a reference count per group; a small component mounted in its scope runs the
 * hook and notes the clock time of each reload. Tests emit events, advance the fake timers and
 * compare those times, which count from 0. The project filter is called directly, without a
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import type { RealtimeService } from '#/core/realtime';
import { realtimeServiceProvider, type RealtimeServiceRef } from '#/core/realtime';
import { realtimeEvent } from '#/core/realtime/realtimeEvent';
import { Broadcast } from '#/core/realtime/stream';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { INVESTMENT_REFRESH_DELAY_MS, concernsProject, useDebouncedGroupReload } from './liveRefresh';

/** A realtime service reduced to its group channels, with their reference counts. */
function fakeRealtime() {
  const channels = new Map<number, { stream: Broadcast<ReturnType<typeof realtimeEvent>>; refs: number }>();
  const service = {
    groupEvents(id: number) {
      const c = channels.get(id) ?? { stream: new Broadcast(), refs: 0 };
      // A reference is taken at each call, so the caller owes one releaseGroupChannel per call.
      c.refs += 1;
      channels.set(id, c);
      return c.stream;
    },
    releaseGroupChannel(id: number) {
      const c = channels.get(id);
      // The entry goes with its last reference, so `channels.size` tells whether a channel is
      // still held.
      if (c && --c.refs === 0) channels.delete(id);
    },
  } as unknown as RealtimeService;
  const ref: RealtimeServiceRef = {
    current: () => service,
    subscribe: () => () => {},
    events: new Broadcast(),
    dispose: () => {},
  };
  const emit = (group: number, name: string, data: Record<string, unknown> = {}) =>
    act(() => channels.get(group)?.stream.emit(realtimeEvent(name, data, null, group)));
  return { ref, channels, emit };
}

function mount(groupId: number, matches: Parameters<typeof useDebouncedGroupReload>[1]) {
  const rt = fakeRealtime();
  const reloads: number[] = [];
  let hide = () => {};
  function Listener() {
    useDebouncedGroupReload(groupId, matches, () => reloads.push(Date.now()));
    return null;
  }
  function Host() {
    const [shown, setShown] = useState(true);
    // Hands the state setter to the test: hiding the listener unmounts the hook while the host and
    // its scope stay mounted.
    hide = () => setShown(false);
    return shown ? <Listener /> : null;
  }
  render(
    <ScopeProvider scope={new Scope([override(realtimeServiceProvider, rt.ref)])}>
      <Host />
    </ScopeProvider>,
  );
  return { ...rt, reloads, close: () => act(() => hide()) };
}

const anyInvestment = (e: { name: string }) => e.name.startsWith('investment.');

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the investment screens follow their group', () => {
  it('reloads once, 350 ms after the last of a burst of three events', () => {
    const { emit, reloads } = mount(7, anyInvestment);
    emit(7, 'investment.decided');
    act(() => void vi.advanceTimersByTime(50));
    emit(7, 'investment.funded');
    act(() => void vi.advanceTimersByTime(50));
    emit(7, 'investment.withdrawn');
    // The timers set at 0 and 50 ms were cleared by the event that followed; the one set at 100 is
    // due at 450, and the clock stops here at 449.
    act(() => void vi.advanceTimersByTime(INVESTMENT_REFRESH_DELAY_MS - 1));
    expect(reloads).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(reloads).toEqual([100 + INVESTMENT_REFRESH_DELAY_MS]);
  });

  it('leaves the other event types to the rest of the app', () => {
    const { emit, reloads } = mount(7, anyInvestment);
    emit(7, 'payment.updated');
    emit(7, 'group.started');
    act(() => void vi.advanceTimersByTime(1000));
    expect(reloads).toEqual([]);
  });

  // The event at 0 would reload at 350. Closing at 100 must clear that timer, which the further
  // 1000 ms would reveal otherwise.
  it('reloads nothing once closed, and gives the channel back', () => {
    const { emit, reloads, close, channels } = mount(7, anyInvestment);
    emit(7, 'investment.funded');
    act(() => void vi.advanceTimersByTime(100));
    close();
    act(() => void vi.advanceTimersByTime(1000));
    expect([reloads, channels.size]).toEqual([[], 0]);
  });

  it('follows no channel for a group id of 0', () => {
    const { channels } = mount(0, anyInvestment);
    expect(channels.size).toBe(0);
  });

  // The text '12' passes because it is not a number and so counts as no id, not because it equals
  // 12; '15' would pass too. The payment event fails on its name, before its matching id is looked
  // at.
  it.each([
    ['investment.funded', { project_id: 15 }, false],
    ['investment.funded', { project_id: 12 }, true],
    ['investment.funded', {}, true],
    ['investment.funded', { project_id: '12' }, true],
    ['payment.updated', { project_id: 12 }, false],
  ])('on project 12, %s with %j reloads: %s', (name, data, expected) => {
    expect(concernsProject(realtimeEvent(name, data, null, 7), 12)).toBe(expected);
  });
});
