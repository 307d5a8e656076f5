import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Leaving {
  id: string;
  node: ReactNode;
}

export interface SwitcherProps {
  /** A new id switches with an animation; the same id updates the child in place. */
  id: string;
  children: ReactNode;
  /** How long a leaving child stays on screen. */
  leaveMs: number;
  className: string;
}

/**
 * Cross-fades between children told apart by `id`; the children are stacked
 * in one grid cell, the leaving ones under the entering one. The first child
 * shows without animation. The look of each phase lives in CSS
 * (`is-entering`, `is-leaving` under the given class).
 */
export function Switcher({ id, children, leaveMs, className }: SwitcherProps) {
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const last = useRef<Leaving>({ id, node: children });
  const first = useRef(id);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const prev = last.current;
    if (prev.id === id) return;
    setLeaving((l) => [...l.filter((x) => x.id !== prev.id && x.id !== id), prev]);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setLeaving((l) => l.filter((x) => x !== prev));
    }, leaveMs);
    timers.current.add(t);
  }, [id, leaveMs]);

  // Runs after the one above: remembers what this render showed, for the next switch.
  useLayoutEffect(() => {
    last.current = { id, node: children };
  });

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return (
    <div className={`kv-switcher ${className}`}>
      {leaving.map((l) => (
        <div key={l.id} className="kv-switcher-item is-leaving" aria-hidden="true" inert>
          {l.node}
        </div>
      ))}
      <div key={id} className={`kv-switcher-item${id === first.current ? '' : ' is-entering'}`}>
        {children}
      </div>
    </div>
  );
}
