import type { MyTontine, TontineInstallment } from './records';

/** One payment the user owes: a reservation's first payment (no installment) or a next installment. */
export interface UpcomingDue {
  readonly tontine: MyTontine;
  readonly installment: TontineInstallment | null;
}

/** Reservations first, in list order; then the installments of running or closed groups, earliest first. */
export function collectUpcomingDues(tontines: readonly MyTontine[]): UpcomingDue[] {
  const reservations = tontines
    .filter((t) => t.mySlot.status === 'reserved' && t.mySlot.firstPayment !== null)
    .map((t) => ({ tontine: t, installment: null }));
  const installments = tontines
    .filter((t) => (t.group.status === 'running' || t.group.status === 'closed') && t.nextInstallment !== null)
    .map((t) => ({ tontine: t, installment: t.nextInstallment }))
    .sort((a, b) => a.installment!.dueOn.getTime() - b.installment!.dueOn.getTime());
  return [...reservations, ...installments];
}

/** The installment's due date, else the reservation's expiry; null when neither. */
export function dueDate(due: UpcomingDue): Date | null {
  return due.installment?.dueOn ?? due.tontine.mySlot.reservationExpiresAt;
}

/** Calendar days from `now`'s day to the due day; negative once past, null without a date. */
export function daysUntilDue(due: UpcomingDue, now: Date): number | null {
  const date = dueDate(due);
  if (date === null) return null;
  // Date.UTC of the local calendar fields: daylight-saving shifts cannot skew the count.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(date) - day(now)) / 86_400_000);
}

/** The text of a label before its first middle dot, trimmed. */
export function leadingLabelPart(label: string): string {
  const dot = label.indexOf('\u00b7');
  return (dot < 0 ? label : label.slice(0, dot)).trim();
}

/** The payment lines of an installment: contribution, fee, then the penalty when there is one. */
export function installmentPaymentLines(i: TontineInstallment): Array<readonly [string, number]> {
  const lines: Array<readonly [string, number]> = [
    ['Cotisation', i.contributionAmount],
    ['Frais de service', i.feeAmount],
  ];
  if (i.penaltyAmount > 0) lines.push(['Pénalité de retard', i.penaltyAmount]);
  return lines;
}
