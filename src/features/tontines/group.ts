// What the group screen derives from one group record: the user's place, payout, dues and offers,
// what they may do, and the texts of its cards. Every decision stays the service's.
import { formatBasisPoints, formatDayMonthYear, formatFcfa } from '#/design/format';
import type {
  TontineDraw,
  TontineGroup,
  TontineInstallment,
  TontineRound,
  TontineSlot,
  TontineTransfer,
} from './records';

export interface GroupDerived {
  readonly mySlot: TontineSlot | null;
  readonly myPayout: TontineRound | null;
  readonly nextInstallment: TontineInstallment | null;
  readonly myOffer: TontineTransfer | null;
  readonly offersForMe: readonly TontineTransfer[];
  readonly currentDraw: TontineDraw | null;
  readonly mayOfferMyTurn: boolean;
  readonly maySkipDraw: boolean;
  readonly skipping: boolean;
}

export function deriveGroup(g: TontineGroup): GroupDerived {
  const mySlot = g.mySlot;
  const myPayout = g.payouts.find((p) => p.isMine) ?? null;
  const myOffer = g.transfers.find((t) => t.isMine) ?? null;
  const currentDraw = g.draws.find((d) => d.round === g.currentRound && !d.revealed) ?? null;
  const running = g.status === 'running';
  return {
    mySlot,
    myPayout,
    nextInstallment: g.myInstallments.find((i) => !i.paid) ?? null,
    myOffer,
    offersForMe: g.transfers.filter((t) => !t.isMine && t.canAccept),
    currentDraw,
    mayOfferMyTurn:
      !g.randomDraw &&
      running &&
      mySlot !== null &&
      mySlot.share === null &&
      myPayout !== null &&
      myPayout.status === 'scheduled' &&
      mySlot.position < g.groupSize &&
      myOffer === null,
    maySkipDraw: g.randomDraw && running && mySlot !== null && mySlot.payoutRound === null && currentDraw !== null,
    skipping: mySlot !== null && mySlot.skipDrawRound !== null && mySlot.skipDrawRound === g.currentRound,
  };
}

/** The header's line under the name. */
export function groupSubtitle(g: TontineGroup): string {
  if (g.status !== 'running') return g.statusLabel;
  const paid = g.paidThisRound === null ? '' : ` · ${g.paidThisRound}/${g.groupSize} ont payé`;
  return `Tour ${g.currentRound} sur ${g.groupSize}${paid}`;
}

/** The header's bar and ring: places taken while forming, else the cycle's rounds and this round's payers. */
export function groupProgress(g: TontineGroup): { value: number; label: string; marked: number } {
  const forming = g.status === 'forming';
  const done = forming ? g.takenCount : g.currentRound;
  return {
    value: g.groupSize > 0 ? Math.min(1, Math.max(0, done / g.groupSize)) : 0,
    label: forming ? 'Remplissage du groupe' : 'Avancement du cycle',
    marked: forming ? g.takenCount : (g.paidThisRound ?? 0),
  };
}

const placeWord = (slot: TontineSlot) => (slot.share !== null ? 'Demi-place' : 'Position');

/** The guaranteed pot card's status line. */
export function potStatusLine(g: TontineGroup, d: GroupDerived): string {
  const { mySlot: slot, myPayout: payout } = d;
  if (slot === null) return 'Vous ne faites pas partie de ce groupe.';
  if (payout !== null) {
    const on = formatDayMonthYear(payout.dueOn);
    if (payout.status === 'paid') return `Versée le ${on}`;
    if (payout.status === 'due') return `Versement en cours · tour ${payout.round}`;
    if (g.randomDraw) return `Tirée au tour ${payout.round} · le ${on}`;
    return `${placeWord(slot)} ${slot.position} · le ${on}`;
  }
  if (g.randomDraw) return 'Bénéficiaire tiré au sort à chaque tour';
  const seat = g.slots.find((s) => s.isMine);
  const around = seat?.payoutDate ? ` · vers le ${formatDayMonthYear(seat.payoutDate)}` : '';
  return `${placeWord(slot)} ${slot.position}${around}`;
}

