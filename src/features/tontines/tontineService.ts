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

export const myTontinesQuery = listQuery<readonly MyTontine[]>(['tontines', 'mine'], (scope) =>
  fetchMyTontines(scope.read(tontineService)),
);
