import type { QueryKey } from '@tanstack/react-query';

/** One rule of a feature: the exact event types that make its keys stale. */
export interface RefreshRow {
  readonly types: readonly string[];
  /** Key prefixes (a feature's root or one of its lists), invalidated in this order. */
  readonly keys: readonly QueryKey[];
}

/**
 * How a feature's cached data follows the user's realtime events. Each feature declares
 * its own (exported from its index.ts); the core assembles them.
 */
export interface FeatureRefresh {
  readonly rows: readonly RefreshRow[];
  /** Keys made stale by an event type that no feature names. */
  readonly other?: readonly QueryKey[];
  /** Keys made stale by any event that carries a stored notification, whatever its type. */
  readonly onNotification?: readonly QueryKey[];
}
