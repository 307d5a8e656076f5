/*
 * Turns decoded JSON bodies into read-only records for fundraisers, their list and their
 * contribution pages, and declares the shapes the requests start from. The list and page parsers
 * check that the body is a map, then pass nested maps and rows to the core readers. Missing values
 * depend on the kind: a required text throws, an optional text or a date becomes null, a list
 * becomes empty and a flag false. A value that is refused throws JsonFormatError out of the whole
 * parse, so one bad row fails the full list.
 */
import { KvGlyph } from '#/design';
// Fundraisers ("collectes"). Their texts are shown exactly as received: no French
// spacing is applied here.
import {
  JsonFormatError,
  readJsonDate,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonMapOrEmpty,
  readJsonStringOrNull,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { readJsonNonNegativeInt } from '#/core/jsonBounds';

/** A text the record cannot go without: absent, it fails the reading (never "null" on screen). */
const required = (v: unknown, what: string) => {
  const t = readJsonTextOrNull(v);
  // The key goes into the message, so a failed reading says which text was absent, as in: texte
  // "title" absent.
  if (t === null) throw new JsonFormatError(`texte "${what}" absent`);
  return t;
};
/** A text that may be missing: absent reads as empty. */
const text = (v: unknown) => readJsonText(v);
/**
 * Absent stays null here, unlike text above, so callers can tell "not sent" from an empty text. A
 * number is refused.
 */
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
  /**
   * Shown on the contribution sheet as the amount beyond which identity is verified; choosing an
   * amount there does not compare against it in the component.
   */
  readonly kycThreshold: number;
  readonly withdrawalMin: number;
  readonly withdrawalOperators: readonly OperatorOption[];
  /** Latest event date allowed when the date is changed; none when not sent. */
  readonly maxDate: Date | null;
}

export interface FundraiserWithdrawal {
  readonly amount: number;
  readonly note: string;
  /** None when not sent: never taken as "now". */
  readonly date: Date | null;
  /** "sent", "failed" (being retried), anything else: in progress. */
  readonly status: string;
  readonly operator: string | null;
  readonly reference: string | null;
}

export interface MyFundraiserContribution {
  readonly amount: number;
  readonly paidAt: Date | null;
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
  /** None when not sent: a missing day is no day, never today. */
  readonly eventDate: Date | null;
  /** "pending", "open", "suspended" or "rejected". */
  readonly status: string;
  readonly accepting: boolean;
  /**
   * Null when not sent; 0 is a real value. Fractions are cut, so 2.9 gives 2.
   */
  readonly daysLeft: number | null;
  readonly collected: number;
  readonly contributors: number;
  /** "organizer" marks the organiser. */
  readonly role: string;
  readonly myTotal: number;
  readonly description: string | null;
  readonly organizerName: string | null;
  readonly withdrawn: number;
  /**
   * Taken from the answer as it stands, not computed from collected and withdrawn. A negative
   * value fails the record.
   */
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
  /**
   * This right and the five below come from "can" and need the boolean true, so a missing map
   * denies them all.
   */
  readonly canContribute: boolean;
  readonly canWithdraw: boolean;
  readonly canEdit: boolean;
  readonly canEditNames: boolean;
  readonly canRenewCode: boolean;
  readonly canSeeContributors: boolean;
  /**
   * Null when the service sends none, and then the contribution sheet does not open.
   */
  readonly limits: FundraiserLimits | null;
}

export interface FundraiserList {
  readonly fundraisers: readonly Fundraiser[];
  readonly createAllowed: boolean;
  readonly createReason: string | null;
  readonly eventTypes: readonly FundraiserEventType[];
}

/**
 * Serves both event types and withdrawal operators. An option without its code or label throws,
 * which fails the record or list that holds it.
 */
const readOption = (j: JsonMap) => ({ code: required(j.code, 'code'), label: required(j.label, 'label') });

/**
 * Missing keys don't fail the reading: with min_contribution alone, the operators are an empty
 * list and maxDate is null.
 */
function parseLimits(j: JsonMap): FundraiserLimits {
  return {
    minContribution: readJsonNonNegativeInt(j.min_contribution),
    maxContribution: readJsonNonNegativeInt(j.max_contribution),
    kycThreshold: readJsonInt(j.kyc_threshold),
    withdrawalMin: readJsonNonNegativeInt(j.withdrawal_min),
    withdrawalOperators: readJsonList(j.withdrawal_operators, readOption),
    maxDate: readJsonDate(j.max_date),
  };
}

