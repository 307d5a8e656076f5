// The ambassador (referral) programme: every figure, label and rule is the service's.
import {
  JsonFormatError,
  readJsonDateAsSent,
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
import { readJsonNonNegativeInt } from '#/core/jsonBounds';

// Required texts are always sent; an absent one reads as "null", as stored.
const text = (v: unknown) => readJsonText(v, 'null');
/** The code and the link are shared, copied, drawn in a QR code and put in a file name: absent, the reply is unreadable. */
function present(v: unknown, what: string): string {
  // Only absent and null are refused here; an empty string gets past this test. Going through
  // `text` instead would turn a missing link into the word "null".
  if (v === undefined || v === null) throw new JsonFormatError(`${what} absent`);
  return readJsonText(v);
}
/**
 * `local` picks how the date is read. With true, "2026-01-05T10:00:00Z" stays that instant; with
 * false, the result shows 5 January 10:00 in any time zone. A date the reader answers with null
 * throws, and that refuses the whole reply, not just the entry.
 */
function requiredDate(v: unknown, what: string, local: boolean): Date {
  const d = local ? readJsonLocalDate(v) : readJsonDateAsSent(v);
  if (d === null) throw new JsonFormatError(`${what} : date illisible`);
  return d;
}

/**
 * pausedNotice joins the labels in the order received, while pausedAction looks only at the codes.
 * A blocker with another code is therefore announced without offering an action.
 */
export interface CommissionBlocker {
  /** "overdue" and "identity" lead somewhere; every label is shown. */
  readonly code: string;
  readonly label: string;
}
export const parseCommissionBlocker = (j: JsonMap): CommissionBlocker => ({ code: text(j.code), label: text(j.label) });

export interface CommissionOperator {
  readonly code: string;
  readonly label: string;
}
export const parseCommissionOperator = (j: JsonMap): CommissionOperator => ({
  code: text(j.code),
  label: text(j.label),
});

export interface MonthlyCommission {
  readonly label: string;
  readonly amount: number;
}
export const parseMonthlyCommission = (j: JsonMap): MonthlyCommission => ({
  label: text(j.label),
  amount: readJsonInt(j.amount),
});

export interface CommissionWallet {
  /**
   * canWithdraw compares this with the programme's withdrawalMin. A negative value is refused when
   * parsed, and the whole programme with it.
   */
  readonly available: number;
  readonly reserved: number;
  readonly pending: number;
  readonly withdrawn: number;
  readonly month: number;
  readonly total: number;
  /** The last one is the current month. */
  readonly months: readonly MonthlyCommission[];
}
export const parseCommissionWallet = (j: JsonMap): CommissionWallet => ({
  // The most a withdrawal may take; the other figures are only shown.
  available: readJsonNonNegativeInt(j.available),
  reserved: readJsonInt(j.reserved),
  pending: readJsonInt(j.pending),
  withdrawn: readJsonInt(j.withdrawn),
  month: readJsonInt(j.month),
  total: readJsonInt(j.total),
  months: readJsonList(j.months, parseMonthlyCommission),
});

export interface ReferralLevel {
  readonly level: number;
  readonly label: string;
  /**
   * In basis points: 1250 is 12.5 %.
   */
  readonly shareBp: number;
  /**
   * networkMemberCount adds this up over the levels.
   */
  readonly count: number;
  readonly active: number;
  readonly late: number;
  readonly earned: number;
  readonly open: boolean;
}
export const parseReferralLevel = (j: JsonMap): ReferralLevel => ({
  level: readJsonInt(j.level),
  label: text(j.label),
  shareBp: readJsonInt(j.share_bp),
  count: readJsonInt(j.count),
  active: readJsonInt(j.active),
  late: readJsonInt(j.late),
  earned: readJsonInt(j.earned),
  open: readJsonFlag(j.open),
});

export interface Referral {
  /**
   * Becomes part of the path when nudgeReferral sends a reminder.
   */
  readonly id: number;
  readonly name: string;
  /** As sent: not converted to local time. */
  readonly since: Date;
  /** "active", "late", "unverified" or "waiting". */
  readonly status: string;
  readonly statusLabel: string;
  readonly earned: number;
  /**
   * Stays as it was loaded after a reminder, since useNudgeReferral does not read the list again.
   */
  readonly canNudge: boolean;
}
/**
 * Serves both the programme's preview and the full list, so a change here reaches the two. A
 * single referral without a readable `since` makes the list it belongs to fail.
 */
export const parseReferral = (j: JsonMap): Referral => ({
  id: readJsonInt(j.id),
  name: text(j.name),
  since: requiredDate(j.since, 'filleul', false),
  status: text(j.status),
  statusLabel: text(j.status_label),
  earned: readJsonInt(j.earned),
  canNudge: readJsonFlag(j.can_nudge),
});

export interface InviteFunnel {
  readonly days: number;
  readonly visits: number;
  readonly signups: number;
  readonly active: number;
}
/**
 * The funnel object itself is required, but a count missing from it reads as 0.
 */
export const parseInviteFunnel = (j: JsonMap): InviteFunnel => ({
  days: readJsonInt(j.days),
  visits: readJsonInt(j.visits),
  signups: readJsonInt(j.signups),
  active: readJsonInt(j.active),
});

export interface ReadyMessage {
  readonly code: string;
  readonly label: string;
  readonly text: string;
}
export const parseReadyMessage = (j: JsonMap): ReadyMessage => ({
  code: text(j.code),
  label: text(j.label),
  text: text(j.text),
});

/**
 * The rates are in basis points. The monthly estimate multiplies three of them, each carrying a
 * factor of 10 000, and so divides by 10^12 at the end; the reserve uses one and divides by 10
 * 000. Changing the unit of any of these rates means changing those divisors too.
 */
export interface EarningsSimulator {
  readonly avgFeeRateBp: number;
  readonly ambassadorShareBp: number;
  /**
   * Order matters: the estimate takes the first entry as the share for direct referrals and
   * ignores the rest.
   */
  readonly levelSharesBp: readonly number[];
  readonly reserveBp: number;
  readonly statsDays: number;
  readonly statsAmbassadors: number;
  /**
   * Null when the service sends no mean, which is not the same as a mean of 0.
   */
  readonly statsMean: number | null;
  readonly statsMedian: number | null;
}
export function parseEarningsSimulator(j: JsonMap): EarningsSimulator {
  const stats = readJsonMapOrEmpty(j.stats, 'stats');
  // Absent and null both become an empty list, for which the monthly estimate is 0.
  const shares = j.level_shares_bp === undefined || j.level_shares_bp === null ? [] : j.level_shares_bp;
  // The entries are bare numbers, not maps like those of the other lists, so the array is checked
  // by hand. Anything else, such as an object or a text, refuses the reply.
  if (!Array.isArray(shares)) throw new JsonFormatError('level_shares_bp : liste attendue');
  return {
    avgFeeRateBp: readJsonInt(j.avg_fee_rate_bp),
    ambassadorShareBp: readJsonInt(j.ambassador_share_bp),
    levelSharesBp: shares.map((s: unknown) => readJsonInt(s)),
    reserveBp: readJsonInt(j.reserve_bp),
    statsDays: readJsonInt(stats.days),
    statsAmbassadors: readJsonInt(stats.ambassadors),
    statsMean: readJsonIntOrNull(stats.mean),
    statsMedian: readJsonIntOrNull(stats.median),
  };
}

export interface CommissionMovement {
  /** "commission" for a credit; any other value is a withdrawal. */
  readonly type: string;
  readonly label: string;
  readonly detail: string | null;
  /**
   * Signed: a withdrawal of 20 000 can arrive as -20000, so this must not be read with the
   * non-negative reader.
   */
  readonly amount: number;
  /** "sent" shows green; any other value amber. */
  readonly status: string | null;
  readonly statusLabel: string | null;
  /**
   * Converted to local time, the opposite of a referral's `since`.
   */
  readonly date: Date;
}
export const parseCommissionMovement = (j: JsonMap): CommissionMovement => ({
  type: text(j.type),
  label: text(j.label),
  detail: readJsonTextOrNull(j.detail),
  amount: readJsonInt(j.amount),
  status: readJsonTextOrNull(j.status),
  statusLabel: readJsonTextOrNull(j.status_label),
  date: requiredDate(j.date, 'mouvement de commission', true),
});

/**
 * The match is exact. A movement without a type reads as "null" and therefore does not count as a
 * credit.
 */
export const isCredit = (m: CommissionMovement) => m.type === 'commission';

export interface AmbassadorProgramme {
  readonly code: string;
  readonly link: string;
  readonly eligible: boolean;
  readonly blockers: readonly CommissionBlocker[];
  readonly wallet: CommissionWallet;
  /**
   * May be 0; canWithdraw then still asks for at least 1 available.
   */
  readonly withdrawalMin: number;
  readonly withdrawalOperators: readonly CommissionOperator[];
  /**
   * Read apart from the operators and not checked against them, so code that preselects it must
   * cope with a value the list does not hold.
   */
  readonly withdrawalDefaultOperator: string;
  readonly levels: readonly ReferralLevel[];
  readonly deepLevelsRequired: number;
  readonly deepLevelsVerified: number;
  /**
   * The service's own flag. It is not worked out from the verified and required counts, and the
   * parser does not compare them.
   */
  readonly deepLevelsOpen: boolean;
  /**
   * Sent as a separate figure; the length of the preview below cannot stand in for it.
   */
  readonly referralsCount: number;
  /** A preview; the full list is `referralsQuery`. */
  readonly referrals: readonly Referral[];
  readonly funnel: InviteFunnel;
  readonly messages: readonly ReadyMessage[];
  readonly simulator: EarningsSimulator;
  readonly history: readonly CommissionMovement[];
}

/**
 * The objects read through requireJsonMap must be present, and so must the code and the link; one
 * missing throws and no partial programme is returned. Absent lists are tolerated and come out
 * empty.
 */
export function parseAmbassadorProgramme(j: JsonMap): AmbassadorProgramme {
  const withdrawal = requireJsonMap(j.withdrawal, 'withdrawal');
  const deep = requireJsonMap(j.deep_levels, 'deep_levels');
  return {
    code: present(j.code, 'code'),
    link: present(j.link, 'link'),
    eligible: readJsonFlag(j.eligible),
    blockers: readJsonList(j.blockers, parseCommissionBlocker),
    wallet: parseCommissionWallet(requireJsonMap(j.wallet, 'wallet')),
    withdrawalMin: readJsonNonNegativeInt(withdrawal.min),
    withdrawalOperators: readJsonList(withdrawal.operators, parseCommissionOperator),
    withdrawalDefaultOperator: text(withdrawal.default_operator),
    levels: readJsonList(j.levels, parseReferralLevel),
    deepLevelsRequired: readJsonInt(deep.required),
    deepLevelsVerified: readJsonInt(deep.verified),
    deepLevelsOpen: readJsonFlag(deep.open),
    referralsCount: readJsonInt(j.referrals_count),
    referrals: readJsonList(j.referrals, parseReferral),
    funnel: parseInviteFunnel(requireJsonMap(j.funnel, 'funnel')),
    messages: readJsonList(j.messages, parseReadyMessage),
    simulator: parseEarningsSimulator(requireJsonMap(j.simulator, 'simulator')),
    history: readJsonList(j.history, parseCommissionMovement),
  };
}

/** The withdrawal's reply: counted as sent only when its status is "sent". */
export interface CommissionWithdrawalResult {
  readonly reference: string;
  /**
   * Zero or more, unlike the signed amount that the same kind of operation has in the history.
   */
  readonly amount: number;
  /**
   * An absent status reads as "null", which differs from "sent", so such a reply does not count as
   * a sent withdrawal.
   */
  readonly status: string;
}
export const parseCommissionWithdrawalResult = (j: JsonMap): CommissionWithdrawalResult => ({
  reference: text(j.reference),
  amount: readJsonNonNegativeInt(j.amount),
  status: text(j.status),
});

/** The number of members over every level of the network. */
export const networkMemberCount = (p: AmbassadorProgramme) => p.levels.reduce((n, l) => n + l.count, 0);
