import { ownedQueryOptions } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchVault, fetchVaults, vaultService } from './api';

/** The list is kept until something invalidates it (an action, an event, a payment of a due). */
export const VAULTS_STALE_MS = Number.POSITIVE_INFINITY;
/** A vault's screen loads it each time it opens. */
export const VAULT_STALE_MS = 0;

export const vaultKeys = {
  all: ['vaults'] as const,
  list: () => [...vaultKeys.all, 'list'] as const,
  detail: (id: number) => [...vaultKeys.all, 'detail', id] as const,
};

export const vaultQueries = {
  list: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: vaultKeys.list(),
      queryFn: () => fetchVaults(scope.read(vaultService)),
      staleTime: VAULTS_STALE_MS,
    }),
  detail: (scope: Scope, id: number) =>
    ownedQueryOptions(scope, {
      queryKey: vaultKeys.detail(id),
      queryFn: () => fetchVault(scope.read(vaultService), id),
      staleTime: VAULT_STALE_MS,
    }),
};

/**
 * The shape the core's refresh table and older callers use: invalidating `key`
 * reaches the list and every vault.
 */
export const vaultsQuery = { key: vaultKeys.all, options: vaultQueries.list };
export const vaultQuery = { key: vaultKeys.all, keyFor: vaultKeys.detail, options: vaultQueries.detail };
