import type { QueryKey } from '@tanstack/react-query';
import type { RealtimeEvent } from '#/core/realtime';
import type { FeatureRefresh } from './featureRefresh';

/** The features' refresh rows, as the core assembles them. */
export interface RefreshRegistry {
  /** Every feature's rows; the keys of an event are invalidated in this order of features. */
  readonly features: readonly FeatureRefresh[];
  /**
   * The features whose `other` keys an unnamed event type reloads, in that order (the
   * everyday lists first). A feature with `other` keys must be listed here.
   */
  readonly otherOrder: readonly FeatureRefresh[];
}

export interface RefreshPlan {
  /** Key prefixes, in the order they are invalidated (a per-id query is refreshed for every id). */
  readonly keys: readonly QueryKey[];
  /** "kyc.reviewed" also reloads the signed-in user. */
  readonly refreshUser: boolean;
}

const sameKey = (a: QueryKey, b: QueryKey) => a.length === b.length && a.every((part, i) => Object.is(part, b[i]));

/** Which keys an event of the user's channel makes stale, in the order they are invalidated. */
export function refreshPlan(registry: RefreshRegistry, event: RealtimeEvent): RefreshPlan {
  const keys: QueryKey[] = [];
  const add = (more: readonly QueryKey[] | undefined) => {
    for (const k of more ?? []) if (!keys.some((seen) => sameKey(seen, k))) keys.push(k);
  };
  if (event.notification) for (const f of registry.features) add(f.onNotification);
  // Names compare exactly: a type the service adds later falls to the features' `other` keys.
  let named = false;
  for (const f of registry.features) {
    for (const row of f.rows) {
      if (!row.types.includes(event.name)) continue;
      named = true;
      add(row.keys);
    }
  }
  if (!named) for (const f of registry.otherOrder) add(f.other);
  return { keys, refreshUser: event.name === 'kyc.reviewed' };
}
