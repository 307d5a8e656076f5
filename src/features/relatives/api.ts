/*
 * Sends the requests of the tontines between relatives and turns the answers into typed records.
 * Most functions pass their pending reply to one decoder, so a caller gets the whole updated
 * tontine back and a failed request or unreadable answer rejects its promise. The list and the
 * reminder have bodies of another shape and are read separately. Creation also has a body builder
 * and a matcher, which let a retry recognise a tontine that was already created.
 */
import { sameText } from '#/core/creation';
import { keyed } from '#/core/idempotency';
import { formatJsonDay, JsonFormatError, readDataMap, readJsonInt, requireJsonMap, type JsonMap } from '#/core/json';
import { getBody, serviceHolder, type ApiService } from '#/core/service';
import {
  parsePrivateTontine,
  parsePrivateTontineList,
  type DeclaredMethod,
  type NewPrivateTontine,
  type PrivateTontine,
  type PrivateTontineList,
} from './records';

export type PrivateTontineService = ApiService;

export const privateTontineService = serviceHolder<PrivateTontineService>('privateTontineService', (apiClient) => ({
  apiClient,
}));

/** The tontine under "data" of an answer: every write request answers with it. */
export async function decodePrivateTontineResponse(reply: Promise<{ data: unknown }>): Promise<PrivateTontine> {
  // The reply's own data is the body; readDataMap then takes the "data" map inside it. Awaiting
  // first means a failed request rejects before any parsing.
  return parsePrivateTontine(readDataMap((await reply).data));
}

export async function fetchPrivateTontines(service: PrivateTontineService): Promise<PrivateTontineList> {
  // The parser gets the whole body, because the plan sits beside "data" and not in it.
  return parsePrivateTontineList(await getBody(service, '/private-tontines'));
}

export function fetchPrivateTontine(service: PrivateTontineService, id: number): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(service.apiClient.get(`/private-tontines/${id}`));
}

/** The body that creates a tontine: also the inputs its key stands for. */
export function newPrivateTontineBody(t: NewPrivateTontine): JsonMap {
  return {
    name: t.name,
    contribution_amount: t.contributionAmount,
    frequency: t.frequency,
    group_size: t.groupSize,
    order_mode: t.orderMode,
  };
}

/**
 * A retry must send the same key with the same inputs; useCreatePrivateTontine builds both from
 * newPrivateTontineBody.
 */
export function createPrivateTontine(
  s: PrivateTontineService,
  t: NewPrivateTontine,
  idempotencyKey?: string,
): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(
    s.apiClient.post('/private-tontines', newPrivateTontineBody(t), keyed(idempotencyKey)),
  );
}

/**
 * Whether a listed tontine is the one this form creates (the user organises it). The list does not
 * give the rhythm back, only its word: the other fields and the ids listed before tell it apart.
 */
export function isPrivateTontineOfForm(x: PrivateTontine, t: NewPrivateTontine): boolean {
  // All five must match: the same name and amount with a group of 10 instead of 12 is another
  // tontine. The name goes through sameText because x.name has had its French spacing fixed when
  // parsed, so it can differ from what was typed.
  return (
    x.myRole === 'organizer' &&
    sameText(x.name, t.name) &&
    x.contributionAmount === t.contributionAmount &&
    x.groupSize === t.groupSize &&
    x.orderMode === t.orderMode
  );
}

export function joinPrivateTontine(s: PrivateTontineService, code: string): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(s.apiClient.post('/private-tontines/join', { code }));
}

/**
 * Only the calendar day is sent: 7 March 2025 leaves as "2025-03-07", without a time.
 */
export function startPrivateTontine(s: PrivateTontineService, id: number, startOn: Date): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(
    s.apiClient.post(`/private-tontines/${id}/start`, { start_on: formatJsonDay(startOn) }),
  );
}

export function addPrivateMember(
  s: PrivateTontineService,
  id: number,
  name: string,
  phone?: string | null,
): Promise<PrivateTontine> {
  // An empty phone counts as none: the field is left out rather than sent empty or null.
  return decodePrivateTontineResponse(
    s.apiClient.post(`/private-tontines/${id}/members`, phone ? { name, phone } : { name }),
  );
}

export function removePrivateMember(s: PrivateTontineService, memberId: number): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(s.apiClient.delete(`/private-members/${memberId}`));
}

export function confirmPrivateContribution(s: PrivateTontineService, contributionId: number): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(s.apiClient.post(`/private-contributions/${contributionId}/confirm`));
}

export function declarePrivateContribution(
  s: PrivateTontineService,
  contributionId: number,
  method: DeclaredMethod,
): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(s.apiClient.post(`/private-contributions/${contributionId}/declare`, { method }));
}

export function markPayoutHandedOver(s: PrivateTontineService, roundId: number): Promise<PrivateTontine> {
  return decodePrivateTontineResponse(s.apiClient.post(`/private-payouts/${roundId}/paid`));
}

/** How many late members were reminded ("reminded" at the top of the body). */
export async function remindLateMembers(s: PrivateTontineService, id: number): Promise<number> {
  // The count is beside "data", so the tontine decoder does not fit: { reminded: 2, data: {
  // reminded: 9 } } gives 2.
  const body = requireJsonMap((await s.apiClient.post(`/private-tontines/${id}/remind`)).data, 'réponse');
  // Checked before readJsonInt, which reads an absent value as 0: a missing count would otherwise
  // pass for "nobody was reminded".
  if (typeof body.reminded !== 'number') throw new JsonFormatError('réponse sans "reminded"');
  return readJsonInt(body.reminded);
}
