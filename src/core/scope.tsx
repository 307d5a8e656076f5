import { createContext, useContext, type ReactNode } from 'react';

/**
 * A lazily built shared value. Holders are declared once at module level and
 * read through a Scope, which builds each one on first read and keeps it.
 */
export interface Holder<T> {
  readonly name: string;
  readonly build: (scope: Scope) => T;
  readonly dispose?: (value: T) => void;
}

export function holder<T>(name: string, build: (scope: Scope) => T, dispose?: (value: T) => void): Holder<T> {
  return { name, build, dispose };
}

export type Override<T = unknown> = readonly [Holder<T>, T];

/** Pairs a holder with the value that replaces it in a scope (tests, start-up). */
export function override<T>(h: Holder<T>, value: T): Override {
  return [h, value] as unknown as Override;
}

export class Scope {
  private readonly values = new Map<Holder<unknown>, unknown>();
  private readonly building = new Set<Holder<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const [h, v] of overrides) this.values.set(h as Holder<unknown>, v);
  }

  read<T>(h: Holder<T>): T {
    const key = h as Holder<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.building.has(key)) throw new Error(`scope: cycle while building ${h.name}`);
    this.building.add(key);
    try {
      const value = h.build(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Whether the holder has been built (or overridden) already. */
  has(h: Holder<unknown>): boolean {
    return this.values.has(h);
  }

  dispose(): void {
    for (const [h, v] of this.values) h.dispose?.(v);
    this.values.clear();
  }
}

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope outside ScopeProvider');
  return scope;
}

export function useHolder<T>(h: Holder<T>): T {
  return useScope().read(h);
}
