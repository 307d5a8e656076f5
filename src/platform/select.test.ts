/*
 * Checks that only a `Capacitor` object whose `isNativePlatform` is a function returning exactly
 * `true` counts as native. Each host is passed as an argument, so the real global object is
 * neither read nor changed.
 */
import { describe, expect, it } from 'vitest';
import { isNativeRun } from './select';

describe('isNativeRun', () => {
  it.each<[string, object, boolean]>([
    ['a plain browser', {}, false],
    ['the web shim of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['a page that set the name to something else', { Capacitor: { isNativePlatform: true } }, false],
    ['a check answering a truthy non-boolean', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
  ])('%s → %s', (_label, host, native) => {
    expect(isNativeRun(host)).toBe(native);
  });
});
