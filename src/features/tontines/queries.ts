import { ownedQueryOptions, type ListQuery } from '#/core/query';
import type { Scope } from '#/core/scope';
import { fetchDrawCertificate, fetchMyTontines, fetchOpenGroup, fetchProducts, tontineService } from './api';
import type { DrawCertificate } from './drawCheck';
import type { MyTontine, TontineGroup, TontineProduct } from './records';

/**
 * The splash reads the list through this query, and the home shows that answer without asking again
 * when it opens right after; invalidation (a tab change, an event) still reloads it at once.
 */
export const JUST_READ_MS = 10_000;
export const MY_TONTINES_STALE_MS = JUST_READ_MS;
/** Seats move: read again whenever something watches them anew. */
export const PRODUCTS_STALE_MS = 0;
export const OPEN_GROUP_STALE_MS = 0;
/** A certificate changes once, when its draw is revealed: read again at each opening after a minute. */
export const DRAW_CERTIFICATE_STALE_MS = 60_000;

/** Every query of the feature sits under `tontineKeys.all`. */
export const tontineKeys = {
  all: ['tontines'] as const,
  mine: () => [...tontineKeys.all, 'mine'] as const,
  products: () => [...tontineKeys.all, 'products'] as const,
  openGroups: () => [...tontineKeys.all, 'open-group'] as const,
  openGroup: (productId: number) => [...tontineKeys.openGroups(), productId] as const,
  draws: () => [...tontineKeys.all, 'draw'] as const,
  draw: (drawId: number) => [...tontineKeys.draws(), drawId] as const,
};

export const tontineQueries = {
  mine: (scope: Scope) =>
    ownedQueryOptions<readonly MyTontine[]>(scope, {
      queryKey: tontineKeys.mine(),
      queryFn: () => fetchMyTontines(scope.read(tontineService)),
      staleTime: MY_TONTINES_STALE_MS,
    }),
  products: (scope: Scope) =>
    ownedQueryOptions<readonly TontineProduct[]>(scope, {
      queryKey: tontineKeys.products(),
      queryFn: () => fetchProducts(scope.read(tontineService)),
      staleTime: PRODUCTS_STALE_MS,
    }),
  openGroup: (scope: Scope, productId: number) =>
    ownedQueryOptions<TontineGroup>(scope, {
      queryKey: tontineKeys.openGroup(productId),
      queryFn: () => fetchOpenGroup(scope.read(tontineService), productId),
      staleTime: OPEN_GROUP_STALE_MS,
    }),
  drawCertificate: (scope: Scope, drawId: number) =>
    ownedQueryOptions<DrawCertificate>(scope, {
      queryKey: tontineKeys.draw(drawId),
      queryFn: () => fetchDrawCertificate(scope.read(tontineService), drawId),
      staleTime: DRAW_CERTIFICATE_STALE_MS,
    }),
};

// The shell, the pay and home tabs and the core's refresh table name the list by this handle.
export const myTontinesQuery: ListQuery<readonly MyTontine[]> = {
  key: tontineKeys.mine(),
  options: tontineQueries.mine,
};

export const productsQuery: ListQuery<readonly TontineProduct[]> = {
  key: tontineKeys.products(),
  options: tontineQueries.products,
};