/** The reservation banner: "Position 4 réservée jusqu'au 2 janv. 2027 à 14:05. Payez pour la garder." */
export function reservationMessage(slot: TontineSlot): string {
  const at = slot.reservationExpiresAt;
  const until =
    at === null
      ? ''
      : ` jusqu'au ${formatDayMonthYear(at)} à ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `Position ${slot.position} réservée${until}. Payez pour la garder.`;
}

/** "Cotisation 50 000 FCFA + frais 1 500 FCFA", with the penalty when there is one. */
export function installmentParts(i: TontineInstallment): string {
  const parts = [`Cotisation ${formatFcfa(i.contributionAmount)}`, `frais ${formatFcfa(i.feeAmount)}`];
  if (i.penaltyAmount > 0) parts.push(`pénalité ${formatFcfa(i.penaltyAmount)}`);
  return parts.join(' + ');
}

export type DueChipTone = 'danger' | 'warn' | 'grey';

/** Whole local calendar days from `today` to `due`, and how the chip says it. */
export function dueChipLook(due: Date, today: Date): { text: string; tone: DueChipTone } {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const n = Math.round((day(due) - day(today)) / 86_400_000);
  if (n < 0) return { text: 'En retard', tone: 'danger' };
  if (n === 0) return { text: "Aujourd'hui", tone: 'warn' };
  return { text: `Dans ${n}\u00a0j`, tone: n <= 3 ? 'warn' : 'grey' };
}

/** The text of a turn offered to the user, on its card. */
export function turnOfferCardText(t: TontineTransfer, potAmount: number): string {
  const when = t.payoutDate !== null ? ` dès le ${formatDayMonthYear(t.payoutDate)}` : ' plus tôt';
  return (
    `Recevez ${formatFcfa(potAmount)}${when}. Vos frais passent à ${formatBasisPoints(t.feeRateBp)}, ` +
    `soit environ ${formatFcfa(t.newFeePerInstallment)} par échéance restante.`
  );
}

/** The confirmation of taking a turn; a transfer without a tier label says no empty tier. */
export function takeTurnDialogText(t: TontineTransfer): string {
  const when = t.payoutDate !== null ? ` le ${formatDayMonthYear(t.payoutDate)}` : '';
  const rate = formatBasisPoints(t.feeRateBp);
  const tier = t.tierLabel !== null && t.tierLabel.trim() !== '' ? `au palier ${t.tierLabel} (${rate})` : `à ${rate}`;
  return (
    `Vous recevrez la cagnotte${when}. Vos frais passent ${tier} : ` +
    `environ ${formatFcfa(t.newFeePerInstallment)} par échéance restante.`
  );
}

/** "Empreinte 3b493af9…8937f3"; a short commitment is shown whole. */
export function commitmentPreview(commitment: string): string {
  if (commitment.length <= 14) return `Empreinte ${commitment}`;
  return `Empreinte ${commitment.slice(0, 8)}…${commitment.slice(-6)}`;
}

/** A draw row's title; a revealed draw without its winner says only that it was drawn. */
export function drawRowTitle(d: TontineDraw): string {
  if (!d.revealed) return `Tour ${d.round} · tirage le ${formatDayMonthYear(d.scheduledFor)}`;
  if (d.winnerPosition === null) return `Tour ${d.round} · tirage effectué`;
  return `Tour ${d.round} · position ${d.winnerPosition} tirée`;
}

/** Who receives a round's pot in the calendar. */
export function payoutReceiver(r: TontineRound): string {
  if (r.isMine) return 'Vous';
  return r.position !== null ? `Position ${r.position}` : 'À tirer au sort';
}

export interface FeeFigures {
  readonly title: string;
  readonly paidFees: number;
  readonly perInstallment: number;
  readonly progress: number;
}

/** The user's fee card: the tier, the fees paid so far and those of one installment. */
export function feeFigures(g: TontineGroup, slot: TontineSlot, next: TontineInstallment | null): FeeFigures {
  const paidFees = g.myInstallments.filter((i) => i.paid).reduce((sum, i) => sum + i.feeAmount, 0);
  const perInstallment = next?.feeAmount ?? (g.groupSize > 0 ? Math.trunc(slot.feeTotal / g.groupSize) : 0);
  const label = slot.tierLabel !== null && slot.tierLabel.trim() !== '' ? `Palier ${slot.tierLabel}` : 'Tirage au sort';
  return {
    title: label.toUpperCase(),
    paidFees,
    perInstallment,
    progress: slot.feeTotal > 0 ? Math.min(1, paidFees / slot.feeTotal) : 0,
  };
}

/** The tier's colours, as theme properties: early red, middle orange, any other green. */
export function feeTierColors(code: string | null): { foreground: string; background: string } {
  if (code === 'early') return { foreground: 'var(--kv-error)', background: 'var(--kv-error-container)' };
  if (code === 'middle') return { foreground: 'var(--kv-warn)', background: 'var(--kv-warn-container)' };
  return { foreground: 'var(--kv-primary)', background: 'var(--kv-primary-container)' };
}

/** The pot card's identifier, which names its celebration preference: "<group>-<round>". */
export const potCardId = (groupId: number, round: number) => `${groupId}-${round}`;
