// Records of the guaranteed tontines, read from the service's JSON. They carry
// no behaviour: every decision is the service's.
import {
  readJsonDate,
  readJsonDateAsSent,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonMapWith,
  readJsonName,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
  isJsonMap,
  type JsonMap,
} from '#/core/json';
import { readJsonNonNegativeInt, readJsonNonNegativeIntOrNull, requireJsonDateAsSent } from '#/core/jsonBounds';
import { fixFrenchSpacing } from '#/design/format';

/**
 * The group screen branches only on "reserved" and treats the two other states alike, so a fourth
 * state added here would take the path of a place that is not reserved.
 */
export type SlotState = 'open' | 'reserved' | 'confirmed';
/**
 * The accepted names that slotState hands to readJsonName. A state added to the type must be added
 * here too: the array type rejects a foreign name but does not report a missing one.
 */
export const slotStates: readonly SlotState[] = ['open', 'reserved', 'confirmed'];

/** A seat drawn in a ring; computed by the views, never read. */
export type SeatState = 'empty' | 'paid' | 'winner';
/**
 * As with slotStates, the compiler refuses a name outside SeatState but says nothing when one is
 * left out, so the type and the list have to change together.
 */
export const seatStates: readonly SeatState[] = ['empty', 'paid', 'winner'];

// The service always sends its texts; an absent one shows as "null", as it would be stored.
const text = (v: unknown) => readJsonText(v, 'null');
/**
 * Shared by readSlotMap and readSeatOffer, so the user's own place and the places on offer accept
 * the same three names.
 */
const slotState = (v: unknown) => readJsonName(v, slotStates, 'état de position');
/** Readers that take any value and answer null for a non-object. */
const ifMap =
  <T>(read: (m: JsonMap) => T) =>
  (v: unknown): T | null =>
    readJsonMapWith(v, read);

/**
 * A null share on a slot means that the reply held no object under that key.
 */
export interface SlotShare {
  readonly id: number;
}
export const readSlotShare = ifMap<SlotShare>((j) => ({ id: readJsonInt(j.id) }));

/**
 * The parts and the total of a reservation's first payment. The total is read from the reply and
 * not added up here, so contribution, fee and deposit are not checked against it. The group
 * screen's pay button shows the total.
 */
export interface SlotPaymentSummary {
  readonly contribution: number;
  readonly fee: number;
  readonly deposit: number;
  readonly total: number;
}
/**
 * These four amounts go through the non-negative reader, while the fee and deposit fields of the
 * slot that holds them use the plain integer reader.
 */
export const readSlotPaymentSummary = ifMap<SlotPaymentSummary>((j) => ({
  contribution: readJsonNonNegativeInt(j.contribution),
  fee: readJsonNonNegativeInt(j.fee),
  deposit: readJsonNonNegativeInt(j.deposit),
  total: readJsonNonNegativeInt(j.total),
}));

/**
 * The user's own place in a group. Its nullable fields have to be tested one by one, since none is
 * derived from the status: a reserved slot may still have a null firstPayment, and the group
 * screen then shows the reservation without its pay button.
 */
export interface TontineSlot {
  readonly id: number;
  readonly position: number;
  readonly status: SlotState;
  readonly tierCode: string | null;
  readonly tierLabel: string | null;
  readonly feeRateBp: number;
  readonly feeTotal: number;
  readonly depositAmount: number;
  readonly feeCredit: number;
  readonly payoutRound: number | null;
  readonly skipDrawRound: number | null;
  readonly reservationExpiresAt: Date | null;
  readonly firstPayment: SlotPaymentSummary | null;
  readonly share: SlotShare | null;
}
/**
 * Takes a map that is already checked and has no null result. That lets readMyTontine insist on a
 * slot while readTontineSlot, the wrapped form below, lets it be absent.
 */
