/*
 * Checks that useStillShown returns one stable function which reads the mounted state at call
 * time, so a copy taken early turns false after unmount.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStillShown } from './stillShown';

describe('useStillShown', () => {
  it('answers true while mounted, false once unmounted, through the same function', () => {
    const hook = renderHook(() => useStillShown());
    const first = hook.result.current;
    hook.rerender();
    expect(hook.result.current).toBe(first);
    expect(first()).toBe(true);
    hook.unmount();
    expect(first()).toBe(false);
  });
});
