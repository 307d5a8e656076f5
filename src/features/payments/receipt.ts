import { formatDayMonthYearTime, groupDigits } from '#/design/format';
import { isSettledMovement, type PaymentMovement } from './records';

const NBSP = '\u00a0';

/** Labels of the breakdown, in display order. */
export const receiptBreakdownLabels: ReadonlyArray<readonly [key: string, label: string]> = [
  ['contribution', 'Cotisation'],
  ['fee', 'Frais de service'],
  ['penalty', 'Pénalité de retard'],
  ['deposit', 'Dépôt de garantie'],
];

/** The longest part of a reference that goes into a file name. */
const MAX_REFERENCE_IN_NAME = 40;

/**
 * "recu-kolvardi-<reference>.png": the reference comes from the service, so only its
 * letters, digits, "-" and "_" are kept, and not too many of them.
 */
export function receiptFileName(reference: string): string {
  const kept = reference.replace(/[^A-Za-z0-9_-]/g, '').slice(0, MAX_REFERENCE_IN_NAME);
  return kept === '' ? 'recu-kolvardi.png' : `recu-kolvardi-${kept}.png`;
}

export const receiptShareText = (m: PaymentMovement) => `Reçu Kolvardi · ${m.label}`;

export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
}

/** The part of a group's name before its first "·". */
export const groupShortName = (name: string) => name.split('\u00b7')[0]!.trim();

/** The detail rows of a receipt, in order; the date is the movement's own. */
export function receiptRows(m: PaymentMovement): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  if (m.groupName !== null) rows.push({ label: 'Tontine', value: groupShortName(m.groupName) });
  rows.push({ label: m.received ? 'Versé sur' : 'Payé avec', value: m.operatorLabel });
  rows.push({ label: 'Date', value: formatDayMonthYearTime(m.date) });
  if (m.breakdown !== null) {
    for (const [key, label] of receiptBreakdownLabels) {
      const amount = m.breakdown[key] ?? 0;
      if (amount > 0) rows.push({ label, value: `${groupDigits(amount)}${NBSP}FCFA` });
    }
  }
  return rows;
}

export const receiptTitle = (m: PaymentMovement) => (m.received ? 'REÇU DE VERSEMENT' : 'REÇU DE PAIEMENT');

export const receiptSettled = isSettledMovement;
