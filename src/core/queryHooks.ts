/*
 * Ties React Query's useQuery to the scope: a query object builds its options from the scope, and
 * the key inside them carries the current user's id.
 */
import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import type { DetailQuery, ListQuery } from './query';
import { useScope, type Scope } from './scope';
import { sessionOwnerProvider } from './session/sessionOwner';

/** The scope, re-read when the signed-in user changes (the query keys follow the user). */
export function useQueryScope(): Scope {
  const scope = useScope();
  const owner = scope.read(sessionOwnerProvider);
  // The returned id is unused; subscribing forces the render that rebuilds keys.
  useSyncExternalStore(owner.subscribe, owner.getUserId, owner.getUserId);
  return scope;
}

export function useListQuery<T>(q: ListQuery<T>) {
  return useQuery(q.options(useQueryScope()));
}

export function useDetailQuery<T, A>(q: DetailQuery<T, A>, arg: A) {
  return useQuery(q.options(useQueryScope(), arg));
}
