/*
 * Talks to the partner endpoints for insurance and credit. Replies that carry a record are
 * unwrapped with readDataMap and then parsed, so callers receive typed records instead of raw
 * JSON. The two calls that create something accept an idempotency key; cancelling and withdrawing
 * take none and resolve without a value.
 */
import { keyed } from '#/core/idempotency';
import { readDataMap, type JsonMap } from '#/core/json';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import {
  parseCreditOffer,
  parseCreditRequest,
  parseInsuranceOverview,
  parsePolicy,
  type CreditOffer,
  type CreditRequest,
  type InsuranceOverview,
  type InsurancePolicy,
} from './records';

export type PartnersService = ApiService;

export const partnersService = serviceHolder<PartnersService>('partnersService', (apiClient) => ({ apiClient }));

export async function fetchInsurance(service: PartnersService): Promise<InsuranceOverview> {
  return parseInsuranceOverview(readDataMap(await getBody(service, '/partners/insurance')));
}

export async function fetchCredit(service: PartnersService): Promise<CreditOffer> {
  return parseCreditOffer(readDataMap(await getBody(service, '/partners/credit')));
}

export interface Beneficiary {
  name: string;
  phone: string;
  /** A relation code ("spouse", "child", …), never its label. */
  relation: string;
}

/**
 * The key comes from the caller, so a retry of the same subscription can send the one used at the
 * first attempt.
 */
export async function subscribeInsurance(
  service: PartnersService,
  slotId: number,
  b: Beneficiary,
  idempotencyKey?: string,
): Promise<InsurancePolicy> {
  const body = {
    slot_id: slotId,
    beneficiary_name: b.name,
    beneficiary_phone: b.phone,
    beneficiary_relation: b.relation,
  };
  return parsePolicy(readDataMap(await postBody(service, '/partners/insurance/policies', body, keyed(idempotencyKey))));
}

export async function cancelInsurancePolicy(service: PartnersService, policyId: number): Promise<void> {
  // The reply is not read; a rejected request passes straight to the caller, as nothing here
  // catches it.
  await service.apiClient.delete(`/partners/insurance/policies/${policyId}`);
}

export interface NewCreditRequest {
  amount: number;
  durationMonths: number;
  note?: string | null;
  purpose: string;
}

export async function submitCreditRequest(
  service: PartnersService,
  r: NewCreditRequest,
  idempotencyKey?: string,
): Promise<CreditRequest> {
  const body: JsonMap = { amount: r.amount, purpose: r.purpose, duration_months: r.durationMonths };
  // Null, undefined and an empty string all leave the field out of the body.
  if (r.note) body.note = r.note;
  // Sent as true on every request. NewCreditRequest has no field for it, so a caller cannot
  // express a refusal here.
  body.consent = true;
  return parseCreditRequest(
    readDataMap(await postBody(service, '/partners/credit/requests', body, keyed(idempotencyKey))),
  );
}

export async function withdrawCreditRequest(service: PartnersService, requestId: number): Promise<void> {
  // Withdrawing is a POST to a path of its own, unlike cancelling a policy, which deletes it.
  await postBody(service, `/partners/credit/requests/${requestId}/withdraw`);
}
