// The partner services: insurance of tontine places and bank credit. The
// service decides everything; the app reads one overview of each.
import {
  JsonFormatError,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonLocalDate,
  readJsonMapOrEmpty,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { readJsonNonNegativeInt, readJsonNonNegativeIntOrNull } from '#/core/jsonBounds';
import { leadingLabelPart } from '#/features/tontines';

/**
 * An absent text reads as an empty string, not null; fields where absence has a meaning use
 * `readJsonTextOrNull` instead.
 */
const text = (v: unknown) => readJsonText(v);
/**
 * Absent and null both mean "none". Anything else must be an object: `requireJsonMap` refuses it
 * otherwise, with `what` naming the field, and an error from `read` passes through.
 */
const optObject = <T>(v: unknown, what: string, read: (j: JsonMap) => T): T | null =>
  v === undefined || v === null ? null : read(requireJsonMap(v, what));

/** A choice offered by a partner service (a beneficiary relation, a credit purpose). */
export interface PartnerOption {
  /**
   * The code is what the forms hold and what the icon tables are keyed by; the label is only for
   * display.
   */
  readonly code: string;
  readonly label: string;
}
const readOption = (j: JsonMap): PartnerOption => ({ code: text(j.code), label: text(j.label) });

export interface InsuranceOffer {
  readonly name: string;
  readonly insurer: string;
  readonly rateLabel: string;
  readonly coverage: string;
  readonly exclusions: string | null;
}

export interface InsuranceClaim {
  readonly kindLabel: string;
  /** "settled", "rejected"; anything else: being examined. */
  readonly status: string;
  /**
   * Display text only: `claimBanner` takes its tone from `status`, never from this label.
   */
  readonly statusLabel: string;
  readonly note: string | null;
  /**
   * Shown by `claimBanner` for a settled claim only.
   */
  readonly coveredInstallments: number;
  readonly coveredAmount: number;
}

export interface InsurancePolicy {
  readonly id: number;
  readonly reference: string;
  /**
   * Never null, unlike a place's premium; a negative value is refused.
   */
  readonly premium: number;
  readonly beneficiaryName: string;
  readonly beneficiaryPhone: string;
  readonly relationLabel: string;
  /**
   * Null when the date is absent or unreadable.
   */
  readonly activatedAt: Date | null;
  readonly claim: InsuranceClaim | null;
}

/**
 * The values the app knows. The parser does not check against them, so an unknown state passes
 * through as text and `insuranceStateLook` gives it the unavailable look.
 */
export type InsurableState = 'available' | 'pending' | 'active' | 'claimed';

export interface InsurablePosition {
  /**
   * Identifies the place in a subscription, sent as `slot_id`; `position` is the number shown to
   * the user.
   */
  readonly slotId: number;
  readonly groupId: number;
  readonly groupName: string;
  readonly position: number;
  /**
   * True only for the JSON value true; the text "true" gives false.
   */
  readonly half: boolean;
  readonly coveredAmount: number;
  /**
   * Null means the service sent no price. `canSubscribe` refuses null and 0 alike.
   */
  readonly premium: number | null;
  /** An `InsurableState`; any other value: the place cannot be insured. */
  readonly state: string;
  readonly reason: string | null;
  /**
   * Read independently of `state`: the parser does not check that the two agree, so code that
   * needs a policy must test for null.
   */
  readonly policy: InsurancePolicy | null;
}

export interface InsuranceOverview {
  readonly offer: InsuranceOffer | null;
  readonly windowDays: number;
  readonly relations: readonly PartnerOption[];
  readonly positions: readonly InsurablePosition[];
}

function parseClaim(j: JsonMap): InsuranceClaim {
  return {
    kindLabel: text(j.kind_label),
    status: text(j.status),
    statusLabel: text(j.status_label),
    note: readJsonTextOrNull(j.note),
    coveredInstallments: readJsonInt(j.covered_installments),
    coveredAmount: readJsonInt(j.covered_amount),
  };
}

/**
 * The beneficiary is required: without that object the policy is refused, and with it the overview
 * around it. Its three fields are flattened into the policy.
 */
export function parsePolicy(j: JsonMap): InsurancePolicy {
  const beneficiary = requireJsonMap(j.beneficiary, 'beneficiary');
  return {
    id: readJsonInt(j.id),
    reference: text(j.reference),
    premium: readJsonNonNegativeInt(j.premium),
    beneficiaryName: text(beneficiary.name),
    beneficiaryPhone: text(beneficiary.phone),
    relationLabel: text(beneficiary.relation_label),
    activatedAt: readJsonLocalDate(j.activated_at),
    claim: optObject(j.claim, 'claim', parseClaim),
  };
}

/**
 * The group is the one required object of a place. A malformed place throws instead of being
 * dropped, so it refuses the entire overview.
 */
function parsePosition(j: JsonMap): InsurablePosition {
  const group = requireJsonMap(j.group, 'group');
  return {
    slotId: readJsonInt(j.slot_id),
    groupId: readJsonInt(group.id),
    groupName: text(group.name),
    position: readJsonInt(j.position),
    half: readJsonFlag(j.half),
    coveredAmount: readJsonInt(j.covered_amount),
    premium: readJsonNonNegativeIntOrNull(j.premium),
    state: text(j.state),
    reason: readJsonTextOrNull(j.reason),
    policy: optObject(j.policy, 'policy', parsePolicy),
  };
}

/**
 * An empty object is valid and gives no offer, a window of 0 days and empty lists. A value that is
 * present but malformed throws `JsonFormatError`.
 */
export function parseInsuranceOverview(j: JsonMap): InsuranceOverview {
  return {
    offer: optObject(j.offer, 'offer', (o) => ({
      name: text(o.name),
      insurer: text(o.insurer),
      rateLabel: text(o.rate_label),
      coverage: text(o.coverage),
      exclusions: readJsonTextOrNull(o.exclusions),
    })),
    windowDays: readJsonInt(j.window_days),
    relations: readJsonList(j.relations, readOption),
    positions: readJsonList(j.positions, parsePosition),
  };
}

/** A group's name up to its first middle dot, trimmed. */
export function shortGroupName(place: Pick<InsurablePosition, 'groupName'>): string {
  // "Tontine Dakar · 50 000" gives "Tontine Dakar"; a name without a dot is only trimmed.
  return leadingLabelPart(place.groupName);
}

export interface CreditDossier {
  readonly score: number;
  readonly band: string;
  readonly identityVerified: boolean;
  readonly installmentsPaid: number;
  /** Per cent. */
  readonly onTimeRate: number | null;
  /**
   * An amount in FCFA, as `dossierTiles` formats it.
   */
  readonly totalContributed: number;
  readonly cyclesCompleted: number;
  readonly activeGroups: number;
  /**
   * Below 1, `dossierTiles` writes "moins d’un mois" instead of a number.
   */
  readonly months: number;
}

export interface CreditChecklistItem {
  readonly label: string;
  readonly done: boolean;
  readonly hint: string | null;
}

export interface CreditRequestStage {
  readonly label: string;
  readonly done: boolean;
  readonly date: Date | null;
}

export interface CreditRequest {
  readonly id: number;
  readonly reference: string;
  readonly amount: number;
  readonly purposeLabel: string;
  readonly durationMonths: number;
  /** "approved" is told apart; other statuses look alike. */
  readonly status: string;
  readonly statusLabel: string;
  readonly statusNote: string | null;
  /**
   * The request's own flag. In the offer, the same JSON key `open` holds a whole request object,
   * read into `openRequest`.
   */
  readonly open: boolean;
  /** None when the service sent none: a made-up date is never shown. */
  readonly createdAt: Date | null;
  readonly steps: readonly CreditRequestStage[];
}

export interface CreditOffer {
  readonly bank: string;
  /** The bank as named inside a sentence. */
  readonly bankPhrase: string;
  readonly dossier: CreditDossier;
  readonly checklist: readonly CreditChecklistItem[];
  /**
   * False unless the service sends true. `creditFormSendable` does not look at it; it checks the
   * amount bounds only.
   */
  readonly eligible: boolean;
  readonly openRequest: CreditRequest | null;
  readonly requests: readonly CreditRequest[];
  readonly purposes: readonly PartnerOption[];
  /** Months. */
  readonly durations: readonly number[];
  /**
   * The parser checks each bound by itself, not one against the other. `creditBoundsUsable` does
   * that: 500 000 for both parses but cannot be used.
   */
  readonly amountMin: number;
  readonly amountMax: number;
  readonly consentText: string;
}

/**
 * Reads the open request and the entries of the request list alike, so both have the same shape.
 * The steps keep the order in which they were sent.
 */
export function parseCreditRequest(j: JsonMap): CreditRequest {
  return {
    id: readJsonInt(j.id),
    reference: text(j.reference),
    amount: readJsonInt(j.amount),
    purposeLabel: text(j.purpose_label),
    durationMonths: readJsonInt(j.duration_months),
    status: text(j.status),
    statusLabel: text(j.status_label),
    statusNote: readJsonTextOrNull(j.status_note),
    open: readJsonFlag(j.open),
    createdAt: readJsonLocalDate(j.created_at),
    steps: readJsonList(j.steps, (s) => ({
      label: text(s.label),
      done: readJsonFlag(s.done),
      date: readJsonLocalDate(s.date),
    })),
  };
}

/**
 * Only the dossier is required. Absent lists become empty, and a malformed entry in one of them
 * refuses the whole offer.
 */
export function parseCreditOffer(j: JsonMap): CreditOffer {
  const d = requireJsonMap(j.dossier, 'dossier');
  // Without a consent object this is an empty map, and the consent text then reads as an empty
  // string.
  const consent = readJsonMapOrEmpty(j.consent, 'consent');
  // Read ahead of the result because `bankPhrase` falls back to it.
  const bank = text(j.bank);
  // Durations are bare numbers such as [6, 12], while `readJsonList` expects objects as entries,
  // so this list is checked by hand.
  const durations = j.durations === undefined || j.durations === null ? [] : j.durations;
  // Without this check, a text or an object would fail later at `map` with a plain TypeError
  // instead of the format error that callers expect.
  if (!Array.isArray(durations)) throw new JsonFormatError('durations : liste attendue');
  return {
    bank,
    bankPhrase: readJsonTextOrNull(j.bank_phrase) ?? bank,
    dossier: {
      score: readJsonInt(d.score),
      band: text(d.band),
      identityVerified: readJsonFlag(d.identity_verified),
      installmentsPaid: readJsonInt(d.installments_paid),
      onTimeRate: readJsonIntOrNull(d.on_time_rate),
      totalContributed: readJsonInt(d.total_contributed),
      cyclesCompleted: readJsonInt(d.cycles_completed),
      activeGroups: readJsonInt(d.active_groups),
      months: readJsonInt(d.months),
    },
    checklist: readJsonList(j.checklist, (c) => ({
      label: text(c.label),
      done: readJsonFlag(c.done),
      hint: readJsonTextOrNull(c.hint),
    })),
    eligible: readJsonFlag(j.eligible),
    openRequest: optObject(j.open, 'open', parseCreditRequest),
    requests: readJsonList(j.requests, parseCreditRequest),
    purposes: readJsonList(j.purposes, readOption),
    durations: durations.map((m: unknown) => readJsonInt(m)),
    amountMin: readJsonNonNegativeInt(j.amount_min),
    amountMax: readJsonNonNegativeInt(j.amount_max),
    consentText: readJsonText(consent.text),
  };
}