function readSlotMap(j: JsonMap): TontineSlot {
  return {
    id: readJsonInt(j.id),
    position: readJsonInt(j.position),
    status: slotState(j.status),
    tierCode: readJsonTextOrNull(j.tier_code),
    tierLabel: readJsonTextOrNull(j.tier_label),
    feeRateBp: readJsonInt(j.fee_rate_bp),
    feeTotal: readJsonInt(j.fee_total),
    depositAmount: readJsonInt(j.deposit_amount),
    feeCredit: readJsonInt(j.fee_credit),
    payoutRound: readJsonIntOrNull(j.payout_round),
    skipDrawRound: readJsonIntOrNull(j.skip_draw_round),
    // A moment, shown on the phone's clock; the other dates of these records are read as sent.
    reservationExpiresAt: readJsonDate(j.reservation_expires_at),
    firstPayment: readSlotPaymentSummary(j.first_payment),
    share: readSlotShare(j.share),
  };
}
/**
 * The lenient form, used for the group's own my_slot: a user without a place gets null there
 * instead of a failed read of the whole group.
 */
export const readTontineSlot = ifMap(readSlotMap);

/**
 * The amounts quoted for half a place. As in SlotPaymentSummary, firstPayment comes from the reply
 * and is not summed from the other three.
 */
export interface HalfPlaceQuote {
  readonly contribution: number;
  readonly feePerInstallment: number;
  readonly deposit: number;
  readonly firstPayment: number;
}
export const readHalfPlaceQuote = ifMap<HalfPlaceQuote>((j) => ({
  contribution: readJsonNonNegativeInt(j.contribution),
  feePerInstallment: readJsonNonNegativeInt(j.fee_per_installment),
  deposit: readJsonNonNegativeInt(j.deposit),
  firstPayment: readJsonNonNegativeInt(j.first_payment),
}));

/**
 * One place as offered to the user. halfFree and half come from separate keys and nothing here
 * ties them together, so code that shows the quote must test half itself for null.
 */
export interface SeatOffer {
  readonly position: number;
  readonly status: SlotState;
  readonly halfFree: boolean;
  readonly half: HalfPlaceQuote | null;
  readonly tierCode: string | null;
  readonly tierLabel: string | null;
  readonly feeRateBp: number;
  readonly feePerInstallment: number;
  /**
   * Nullable here, unlike the deposit of HalfPlaceQuote, so it needs a null test before any sum.
   */
  readonly deposit: number | null;
  readonly isMine: boolean;
  readonly locked: boolean;
  readonly payoutDate: Date | null;
}
/**
 * An element reader for readJsonList: it takes a JsonMap and has no null result, unlike the
 * readers built with ifMap.
 */
export function readSeatOffer(j: JsonMap): SeatOffer {
  return {
    position: readJsonInt(j.position),
    status: slotState(j.status),
    halfFree: readJsonFlag(j.half_free),
    half: readHalfPlaceQuote(j.half),
    tierCode: readJsonTextOrNull(j.tier_code),
    tierLabel: readJsonTextOrNull(j.tier_label),
    feeRateBp: readJsonInt(j.fee_rate_bp),
    feePerInstallment: readJsonNonNegativeInt(j.fee_per_installment),
    deposit: readJsonNonNegativeIntOrNull(j.deposit),
    isMine: readJsonFlag(j.is_mine),
    locked: readJsonFlag(j.locked),
    payoutDate: readJsonDateAsSent(j.payout_date),
  };
}

/**
 * locked and lockedMessage are read independently, so a locked tier can come with a null message
 * and a view needs its own fallback.
 */
export interface FeeTier {
  readonly code: string;
  readonly label: string;
  readonly rateBp: number;
  readonly locked: boolean;
  readonly lockedMessage: string | null;
}
export function readFeeTier(j: JsonMap): FeeTier {
  return {
    code: text(j.code),
    label: text(j.label),
    rateBp: readJsonInt(j.rate_bp),
    locked: readJsonFlag(j.locked),
    lockedMessage: readJsonTextOrNull(j.locked_message),
  };
}

/**
 * daysLeft is the service's count and is not computed from date, so it stays at its value when the
 * day changes, until the record is read again.
 */
export interface GroupGoal {
  readonly code: string;
  readonly label: string;
  readonly date: Date | null;
  readonly daysLeft: number | null;
}
/**
 * Only the label gets French spacing. The code is kept as sent, so a comparison with a known code
 * still matches.
 */
export const readGroupGoal = ifMap<GroupGoal>((j) => ({
  code: text(j.code),
  label: fixFrenchSpacing(text(j.label)),
  date: readJsonDateAsSent(j.date),
  daysLeft: readJsonIntOrNull(j.days_left),
}));

