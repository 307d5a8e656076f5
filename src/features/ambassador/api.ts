/*
 * Sends the ambassador requests and turns their replies into typed records. Reads pass from
 * getBody through readDataMap or readDataList to a parser in records, so a reply the parser
 * refuses rejects the promise. The holder gives callers the service that each function takes as
 * its first argument.
 */
import { keyed } from '#/core/idempotency';
import { readDataList, readDataMap } from '#/core/json';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import {
  parseAmbassadorProgramme,
  parseCommissionWithdrawalResult,
  parseReferral,
  type AmbassadorProgramme,
  type CommissionWithdrawalResult,
  type Referral,
} from './records';

export type AmbassadorService = ApiService;

export const ambassadorService = serviceHolder<AmbassadorService>('ambassadorService', (apiClient) => ({ apiClient }));

export async function fetchAmbassadorProgramme(service: AmbassadorService): Promise<AmbassadorProgramme> {
  return parseAmbassadorProgramme(readDataMap(await getBody(service, '/ambassador')));
}

export async function fetchReferrals(service: AmbassadorService): Promise<Referral[]> {
  return readDataList(await getBody(service, '/ambassador/referrals'), parseReferral);
}

/** Reminds a referral; nothing is read from the reply. */
export async function nudgeReferral(service: AmbassadorService, id: number): Promise<void> {
  await postBody(service, `/ambassador/referrals/${id}/nudge`);
}

export interface CommissionWithdrawal {
  readonly amount: number;
  readonly operator: string;
  readonly pin: string;
}

export async function withdrawCommissions(
  service: AmbassadorService,
  { amount, operator, pin }: CommissionWithdrawal,
  idempotencyKey?: string,
): Promise<CommissionWithdrawalResult> {
  // The key travels beside the body, not in it. A caller that repeats the same withdrawal has to
  // pass the same key again for the two requests to be recognisable as one.
  const body = await postBody(service, '/ambassador/withdrawals', { amount, operator, pin }, keyed(idempotencyKey));
  return parseCommissionWithdrawalResult(readDataMap(body));
}
