// Tontines between relatives: no money moves through the app; members declare
// how they paid and a treasurer confirms.
import {
  isJsonMap,
  JsonFormatError,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonMapOrEmpty,
  readJsonMapWith,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { requireJsonDateAsSent } from '#/core/jsonBounds';
import { fixFrenchSpacing } from '#/design/format';
import { parsePlan, type Plan } from '#/features/plans';

/**
 * For names shown to the user: "Awa : trésorière" gets a no-break space before its colon. Codes,
 * statuses and links use the plain readers, since they must stay exactly as sent.
 */
const spaced = (v: unknown) => fixFrenchSpacing(readJsonText(v));
/**
 * Tests for null before fixing the spacing, so that an absent name stays null.
 */
const spacedOrNull = (v: unknown) => {
  const t = readJsonTextOrNull(v);
  return t === null ? null : fixFrenchSpacing(t);
};

/**
 * What one member owes for one round. The same shape serves the user's own contribution and the
 * list in PrivateTontine.current.
 */
export interface PrivateContribution {
  readonly id: number;
  readonly round: number;
  readonly amount: number;
  /**
   * Required: an absent or unreadable date makes the parser throw, as no default day would be
   * true.
   */
  readonly dueOn: Date;
  /** "declared", "confirmed", anything else: still to pay. */
  readonly status: string;
  readonly member: string | null;
  readonly isMe: boolean;
}

/** A value that is not an object reads as none. */
export function parsePrivateContribution(value: unknown): PrivateContribution | null {
  // Only the outer value is lenient: 'x' gives null, but an object without a due date still throws
  // in readContribution.
  return readJsonMapWith(value, readContribution);
}

/**
 * Expects a map already checked, so it serves both the nullable reader above and readJsonList.
 */
function readContribution(j: JsonMap): PrivateContribution {
  return {
    id: readJsonInt(j.id),
    round: readJsonInt(j.round),
    amount: readJsonInt(j.amount),
    dueOn: requireJsonDateAsSent(j.due_on, 'cotisation'),
    status: readJsonText(j.status),
    member: spacedOrNull(j.member),
    isMe: readJsonFlag(j.is_me),
  };
}

export interface PrivateTontineRound {
  readonly id: number;
  readonly round: number;
  readonly dueOn: Date;
  /** "paid" once the pot was handed over. */
  readonly status: string;
  readonly beneficiary: string | null;
  readonly beneficiaryIsMe: boolean;
  readonly confirmed: number;
}

/**
 * A due_on such as "demain" throws, and with it the whole tontine is refused.
 */
export function parsePrivateTontineRound(j: JsonMap): PrivateTontineRound {
  return {
    id: readJsonInt(j.id),
    round: readJsonInt(j.round),
    dueOn: requireJsonDateAsSent(j.due_on, 'tour'),
    status: readJsonText(j.status),
    beneficiary: spacedOrNull(j.beneficiary),
    beneficiaryIsMe: readJsonFlag(j.beneficiary_is_me),
    confirmed: readJsonInt(j.confirmed),
  };
}

export interface PrivateTontineMember {
  readonly id: number;
  readonly name: string;
  /** "organizer", "treasurer" or "member". */
  readonly role: string;
  readonly hasApp: boolean;
  readonly isMe: boolean;
}

/**
 * No field is required here: a member sent with only an id and a name is still read.
 */
export function parsePrivateTontineMember(j: JsonMap): PrivateTontineMember {
  return {
    id: readJsonInt(j.id),
    name: spaced(j.name),
    role: readJsonText(j.role),
    hasApp: readJsonFlag(j.has_app),
    isMe: readJsonFlag(j.is_me),
  };
}

/**
 * One tontine as the list, the detail and the write requests give it. They share one parser, so a
 * field absent from one of these answers takes its default instead of failing.
 */
export interface PrivateTontine {
  readonly id: number;
  readonly name: string;
  /** "forming", "running", anything else: finished. */
  readonly status: string;
  readonly contributionAmount: number;
  readonly perLabel: string;
  readonly groupSize: number;
  readonly membersCount: number;
  readonly potAmount: number;
  /** "fixed" (order of arrival) or "random". */
  readonly orderMode: string;
  /**
   * null when the service gives no round, unlike paidRounds, which falls back to 0.
   */
  readonly currentRound: number | null;
  readonly paidRounds: number;
  readonly myRole: string | null;
  readonly myPosition: number | null;
  readonly myContribution: PrivateContribution | null;
  readonly canManage: boolean;
  /**
   * The three invite fields are read separately: a code and a link can come without a message, so
   * test each before using it.
   */
  readonly inviteCode: string | null;
  readonly inviteUrl: string | null;
  readonly inviteMessage: string | null;
  readonly members: readonly PrivateTontineMember[];
  readonly rounds: readonly PrivateTontineRound[];
  readonly current: readonly PrivateContribution[];
}

export function parsePrivateTontine(j: JsonMap): PrivateTontine {
  // No invite gives an empty map, so the three fields below read as null; an invite of another
  // shape, such as a list, throws.
  const invite = readJsonMapOrEmpty(j.invite, 'invite');
  // Not kept, but a plan sent with the tontine must still be a readable one.
  if (isJsonMap(j.plan)) parsePlan(j.plan);
  // Fields are read in turn and the first refused one throws, so no half-read tontine comes out. A
  // missing order_mode becomes "fixed".
  return {
    id: readJsonInt(j.id),
    name: spaced(j.name),
    status: readJsonText(j.status),
    contributionAmount: readJsonInt(j.contribution_amount),
    perLabel: readJsonText(j.per_label),
    groupSize: readJsonInt(j.group_size),
    membersCount: readJsonInt(j.members_count),
    potAmount: readJsonInt(j.pot_amount),
    orderMode: readJsonTextOrNull(j.order_mode) ?? 'fixed',
    currentRound: readJsonIntOrNull(j.current_round),
    paidRounds: readJsonInt(j.paid_rounds),
    myRole: readJsonTextOrNull(j.my_role),
    myPosition: readJsonIntOrNull(j.my_position),
    myContribution: parsePrivateContribution(j.my_contribution),
    canManage: readJsonFlag(j.can_manage),
    inviteCode: readJsonTextOrNull(invite.code),
    inviteUrl: readJsonTextOrNull(invite.url),
    inviteMessage: readJsonTextOrNull(invite.message),
    members: readJsonList(j.members, parsePrivateTontineMember),
    rounds: readJsonList(j.rounds, parsePrivateTontineRound),
    current: readJsonList(j.current, readContribution),
  };
}

/**
 * With isRunning, the one place that compares these status words. An unknown word makes both
 * false, so it is treated as finished.
 */
export const isForming = (t: PrivateTontine) => t.status === 'forming';
export const isRunning = (t: PrivateTontine) => t.status === 'running';

/**
 * The plan comes in the same answer as the tontines, so showing it beside them needs no "/plans"
 * request.
 */
export interface PrivateTontineList {
  readonly plan: Plan;
  readonly tontines: readonly PrivateTontine[];
}

export function parsePrivateTontineList(body: unknown): PrivateTontineList {
  const json = requireJsonMap(body, 'réponse');
  // Checked here because readJsonList takes an absent list as empty: an answer without "data"
  // would look like a user with no tontines. A single unreadable tontine also refuses the whole
  // list.
  if (!Array.isArray(json.data)) throw new JsonFormatError('réponse sans liste "data"');
  return { plan: parsePlan(requireJsonMap(json.plan, 'plan')), tontines: readJsonList(json.data, parsePrivateTontine) };
}

/**
 * These words are sent to the service as they stand, so renaming one changes the request.
 */
export type PrivateFrequency = 'daily' | 'weekly' | 'monthly';
export type PrivateOrderMode = 'fixed' | 'random';
export type DeclaredMethod = 'cash' | 'wave' | 'orange_money' | 'free_money';

/**
 * The fields of the creation form. newPrivateTontineBody turns them into the request body, so a
 * field added here must be added there to be sent, and in isPrivateTontineOfForm if it helps tell
 * two tontines apart.
 */
export interface NewPrivateTontine {
  name: string;
  contributionAmount: number;
  frequency: PrivateFrequency;
  groupSize: number;
  orderMode: PrivateOrderMode;
}
