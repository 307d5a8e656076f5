import { useSyncExternalStore, type ReactNode } from 'react';

// Dialogs and pushed pages opened by a call: drawn by the frame's host, inside the app's
// providers (scope, queries, router), in the order they were opened.

interface Overlay {
  id: number;
  node: ReactNode;
  purpose?: string;
}

let overlays: readonly Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/**
 * Shows what `render` draws until it calls `done`; answers its value. `dismiss` is the value of
 * a closing from outside (`closeAllOverlays`). While one for `purpose` is shown, another one
 * for it answers `dismissed` at once and shows nothing (a double tap on the opener).
 */
export function openOverlay<T>(
  render: (done: (value: T) => void) => ReactNode,
  dismissed: T,
  purpose?: string,
): Promise<T> {
  if (purpose !== undefined && overlays.some((o) => o.purpose === purpose)) return Promise.resolve(dismissed);
  return new Promise((resolve) => {
    const id = nextId++;
    const done = (value: T) => {
      if (!overlays.some((o) => o.id === id)) return;
      overlays = overlays.filter((o) => o.id !== id);
      closers.delete(id);
      emit();
      resolve(value);
    };
    closers.set(id, () => done(dismissed));
    overlays = [...overlays, { id, node: render(done), purpose }];
    emit();
  });
}

const closers = new Map<number, () => void>();

/** Closes every dialog and pushed page as dismissed (end of a session, tests). */
export function closeAllOverlays(): void {
  for (const close of [...closers.values()]) close();
}

export function KvOverlayHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => overlays,
    () => overlays,
  );
  return (
    <>
      {open.map((o) => (
        <OverlaySlot key={o.id}>{o.node}</OverlaySlot>
      ))}
    </>
  );
}

const OverlaySlot = ({ children }: { children: ReactNode }) => <>{children}</>;
