import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { holder, useHolder, type Holder } from './scope';

/**
 * Where the root finds the query cache once it exists. The cache (and React Query's core with it)
 * is built by the first screen that reads data, so the splash and the sign-in screen load none of it.
 */
export class QueryClientSlot {
  private client: QueryClient | undefined;
  private readonly listeners = new Set<() => void>();

  readonly get = (): QueryClient | undefined => this.client;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(client: QueryClient): void {
    if (this.client === client) return;
    this.client = client;
    this.listeners.forEach((l) => l());
  }
}

export const queryClientSlotProvider: Holder<QueryClientSlot> = holder('queryClientSlot', () => new QueryClientSlot());

/** The query cache for everything below, screens and overlays alike, from the moment it is built. */
export function AppQueryContext({ children }: { children: ReactNode }) {
  const slot = useHolder(queryClientSlotProvider);
  const client = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  useEffect(() => {
    if (!client) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>;
}