export interface JoinRefusal {
  /** A code such as "amount_above_level". */
  readonly reason: string;
  readonly message: string;
}
/**
 * Only a non-object gives a null refusal. An object without its message still gives a refusal,
 * whose message is the text "null".
 */
export const readJoinRefusal = ifMap<JoinRefusal>((j) => ({ reason: text(j.reason), message: text(j.message) }));

/**
 * The raw status is not kept: paid is the only trace of it, so a view cannot tell one unpaid state
 * from another.
 */
export interface TontineInstallment {
  readonly id: number;
  readonly round: number;
  readonly dueOn: Date;
  readonly contributionAmount: number;
  readonly feeAmount: number;
  readonly penaltyAmount: number;
  readonly total: number;
  readonly paid: boolean;
}
/**
 * Only the exact status "paid" sets paid to true; another text, or no status at all, counts as
 * unpaid. The total is taken as sent, penalty included or not as the service decided.
 */
function readInstallmentMap(j: JsonMap): TontineInstallment {
  return {
    id: readJsonInt(j.id),
    round: readJsonInt(j.round),
    dueOn: requireJsonDateAsSent(j.due_on, 'échéance'),
    contributionAmount: readJsonNonNegativeInt(j.contribution_amount),
    feeAmount: readJsonNonNegativeInt(j.fee_amount),
    penaltyAmount: readJsonNonNegativeInt(j.penalty_amount),
    total: readJsonNonNegativeInt(j.total),
    paid: j.status === 'paid',
  };
}
/**
 * For the single next_installment, which may be absent. The list of installments uses
 * readInstallmentMap directly, because its elements are maps already.
 */
export const readTontineInstallment = ifMap(readInstallmentMap);

/**
 * Serves both the group's payout schedule and the user's own payout, which readMyPayout builds
 * with a few fields replaced.
 */
export interface TontineRound {
  readonly round: number;
  readonly dueOn: Date;
  readonly amount: number;
  /** "scheduled", "due", "paid"… */
  readonly status: string;
  readonly statusLabel: string;
  readonly position: number | null;
  readonly isMine: boolean;
}
/**
 * readMyPayout also calls this with a patched map. A key newly required here must therefore be in
 * my_payout itself or be added to that patch.
 */
export function readTontineRound(j: JsonMap): TontineRound {
  return {
    round: readJsonInt(j.round),
    dueOn: requireJsonDateAsSent(j.due_on, 'tour'),
    amount: readJsonInt(j.amount),
    status: text(j.status),
    statusLabel: text(j.status_label),
    position: readJsonIntOrNull(j.position),
    isMine: readJsonFlag(j.is_mine),
  };
}

/**
 * revealed and winnerPosition are read separately, so a revealed draw is not proof of a non-null
 * winner; test the position before using it.
 */
export interface TontineDraw {
  readonly id: number;
  readonly round: number;
  /** Published SHA-256 of the draw's seed, in hexadecimal. */
  readonly commitment: string;
  readonly scheduledFor: Date;
  readonly revealed: boolean;
  readonly winnerPosition: number | null;
}
export function readTontineDraw(j: JsonMap): TontineDraw {
  return {
    id: readJsonInt(j.id),
    round: readJsonInt(j.round),
    commitment: text(j.commitment),
    scheduledFor: requireJsonDateAsSent(j.scheduled_for, 'tirage'),
    revealed: readJsonFlag(j.revealed),
    winnerPosition: readJsonIntOrNull(j.winner_position),
  };
}

/**
 * expiresAt cannot be null while payoutDate can: an offer needs its end date, which the group
 * screen prints for the member's own offer.
 */
export interface TontineTransfer {
  readonly id: number;
  readonly position: number;
  readonly tierLabel: string | null;
  readonly feeRateBp: number;
  readonly payoutDate: Date | null;
  readonly expiresAt: Date;
  readonly isMine: boolean;
  readonly canAccept: boolean;
  readonly newFeePerInstallment: number;
}
export function readTontineTransfer(j: JsonMap): TontineTransfer {
  readJsonInt(j.round); // not kept, but a round sent as text is still a broken reply
  return {
    id: readJsonInt(j.id),
    position: readJsonInt(j.position),
    tierLabel: readJsonTextOrNull(j.tier_label),
    feeRateBp: readJsonInt(j.fee_rate_bp),
    payoutDate: readJsonDateAsSent(j.payout_date),
    expiresAt: requireJsonDateAsSent(j.expires_at, 'offre de tour'),
    isMine: readJsonFlag(j.is_mine),
    canAccept: readJsonFlag(j.can_accept),
    newFeePerInstallment: readJsonInt(j.new_fee_per_installment),
  };
}

