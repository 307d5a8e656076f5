// Fundraisers ("collectes"). Their texts are shown exactly as received: no French
// spacing is applied here.
import {
  formatJsonDay,
  readDataMap,
  readJsonDateOrNow,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonMapOrEmpty,
  readJsonStringOrNull,
  readJsonText,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { detailQuery, listQuery } from '#/core/query';
import { getBody, serviceHolder, type ApiService } from '#/core/service';

const text = (v: unknown) => readJsonText(v, 'null');
const optText = readJsonStringOrNull;

export interface FundraiserEventType {
  readonly code: string;
  readonly label: string;
}

export interface OperatorOption {
  readonly code: string;
  readonly label: string;
}

export interface FundraiserLimits {
  readonly minContribution: number;
  readonly maxContribution: number;
  readonly kycThreshold: number;
  readonly withdrawalMin: number;
  readonly withdrawalOperators: readonly OperatorOption[];
  /** Latest event date allowed when the date is changed. */
  readonly maxDate: Date;
}

export interface FundraiserWithdrawal {
  readonly amount: number;
  readonly note: string;
  readonly date: Date;
  /** "sent", "failed" (being retried), anything else: in progress. */
  readonly status: string;
  readonly operator: string | null;
  readonly reference: string | null;
}

export interface MyFundraiserContribution {
  readonly amount: number;
  readonly paidAt: Date;
  readonly reference: string | null;
  readonly operator: string | null;
}

export interface Fundraiser {
  readonly id: number;
  readonly reference: string;
  readonly title: string;
  readonly organization: string;
  readonly eventType: string;
  readonly eventTypeLabel: string;
  readonly eventDate: Date;
  /** "pending", "open", "suspended" or "rejected". */
  readonly status: string;
  readonly accepting: boolean;
  readonly daysLeft: number | null;
  readonly collected: number;
  readonly contributors: number;
  /** "organizer" marks the organiser. */
  readonly role: string;
  readonly myTotal: number;
  readonly description: string | null;
  readonly organizerName: string | null;
  readonly withdrawn: number;
  readonly balance: number;
  readonly members: number;
  readonly inviteCode: string | null;
  readonly inviteUrl: string | null;
  readonly inviteMessage: string | null;
  readonly inviteShareable: boolean;
  readonly decisionNote: string | null;
  /** Whether the organiser sees the user's name; true unless the service says false. */
  readonly meShowName: boolean;
  readonly meCount: number;
  readonly meContributions: readonly MyFundraiserContribution[];
  readonly withdrawals: readonly FundraiserWithdrawal[];
  readonly canContribute: boolean;
  readonly canWithdraw: boolean;
  readonly canEdit: boolean;
  readonly canEditNames: boolean;
  readonly canRenewCode: boolean;
  readonly canSeeContributors: boolean;
  readonly limits: FundraiserLimits | null;
}

export interface FundraiserList {
  readonly fundraisers: readonly Fundraiser[];
  readonly createAllowed: boolean;
  readonly createReason: string | null;
  readonly eventTypes: readonly FundraiserEventType[];
}

const readOption = (j: JsonMap) => ({ code: text(j.code), label: text(j.label) });

function parseLimits(j: JsonMap): FundraiserLimits {
  return {
    minContribution: readJsonInt(j.min_contribution),
    maxContribution: readJsonInt(j.max_contribution),
    kycThreshold: readJsonInt(j.kyc_threshold),
    withdrawalMin: readJsonInt(j.withdrawal_min),
    withdrawalOperators: readJsonList(j.withdrawal_operators, readOption),
    maxDate: readJsonDateOrNow(j.max_date),
  };
}

export function parseFundraiser(j: JsonMap): Fundraiser {
  const invite = readJsonMapOrEmpty(j.invite, 'invite');
  const me = readJsonMapOrEmpty(j.me, 'me');
  const can = readJsonMapOrEmpty(j.can, 'can');
  const limits = j.limits === undefined || j.limits === null ? null : parseLimits(requireJsonMap(j.limits, 'limits'));
  return {
    id: readJsonInt(j.id),
    reference: text(j.reference),
    title: text(j.title),
    organization: text(j.organization),
    eventType: text(j.event_type),
    eventTypeLabel: text(j.event_type_label),
    eventDate: readJsonDateOrNow(j.event_date),
    status: text(j.status),
    accepting: readJsonFlag(j.accepting),
    daysLeft: readJsonIntOrNull(j.days_left),
    collected: readJsonInt(j.collected),
    contributors: readJsonInt(j.contributors),
    role: text(j.role),
    myTotal: readJsonInt(j.my_total),
    description: optText(j.description),
    organizerName: optText(j.organizer_name),
    withdrawn: readJsonInt(j.withdrawn),
    balance: readJsonInt(j.balance),
    members: readJsonInt(j.members),
    inviteCode: optText(invite.code),
    inviteUrl: optText(invite.url),
    inviteMessage: optText(invite.message),
    inviteShareable: readJsonFlag(invite.shareable),
    decisionNote: optText(j.decision_note),
    meShowName: me.show_name !== false,
    meCount: readJsonInt(me.count),
    meContributions: readJsonList(me.contributions, (c) => ({
      amount: readJsonInt(c.amount),
      paidAt: readJsonDateOrNow(c.paid_at),
      reference: optText(c.reference),
      operator: optText(c.operator),
    })),
    withdrawals: readJsonList(j.withdrawals, (w) => ({
      amount: readJsonInt(w.amount),
      note: text(w.note),
      date: readJsonDateOrNow(w.date),
      status: text(w.status),
      operator: optText(w.operator),
      reference: optText(w.reference),
    })),
    canContribute: readJsonFlag(can.contribute),
    canWithdraw: readJsonFlag(can.withdraw),
    canEdit: readJsonFlag(can.edit),
    canEditNames: readJsonFlag(can.edit_names),
    canRenewCode: readJsonFlag(can.renew_code),
    canSeeContributors: readJsonFlag(can.see_contributors),
    limits,
  };
}

/** Read from the whole body of the list answer. */
export function parseFundraiserList(body: unknown): FundraiserList {
  const json = requireJsonMap(body, 'réponse');
  const create = readJsonMapOrEmpty(json.create, 'create');
  return {
    fundraisers: readJsonList(json.data, parseFundraiser),
    createAllowed: readJsonFlag(create.allowed),
    createReason: optText(create.reason),
    eventTypes: readJsonList(create.event_types, readOption),
  };
}

export const isPendingFundraiser = (f: Fundraiser) => f.status === 'pending';
export const isOpenFundraiser = (f: Fundraiser) => f.status === 'open';
export const isSuspendedFundraiser = (f: Fundraiser) => f.status === 'suspended';
export const isRejectedFundraiser = (f: Fundraiser) => f.status === 'rejected';
export const isFundraiserOrganizer = (f: Fundraiser) => f.role === 'organizer';

/** Lucide code point of an event type. */
export function fundraiserEventIcon(code: string): string {
  switch (code) {
    case 'magal':
    case 'gamou':
    case 'korite':
      return '\ue410';
    case 'tabaski':
      return '\ue3a5';
    case 'ziarra':
      return '\ue09b';
    case 'ceremonie':
      return '\ue2d7';
    case 'solidarite':
      return '\ue5c0';
    default:
      return '\ue5b8';
  }
}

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

export const fundraisersQuery = listQuery(['fundraisers'], (scope) => fetchFundraisers(scope.read(fundraiserService)));

export const fundraiserQuery = detailQuery(['fundraiser'], (scope, id: number) =>
  fetchFundraiser(scope.read(fundraiserService), id),
);

export interface NewFundraiser {
  description: string | null;
  eventDate: Date;
  eventType: string;
  organization: string;
  title: string;
}

export function createFundraiser(service: FundraiserService, f: NewFundraiser): Promise<Fundraiser> {
  const body: JsonMap = {
    organization: f.organization,
    title: f.title,
    event_type: f.eventType,
    event_date: formatApiDate(f.eventDate),
  };
  if (f.description) body.description = f.description;
  return decodeFundraiserResponse(service.apiClient.post('/fundraisers', body));
}

export interface FundraiserChanges {
  description: string;
  eventDate?: Date | null;
  eventType?: string | null;
  organization?: string | null;
  title?: string | null;
}

export function updateFundraiser(service: FundraiserService, id: number, c: FundraiserChanges): Promise<Fundraiser> {
  const body: JsonMap = {};
  if (c.eventDate) body.event_date = formatApiDate(c.eventDate);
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
