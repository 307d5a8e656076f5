import { invalidate } from '#/core/query';
import type { Scope } from '#/core/scope';
import { formatBasisPoints } from '#/design/format';
import { openPaymentSheet, recentPaymentsQuery, type PaymentLine, type PaymentSheetRequest } from '#/features/payments';
import { roundUpLine, vaultsQuery } from '#/features/vaults';
import { installmentPaymentLines, leadingLabelPart, type UpcomingDue } from './dues';
import { myTontinesQuery } from './queries';
import type { TontineGroup, TontineInstallment, TontineSlot } from './records';

/**
 * What paying a due reads: the group's name, the user's slot and the installment (none for a
 * reservation's first payment). A due of the lists is one; the group screen makes its own.
 */
export interface PayableDue {
  readonly tontine: { readonly group: Pick<TontineGroup, 'name'>; readonly mySlot: TontineSlot };
  readonly installment: TontineInstallment | null;
}

/** What the tile offers to pay: the installment's total, else the first payment's, else 0. */
export function dueAmount(due: UpcomingDue): number {
  return due.installment?.total ?? due.tontine.mySlot.firstPayment?.total ?? 0;
}

/** The payment sheet of a due, before the round-up line. */
export function duePaymentRequest(due: PayableDue): PaymentSheetRequest {
  const { tontine, installment } = due;
  const slot = tontine.mySlot;
  const short = leadingLabelPart(tontine.group.name);
  if (installment !== null) {
    return {
      title: `Échéance du tour ${installment.round}`,
      contextLine: short,
      lines: installmentPaymentLines(installment).map(([label, amount]) => ({ label, amount })),
      total: installment.total,
      note: null,
      target: { purpose: 'installment', targetId: installment.id },
    };
  }
  const first = slot.firstPayment;
  const lines: PaymentLine[] = [
    { label: 'Cotisation du 1er tour', amount: first?.contribution ?? 0 },
    { label: `Frais de service (${formatBasisPoints(slot.feeRateBp)})`, amount: first?.fee ?? 0 },
  ];
  const deposit = first?.deposit ?? 0;
  if (deposit > 0) lines.push({ label: 'Dépôt de garantie remboursable', amount: deposit });
  return {
    title: 'Premier paiement',
    contextLine: `${short} · ${slot.share !== null ? 'demi-place' : 'position'} ${slot.position}`,
    lines,
    total: first?.total ?? 0,
    note: deposit > 0 ? 'Le dépôt vous est rendu à la fin du cycle, une fois vos échéances payées.' : null,
    target: slot.share !== null ? { purpose: 'half', targetId: slot.share.id } : { purpose: 'slot', targetId: slot.id },
  };
}

/**
 * Pays a due through the payment sheet, its round-up line added when the user
 * saves one. Answers whether the payment succeeded; the dues, the movements and
 * the vaults are read again whatever the answer (a payment may settle later).
 * The home, the pay tab and the group screen all pay through it.
 */
export async function payUpcomingDue(scope: Scope, due: PayableDue, shown?: AbortSignal): Promise<boolean> {
  const request = duePaymentRequest(due);
  const roundUp = await roundUpLine(scope, request.total);
  if (shown?.aborted) return false;
  const withRoundUp: PaymentSheetRequest =
    roundUp === null
      ? request
      : { ...request, lines: [...request.lines, roundUp], total: request.total + roundUp.amount };
  const succeeded = await openPaymentSheet(scope, withRoundUp);
  await invalidate(scope, myTontinesQuery, recentPaymentsQuery, vaultsQuery);
  return succeeded;
}
