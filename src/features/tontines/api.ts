import { keyed } from '#/core/idempotency';
import { readDataList, readDataMap } from '#/core/json';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import { readDrawCertificateAnswer, type DrawCertificate } from './drawCheck';
import {
  readMyTontine,
  readTontineGroup,
  readTontineProduct,
  type MyTontine,
  type TontineGroup,
  type TontineProduct,
} from './records';

export type TontineService = ApiService;

export const tontineService = serviceHolder<TontineService>('tontineService', (apiClient) => ({ apiClient }));

/** The user's guaranteed tontines, in the service's order. */
export async function fetchMyTontines(service: TontineService): Promise<MyTontine[]> {
  return readDataList(await getBody(service, '/tontine/mine'), readMyTontine);
}

/** The catalogue of guaranteed tontines, in the service's order. */
export async function fetchProducts(service: TontineService): Promise<TontineProduct[]> {
  return readDataList(await getBody(service, '/tontine/products'), readTontineProduct);
}

/** A group answer: the body's "data" object read as a group. */
export function readGroupAnswer(body: unknown): TontineGroup {
  return readTontineGroup(readDataMap(body));
}

/** The group forming now for a product. */
export async function fetchOpenGroup(service: TontineService, productId: number): Promise<TontineGroup> {
  return readGroupAnswer(await getBody(service, `/tontine/products/${productId}/open-group`));
}

/** A group by id. */
export async function fetchGroup(service: TontineService, groupId: number): Promise<TontineGroup> {
  return readGroupAnswer(await getBody(service, `/tontine/groups/${groupId}`));
}

/**
 * Holds a seat: "position" only when one is chosen (never in a random draw), "half" only for a
 * half place. The answer carries the user's new slot and its first payment.
 */
export async function reserveSeat(
  service: TontineService,
  groupId: number,
  half: boolean,
  position: number | null,
  idempotencyKey?: string,
): Promise<TontineGroup> {
  const body: Record<string, unknown> = {};
  if (position !== null) body.position = position;
  if (half) body.half = true;
  return readGroupAnswer(
    await postBody(service, `/tontine/groups/${groupId}/reservations`, body, keyed(idempotencyKey)),
  );
}

/** Offers the user's turn to the members paid after them. */
export async function offerTurn(service: TontineService, slotId: number): Promise<TontineGroup> {
  return readGroupAnswer(await postBody(service, `/tontine/slots/${slotId}/turn-offer`));
}

/** Withdraws the user's own turn offer. */
export async function withdrawTurnOffer(service: TontineService, transferId: number): Promise<TontineGroup> {
  return readGroupAnswer((await service.apiClient.delete<unknown>(`/tontine/transfers/${transferId}`)).data);
}

/** Takes a turn another member offers. */
export async function acceptTurnOffer(service: TontineService, transferId: number): Promise<TontineGroup> {
  return readGroupAnswer(await postBody(service, `/tontine/transfers/${transferId}/accept`));
}

/** Leaves (or rejoins) the current round's draw. */
export async function skipDraw(service: TontineService, slotId: number, skip: boolean): Promise<TontineGroup> {
  return readGroupAnswer(await postBody(service, `/tontine/slots/${slotId}/skip-draw`, { skip }));
}

/** Gives a reserved seat up; the answer is not read. */
export async function cancelReservation(service: TontineService, slotId: number): Promise<void> {
  await service.apiClient.delete<unknown>(`/tontine/slots/${slotId}/reservation`);
}

/** A draw's certificate. */
export async function fetchDrawCertificate(service: TontineService, drawId: number): Promise<DrawCertificate> {
  return readDrawCertificateAnswer(await getBody(service, `/tontine/draws/${drawId}`));
}