export interface GroupInvestmentSummary {
  readonly myAvailable: number;
  readonly activeCount: number;
  readonly toVote: number;
}
/**
 * ifMap makes the whole summary null for a group without one, and the group screen then leaves out
 * its investment card. The integer checks run only when an object is there.
 */
export const readGroupInvestmentSummary = ifMap<GroupInvestmentSummary>((j) => {
  // Not kept, but still numbers: a text there is a broken reply.
  for (const k of ['fund_id', 'available', 'invested', 'voting_count']) readJsonInt(j[k]);
  return {
    myAvailable: readJsonInt(j.my_available),
    activeCount: readJsonInt(j.active_count),
    toVote: readJsonInt(j.to_vote),
  };
});

/**
 * One complete group. The group screen replaces the one it holds with each accepted answer and
 * merges nothing, so a field missing from an action's reply is not filled in from the earlier
 * group.
 */
export interface TontineGroup {
  readonly id: number;
  readonly name: string;
  /** "forming", "running" or "closed". */
  readonly status: string;
  readonly statusLabel: string;
  readonly randomDraw: boolean;
  readonly perLabel: string;
  readonly contributionAmount: number;
  readonly potAmount: number;
  readonly groupSize: number;
  readonly depositRequired: boolean;
  /**
   * Matched against TontineRound.round to mark the current line of the payout schedule, so both
   * must count rounds in the same way.
   */
  readonly currentRound: number;
  readonly takenCount: number;
  readonly tiers: readonly FeeTier[];
  readonly randomRateBp: number | null;
  readonly slots: readonly SeatOffer[];
  readonly canJoin: boolean;
  readonly refusal: JoinRefusal | null;
  /**
   * When this is null the group screen has no place to act on: its payment, skip, cancel and
   * turn-offering handlers return at once.
   */
  readonly mySlot: TontineSlot | null;
  readonly myInstallments: readonly TontineInstallment[];
  readonly payouts: readonly TontineRound[];
  readonly draws: readonly TontineDraw[];
  readonly transfers: readonly TontineTransfer[];
  readonly paidThisRound: number | null;
  readonly goal: GroupGoal | null;
  readonly plannedStartOn: Date | null;
  readonly halfPlaces: boolean;
  readonly investment: GroupInvestmentSummary | null;
}

/**
 * Reads group replies and also, through readMyTontine, the flat entries of the user's list.
 * randomDraw is true only for the exact mode "random"; an unknown or absent mode counts as not
 * random.
 */
export function readTontineGroup(j: JsonMap): TontineGroup {
  return {
    id: readJsonInt(j.id),
    name: fixFrenchSpacing(text(j.name)),
    status: text(j.status),
    statusLabel: text(j.status_label),
    randomDraw: j.draw_mode === 'random',
    perLabel: text(j.per_label),
    contributionAmount: readJsonNonNegativeInt(j.contribution_amount),
    potAmount: readJsonInt(j.pot_amount),
    groupSize: readJsonInt(j.group_size),
    depositRequired: readJsonFlag(j.deposit_required),
    currentRound: readJsonInt(j.current_round),
    takenCount: readJsonInt(j.taken_count),
    tiers: readJsonList(j.tiers, readFeeTier),
    randomRateBp: readJsonIntOrNull(j.random_rate_bp),
    slots: readJsonList(j.slots, readSeatOffer),
    canJoin: readJsonFlag(j.can_join),
    refusal: readJoinRefusal(j.refusal),
    mySlot: readTontineSlot(j.my_slot),
    myInstallments: readJsonList(j.my_installments, readInstallmentMap),
    payouts: readJsonList(j.payouts, readTontineRound),
    draws: readJsonList(j.draws, readTontineDraw),
    transfers: readJsonList(j.transfers, readTontineTransfer),
    paidThisRound: readJsonIntOrNull(j.paid_this_round),
    goal: readGroupGoal(j.goal),
    plannedStartOn: readJsonDateAsSent(j.planned_start_on),
    halfPlaces: readJsonFlag(j.half_places),
    investment: readGroupInvestmentSummary(j.investment),
  };
}

