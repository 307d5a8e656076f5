// What the product screen derives from the open group and the user's choices.
import { formatBasisPoints, formatFcfa } from '#/design/format';
import type { PaymentLine, PaymentSheetRequest } from '#/features/payments';
import { leadingLabelPart } from './dues';
import type { HalfPlaceQuote, SeatOffer, TontineGroup, TontineSlot } from './records';

const NBSP = '\u00a0';
export const LOCKED_SEAT_TEXT = "Cette place n'est pas encore accessible.";
export const DEPOSIT_NOTE = 'Le dépôt vous est rendu à la fin du cycle, une fois vos échéances payées.';

export interface JoinFigures {
  readonly seat: SeatOffer | null;
  readonly halfQuote: HalfPlaceQuote | null;
  readonly feePerRound: number;
  readonly deposit: number;
  readonly firstPayment: number;
  /** The deposit counted in contributions (a row shows from 2 on). */
  readonly depositContributions: number;
  readonly canReserve: boolean;
  readonly freePlaces: number;
  readonly identityRequired: boolean;
}

/** The seat taken: the first open one in a random draw, else the one at the selected position. */
export function chosenSeat(group: TontineGroup, selected: number | null): SeatOffer | null {
  if (group.randomDraw) return group.slots.find((s) => s.status === 'open') ?? null;
  return group.slots.find((s) => s.position === selected) ?? null;
}

export function joinFigures(group: TontineGroup, selected: number | null, halfMode: boolean): JoinFigures {
  const seat = chosenSeat(group, selected);
  const halfQuote = halfMode ? (seat?.half ?? null) : null;
  const feePerRound = halfQuote?.feePerInstallment ?? seat?.feePerInstallment ?? 0;
  const deposit = halfQuote?.deposit ?? seat?.deposit ?? (group.depositRequired ? group.contributionAmount : 0);
  const firstPayment = halfQuote?.firstPayment ?? feePerRound + group.contributionAmount + deposit;
  return {
    seat,
    halfQuote,
    feePerRound,
    deposit,
    firstPayment,
    depositContributions: group.contributionAmount < 1 ? 0 : Math.trunc(deposit / group.contributionAmount),
    canReserve: seat !== null && group.canJoin && (!halfMode || seat.half !== null),
    freePlaces: group.slots.filter((s) => s.status === 'open').length,
    identityRequired: group.refusal?.reason === 'kyc_required',
  };
}

export interface SeatSelection {
  readonly selected: number | null;
  readonly halfMode: boolean;
  readonly message: string | null;
}

/** A tap on a seat: a locked one explains itself, a taken one does nothing, a half-free one turns to halves. */
export function selectSeat(group: TontineGroup, state: SeatSelection, seat: SeatOffer): SeatSelection {
  if (seat.locked) {
    const tier = group.tiers.find((t) => t.code === seat.tierCode);
    return { ...state, message: tier?.lockedMessage ?? LOCKED_SEAT_TEXT };
  }
  if (seat.status !== 'open' && !seat.halfFree) return state;
  return { selected: seat.position, halfMode: seat.halfFree ? true : state.halfMode, message: null };
}

/**
 * A chosen seat that the latest group shows taken (wholly, or by half while a whole place is chosen)
 * is chosen no more: its reservation could only be refused again. The same state when nothing changes.
 */
export function keepAvailableChoice(group: TontineGroup, state: SeatSelection): SeatSelection {
  if (state.selected === null || group.randomDraw) return state;
  const seat = group.slots.find((s) => s.position === state.selected);
  const available = seat !== undefined && (seat.halfFree ? state.halfMode : seat.status === 'open');
  return available ? state : { ...state, selected: null };
}

/** Back to a whole place drops a half-free selection (it has no whole place to offer). */
export function switchPlaceKind(group: TontineGroup, state: SeatSelection, half: boolean): SeatSelection {
  const seat = group.slots.find((s) => s.position === state.selected);
  const drop = !half && seat !== undefined && seat.halfFree;
  return { ...state, halfMode: half, selected: drop ? null : state.selected };
}

/** The join button's label. */
export function joinButtonLabel(group: TontineGroup, f: JoinFigures, halfMode: boolean): string {
  if (f.identityRequired) return 'Vérifier mon identité';
  if (f.seat === null) return group.randomDraw ? 'Groupe complet' : 'Choisissez une position';
  if (group.randomDraw) return halfMode ? 'Rejoindre en demi-place' : 'Rejoindre le groupe';
  return halfMode ? `Réserver la demi-place ${f.seat.position}` : `Réserver la position ${f.seat.position}`;
}

/** "10 000 FCFA / mois". */
export const amountPerRound = (amount: number, perLabel: string) => `${formatFcfa(amount)} / ${perLabel}`;

/** Whole days from a payout to the goal's date; null when the pot would come after the goal. */
export function daysBeforeGoal(payout: Date, goal: Date): number | null {
  const days = Math.trunc((goal.getTime() - payout.getTime()) / 86_400_000);
  return days >= 0 ? days : null;
}

export const freePlacesText = (n: number) =>
  `${n}${NBSP}${n < 2 ? 'place libre' : 'places libres'} · le groupe démarre dès qu'il est complet.`;

/** The payment sheet of a reservation's first payment (without the round-up line). */
export function firstPaymentRequest(group: TontineGroup, slot: TontineSlot): PaymentSheetRequest | null {
  const first = slot.firstPayment;
  if (first === null) return null;
  const lines: PaymentLine[] = [
    { label: 'Cotisation du 1er tour', amount: first.contribution },
    { label: `Frais de service (${formatBasisPoints(slot.feeRateBp)})`, amount: first.fee },
  ];
  if (first.deposit >= 1) lines.push({ label: 'Dépôt de garantie remboursable', amount: first.deposit });
  return {
    title: 'Premier paiement',
    contextLine: `${leadingLabelPart(group.name)} · ${slot.share !== null ? 'demi-place' : 'position'} ${slot.position}`,
    lines,
    total: first.total,
    note: null,
    target: slot.share !== null ? { purpose: 'half', targetId: slot.share.id } : { purpose: 'slot', targetId: slot.id },
  };
}
