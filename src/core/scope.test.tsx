/*
 * Checks that a Scope builds a holder on first read and keeps it, that an override also reaches
 * the holders depending on it, and that a cyclic read throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { holder, override, Scope } from './scope';

describe('Scope', () => {
  it('builds a holder once, on first read, and lets overrides win', () => {
    const build = vi.fn(() => ({ n: 1 }));
    const h = holder('h', build);
    const dep = holder('dep', (s) => s.read(h).n + 1);
    const scope = new Scope();
    expect(build).not.toHaveBeenCalled();
    expect(scope.read(dep)).toBe(2);
    expect(scope.read(h)).toBe(scope.read(h));
    expect(build).toHaveBeenCalledTimes(1);
    // h is preset to 41 here, so its build is skipped and dep computes 41 + 1 = 42.
    expect(new Scope([override(h, { n: 41 })]).read(dep)).toBe(42);
  });

  it('reports a cycle instead of overflowing the stack', () => {
    const a: ReturnType<typeof holder<number>> = holder('a', (s): number => s.read(b));
    const b = holder('b', (s): number => s.read(a));
    expect(() => new Scope().read(a)).toThrow(/cycle/);
  });
});