/**
 * Asks only for a status text, so it accepts any record that has one, not just a TontineGroup.
 */
export const isForming = (g: { readonly status: string }) => g.status === 'forming';
/**
 * Not the opposite of isForming: with "closed", or a status the app does not know, both answer
 * false.
 */
export const isRunning = (g: { readonly status: string }) => g.status === 'running';

/** One of the user's guaranteed tontines: the group and the user's own fields beside it. */
export interface MyTontine {
  readonly group: TontineGroup;
  /**
   * Cannot be null here, although group.mySlot, read from the same key, can be by its type.
   */
  readonly mySlot: TontineSlot;
  readonly nextInstallment: TontineInstallment | null;
  readonly myPayout: TontineRound | null;
  readonly estimatedPayoutDate: Date | null;
}

/**
 * The group's fields and the user's own lie side by side in one map, so the whole map goes to both
 * readTontineGroup and readMyPayout. The slot is read twice, here and within the group, which
 * gives two separate objects with equal content.
 */
export function readMyTontine(j: JsonMap): MyTontine {
  // Comes first so that an entry without a slot object is refused before the rest is read.
  const mySlot = readSlotMap(requireJsonMap(j.my_slot, 'my_slot'));
  return {
    group: readTontineGroup(j),
    mySlot,
    nextInstallment: readTontineInstallment(j.next_installment),
    myPayout: readMyPayout(j),
    estimatedPayoutDate: readJsonDateAsSent(j.estimated_payout_date),
  };
}

// The payout is the user's own round: no label of its own, and the user's position.
function readMyPayout(j: JsonMap): TontineRound | null {
  const payout = j.my_payout;
  // Only an absent or null payout means there is none. Any other non-object, such as a text, goes
  // on to requireJsonMap, whereas the ifMap readers would quietly turn it into null.
  if (payout === undefined || payout === null) return null;
  const own = requireJsonMap(payout, 'my_payout');
  const slot = isJsonMap(j.my_slot) ? j.my_slot : null;
  // The three replacements follow the spread, so they win over keys of the same name in my_payout.
  // With a slot at position 4, the result has position 4 whatever the payout said. A label is
  // supplied because text would turn an absent one into "null".
  return readTontineRound({ ...own, status_label: '', is_mine: true, position: slot ? slot.position : null });
}

/** One guaranteed-tontine offer of the service's catalogue. */
export interface TontineProduct {
  readonly id: number;
  readonly contributionAmount: number;
  readonly perLabel: string;
  readonly groupSize: number;
  readonly potAmount: number;
  readonly randomDraw: boolean;
  /**
   * The two rates are read separately and their order is not checked.
   */
  readonly minRateBp: number;
  readonly maxRateBp: number;
  /** Places still free in the group forming now; 0 when joining opens a new group. */
  readonly openPlaces: number;
  readonly canJoin: boolean;
  readonly refusal: JoinRefusal | null;
  /** "daily", "weekly", "monthly" (the default) or a rhythm the app does not offer. */
  readonly frequency: string;
  readonly goal: GroupGoal | null;
}

/**
 * refusal and goal use the same readers as TontineGroup, so a change to those readers reaches the
 * catalogue and the group screen alike. Only frequency has a default: null becomes "monthly",
 * while an unknown rhythm is kept as sent.
 */
export function readTontineProduct(j: JsonMap): TontineProduct {
  // Read and not kept: a wrong type there is still a broken reply.
  text(j.name);
  readJsonTextOrNull(j.description);
  readJsonTextOrNull(j.frequency_label);
  return {
    id: readJsonInt(j.id),
    contributionAmount: readJsonNonNegativeInt(j.contribution_amount),
    perLabel: text(j.per_label),
    groupSize: readJsonInt(j.group_size),
    potAmount: readJsonInt(j.pot_amount),
    randomDraw: j.draw_mode === 'random',
    minRateBp: readJsonInt(j.min_rate_bp),
    maxRateBp: readJsonInt(j.max_rate_bp),
    openPlaces: readJsonInt(j.open_places),
    canJoin: readJsonFlag(j.can_join),
    refusal: readJoinRefusal(j.refusal),
    frequency: readJsonTextOrNull(j.frequency) ?? 'monthly',
    goal: readGroupGoal(j.goal),
  };
}
