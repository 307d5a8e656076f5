/*
 * Sends the payment requests: history, operator availability, and the creation, reading and
 * simulation of an intent. Each function builds its path and body, sends them through the shared
 * service helpers and passes the answer to a reader, so callers get typed records. The functions
 * keep no state, so the caller holds the idempotency key and the reference between calls.
 */
import { formatJsonDay, isJsonMap, readDataMap, type JsonMap } from '#/core/json';
import { getBody, postBody, serviceHolder, type ApiService, type QueryParams } from '#/core/service';
import {
  readOperatorAvailability,
  readPaymentHistoryPage,
  readPaymentIntent,
  payOperatorInfo,
  type OperatorAvailability,
  type PaymentHistoryPage,
  type PaymentIntent,
  type PaymentTarget,
  type PayOperator,
} from './records';

export type PaymentService = ApiService;

export const paymentService = serviceHolder<PaymentService>('paymentService', (apiClient) => ({ apiClient }));

export interface PaymentsFilter {
  page?: number;
  pageSize?: number;
  category?: string | null;
  from?: Date | null;
  search?: string | null;
}

/** The query string of GET "/payments": only what differs from the service's defaults. */
export function paymentsParams({ page = 1, pageSize = 30, category, from, search }: PaymentsFilter = {}): QueryParams {
  const params: QueryParams = {};
  if (category) params.category = category;
  if (from) params.from = formatJsonDay(from);
  // A search made only of spaces trims to an empty string and sends no `q`.
  const q = search?.trim();
  if (q) params.q = q;
  // Page 2 with 30 per page gives { page: 2 }; page 1 with 50 gives { per_page: 50 }.
  if (page > 1) params.page = page;
  if (pageSize !== 30) params.per_page = pageSize;
  return params;
}

export async function fetchPayments(service: PaymentService, filter: PaymentsFilter = {}): Promise<PaymentHistoryPage> {
  const params = paymentsParams(filter);
  // Without any filter, undefined is passed in place of an empty object.
  return readPaymentHistoryPage(await getBody(service, '/payments', Object.keys(params).length ? params : undefined));
}

export async function fetchOperatorAvailability(service: PaymentService): Promise<OperatorAvailability> {
  const body = await getBody(service, '/payments/operators');
  return readOperatorAvailability(isJsonMap(body) ? body.data : undefined);
}

export async function createPaymentIntent(
  service: PaymentService,
  target: PaymentTarget,
  operator: PayOperator,
  idempotencyKey: string,
): Promise<PaymentIntent> {
  // The key comes from the caller, so a repeated creation can carry the same one; making it here
  // would turn each retry into a new request.
  const body: JsonMap = {
    purpose: target.purpose,
    target_id: target.targetId,
    operator: payOperatorInfo[operator].apiKey,
    idempotency_key: idempotencyKey,
  };
  // Left out when undefined or null, but an amount of 0 is still sent.
  if (target.amount !== undefined && target.amount !== null) body.amount = target.amount;
  return readPaymentIntent(readDataMap(await postBody(service, '/payments/intents', body)));
}

export async function fetchPaymentIntent(service: PaymentService, reference: string): Promise<PaymentIntent> {
  // Encoding keeps the reference within one path segment: "a/b" becomes "a%2Fb".
  return readPaymentIntent(readDataMap(await getBody(service, `/payments/intents/${encodeURIComponent(reference)}`)));
}

export async function simulatePaymentIntent(
  service: PaymentService,
  reference: string,
  outcome: string,
): Promise<PaymentIntent> {
  const path = `/payments/intents/${encodeURIComponent(reference)}/simulate`;
  return readPaymentIntent(readDataMap(await postBody(service, path, { outcome })));
}

export { newIdempotencyKey } from '#/core/idempotency';
