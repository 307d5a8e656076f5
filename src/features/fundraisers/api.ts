/*
 * Wraps the fundraiser endpoints in typed functions: each builds a path and, where needed, a body,
 * sends it through the given service and parses the reply into a record. Requests that return a
 * single fundraiser share one decoder, while the list and the contribution pages have parsers of
 * their own. Creation and withdrawal also accept an idempotency key, and a matcher tells whether a
 * listed fundraiser corresponds to a creation form. Nothing is caught here, so a failed request or
 * parse rejects the promise the caller holds.
 */
import { sameText } from '#/core/creation';
import { keyed } from '#/core/idempotency';
import { formatJsonDay, readDataMap, type JsonMap } from '#/core/json';
import { getBody, serviceHolder, type ApiService } from '#/core/service';
import {
  parseContributionPage,
  parseFundraiser,
  parseFundraiserList,
  type ContributionPage,
  type Fundraiser,
  type FundraiserChanges,
  type FundraiserList,
  type NewFundraiser,
  type WithdrawalRequest,
} from './records';

/** A date as the service takes it: "yyyy-MM-dd". */
export const formatApiDate = formatJsonDay;

export type FundraiserService = ApiService;

export const fundraiserService = serviceHolder<FundraiserService>('fundraiserService', (apiClient) => ({ apiClient }));

/** The fundraiser under "data": every request that changes one answers with it. */
export async function decodeFundraiserResponse(reply: Promise<{ data: unknown }>): Promise<Fundraiser> {
  return parseFundraiser(readDataMap((await reply).data));
}

export async function fetchFundraisers(service: FundraiserService): Promise<FundraiserList> {
  return parseFundraiserList(await getBody(service, '/fundraisers'));
}

export function fetchFundraiser(service: FundraiserService, id: number): Promise<Fundraiser> {
  return decodeFundraiserResponse(service.apiClient.get(`/fundraisers/${id}`));
}

/** The body that creates a fundraiser: also the inputs its key stands for. */
export function newFundraiserBody(f: NewFundraiser): JsonMap {
  // Changing a field here also changes what the idempotency key stands for, so this stays the one
  // place that builds the creation body.
  const body: JsonMap = {
    organization: f.organization,
    title: f.title,
    event_type: f.eventType,
    event_date: formatApiDate(f.eventDate),
  };
  // An empty description is left out like a missing one, so both forms give the same body.
  if (f.description) body.description = f.description;
  return body;
}

export function createFundraiser(
  service: FundraiserService,
  f: NewFundraiser,
  idempotencyKey?: string,
): Promise<Fundraiser> {
  return decodeFundraiserResponse(service.apiClient.post('/fundraisers', newFundraiserBody(f), keyed(idempotencyKey)));
}

/** Whether a listed fundraiser is the one this form creates (the user organises it). */
export function isFundraiserOfForm(x: Fundraiser, f: NewFundraiser): boolean {
  // Every field must agree. A listed fundraiser without a date never matches, and a missing
  // description equals an empty one. Dates are compared as formatted days, because two Date
  // objects for the same day are not equal under ===.
  return (
    x.role === 'organizer' &&
    sameText(x.organization, f.organization) &&
    sameText(x.title, f.title) &&
    x.eventType === f.eventType &&
    x.eventDate !== null &&
    formatApiDate(x.eventDate) === formatApiDate(f.eventDate) &&
    sameText(x.description ?? '', f.description ?? '')
  );
}

export function updateFundraiser(service: FundraiserService, id: number, c: FundraiserChanges): Promise<Fundraiser> {
  const body: JsonMap = {};
  if (c.eventDate) body.event_date = formatApiDate(c.eventDate);
  // Sent on every update, even when empty, so the caller must pass the current text to keep it.
  // The other fields go out only when they have a value: an empty title is omitted, not sent as
  // "".
  body.description = c.description.trim();
  if (c.organization) body.organization = c.organization;
  if (c.title) body.title = c.title;
  if (c.eventType) body.event_type = c.eventType;
  return decodeFundraiserResponse(service.apiClient.patch(`/fundraisers/${id}`, body));
}

export function setShowName(service: FundraiserService, id: number, showName: boolean): Promise<Fundraiser> {
  return decodeFundraiserResponse(service.apiClient.patch(`/fundraisers/${id}/me`, { show_name: showName }));
}

export function renewFundraiserCode(service: FundraiserService, id: number): Promise<Fundraiser> {
  return decodeFundraiserResponse(service.apiClient.post(`/fundraisers/${id}/code`));
}

export function joinFundraiser(service: FundraiserService, code: string): Promise<Fundraiser> {
  return decodeFundraiserResponse(service.apiClient.post('/fundraisers/join', { code }));
}

export function withdrawFromFundraiser(
  service: FundraiserService,
  id: number,
  w: WithdrawalRequest,
  idempotencyKey?: string,
): Promise<Fundraiser> {
  return decodeFundraiserResponse(
    service.apiClient.post(
      `/fundraisers/${id}/withdrawals`,
      { amount: w.amount, operator: w.operator, note: w.note, pin: w.pin },
      keyed(idempotencyKey),
    ),
  );
}

export async function fetchContributionPage(
  service: FundraiserService,
  id: number,
  page: number,
): Promise<ContributionPage> {
  // The page number goes into the query as given; the caller decides where counting starts and
  // when to stop.
  return parseContributionPage(await getBody(service, `/fundraisers/${id}/contributions?page=${page}`));
}