export function parseFundraiser(j: JsonMap): Fundraiser {
  const invite = readJsonMapOrEmpty(j.invite, 'invite');
  const me = readJsonMapOrEmpty(j.me, 'me');
  const can = readJsonMapOrEmpty(j.can, 'can');
  // Tested by hand instead of with readJsonMapOrEmpty, so that "no limits" stays null and is not
  // mistaken for a set of empty limits. Any other value that is not a map, such as the text
  // 'none', throws.
  const limits = j.limits === undefined || j.limits === null ? null : parseLimits(requireJsonMap(j.limits, 'limits'));
  return {
    id: readJsonInt(j.id),
    reference: required(j.reference, 'reference'),
    title: required(j.title, 'title'),
    organization: required(j.organization, 'organization'),
    eventType: required(j.event_type, 'event_type'),
    eventTypeLabel: text(j.event_type_label),
    eventDate: readJsonDate(j.event_date),
    status: required(j.status, 'status'),
    accepting: readJsonFlag(j.accepting),
    daysLeft: readJsonIntOrNull(j.days_left),
    collected: readJsonInt(j.collected),
    contributors: readJsonInt(j.contributors),
    role: text(j.role),
    myTotal: readJsonInt(j.my_total),
    description: optText(j.description),
    organizerName: optText(j.organizer_name),
    withdrawn: readJsonInt(j.withdrawn),
    balance: readJsonNonNegativeInt(j.balance),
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
      paidAt: readJsonDate(c.paid_at),
      reference: optText(c.reference),
      operator: optText(c.operator),
    })),
    withdrawals: readJsonList(j.withdrawals, (w) => ({
      amount: readJsonNonNegativeInt(w.amount),
      note: text(w.note),
      date: readJsonDate(w.date),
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
  // Without "create" the list still reads, with creation not allowed, no reason and no event
  // types.
  const create = readJsonMapOrEmpty(json.create, 'create');
  return {
    fundraisers: readJsonList(json.data, parseFundraiser),
    createAllowed: readJsonFlag(create.allowed),
    createReason: optText(create.reason),
    eventTypes: readJsonList(create.event_types, readOption),
  };
}

/**
 * The status is kept as free text, so a value outside these four makes all four tests false.
 */
export const isPendingFundraiser = (f: Fundraiser) => f.status === 'pending';
export const isOpenFundraiser = (f: Fundraiser) => f.status === 'open';
export const isSuspendedFundraiser = (f: Fundraiser) => f.status === 'suspended';
export const isRejectedFundraiser = (f: Fundraiser) => f.status === 'rejected';
/**
 * A missing role reads as empty text, so the user is then not treated as the organiser.
 */
export const isFundraiserOrganizer = (f: Fundraiser) => f.role === 'organizer';

/** Lucide code point of an event type. */
export function fundraiserEventIcon(code: string): number {
  // Codes come from the service, so one this switch doesn't know still gets an icon from the
  // default branch.
  switch (code) {
    case 'magal':
    case 'gamou':
    case 'korite':
      return KvGlyph.moonStar;
    case 'tabaski':
      return KvGlyph.beef;
    case 'ziarra':
      return KvGlyph.compass;
    case 'ceremonie':
      return KvGlyph.heartHandshake;
    case 'solidarite':
      return KvGlyph.handshake;
    default:
      return KvGlyph.handCoins;
  }
}

/** One page of the contributions received. */
export interface ReceivedContribution {
  /** None: the contributor hid the name. */
  readonly name: string | null;
  readonly amount: number;
  readonly paidAt: Date | null;
}

export interface ContributionPage {
  readonly contributions: readonly ReceivedContribution[];
  /**
   * 0 when the answer has no meta, so don't assume that pages start at 1 here.
   */
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
}

export function parseContributionPage(body: unknown): ContributionPage {
  const json = requireJsonMap(body, 'réponse');
  // A missing or null meta is accepted, but a list in its place throws.
  const meta = readJsonMapOrEmpty(json.meta, 'meta');
  return {
    contributions: readJsonList(json.data, (c) => ({
      name: optText(c.name),
      amount: readJsonInt(c.amount),
      paidAt: readJsonDate(c.paid_at),
    })),
    page: readJsonInt(meta.page),
    lastPage: readJsonInt(meta.last_page),
    total: readJsonInt(meta.total),
  };
}

export interface NewFundraiser {
  /**
   * An empty description is left out of the creation body.
   */
  description: string | null;
  eventDate: Date;
  eventType: string;
  organization: string;
  title: string;
}

/**
 * Only the description is mandatory: it is sent even when blank, as "", while a field left out by
 * the caller stays out of the body.
 */
export interface FundraiserChanges {
  description: string;
  eventDate?: Date | null;
  eventType?: string | null;
  organization?: string | null;
  title?: string | null;
}

export interface WithdrawalRequest {
  readonly amount: number;
  readonly operator: string;
  readonly note: string;
  /**
   * Kept as text because a number would lose leading zeros.
   */
  readonly pin: string;
}
