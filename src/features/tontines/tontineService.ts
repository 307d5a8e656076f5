import { readDataList } from '#/core/json';
import { listQuery } from '#/core/query';
import { getBody, serviceHolder, type ApiService } from '#/core/service';
import { readMyTontine, type MyTontine } from './records';

export type TontineService = ApiService;

export const tontineService = serviceHolder<TontineService>('tontineService', (apiClient) => ({ apiClient }));

/** The user's guaranteed tontines, in the service's order. */
export async function fetchMyTontines(service: TontineService): Promise<MyTontine[]> {
  return readDataList(await getBody(service, '/tontine/mine'), readMyTontine);
}

/**
 * The splash reads the list through this query, and the home shows that answer without asking again
 * when it opens right after; invalidation (a tab change, an event) still reloads it at once.
 */
export const JUST_READ_MS = 10_000;

export const myTontinesQuery = listQuery<readonly MyTontine[]>(
  ['tontines', 'mine'],
  (scope) => fetchMyTontines(scope.read(tontineService)),
  { staleTime: JUST_READ_MS },
);
