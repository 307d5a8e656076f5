import { formatFcfa } from '#/design/format';
import type { OperatorOption } from '../records';

const NBSP = '\u00a0';

/** What the withdrawal sheet checks and says: the amounts and the operators offered. */
export interface WithdrawalBounds {
  readonly balance: number;
  readonly minimum: number;
  /** The operators the service lists; nothing else is ever sent. */
  readonly operators: readonly OperatorOption[];
  /** The reason asked for, when the withdrawal takes one. */
  readonly note: { readonly minLength: number; readonly missing: string } | null;
  /** The whole balance may leave below the minimum. */
  readonly wholeBalanceBelowMinimum?: boolean;
}

export const NO_OPERATOR_TEXT = 'Aucun opérateur de retrait disponible pour le moment.';

/** The amount field keeps digits only, as typed or pasted ("12 500" is 12500), twelve at most. */
export const amountDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 12);

/** The amount in the field (digits only), or null when there is none or it is out of range. */
export function typedWithdrawalAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,12}$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The first condition that stops the withdrawal, or null when it may be sent. */
export function validateWithdrawal(amountText: string, note: string, b: WithdrawalBounds): string | null {
  const amount = typedWithdrawalAmount(amountText);
  if (amount === null || amount < 1) return 'Indiquez un montant.';
  if (amount > b.balance) return `Au plus ${formatFcfa(b.balance)}.`;
  const whole = b.wholeBalanceBelowMinimum === true && amount === b.balance;
  if (amount < b.minimum && !whole) return `Retrait à partir de ${formatFcfa(b.minimum)}.`;
  if (b.note && note.trim().length < b.note.minLength) return b.note.missing;
  if (b.operators.length === 0) return NO_OPERATOR_TEXT;
  return null;
}

/** Whether the message is about the amount (not the reason, not the missing operators). */
export function isAmountMessage(message: string | null, b: WithdrawalBounds): message is string {
  if (message === null) return false;
  if (b.note && message === b.note.missing) return false;
  return message !== NO_OPERATOR_TEXT;
}

/** The amount field's own error: the amount's messages, once something is typed. */
export function amountFieldError(amountText: string, message: string | null, b: WithdrawalBounds): string | undefined {
  if (amountText === '' || !isAmountMessage(message, b)) return undefined;
  return message;
}

export function operatorLabel(code: string, operators: readonly OperatorOption[]): string {
  return operators.find((o) => o.code === code)?.label ?? code;
}

/** The operator to start with: the preferred one when the service lists it, else the first listed. */
export function initialOperator(operators: readonly OperatorOption[], preferred?: string): string {
  if (preferred !== undefined && operators.some((o) => o.code === preferred)) return preferred;
  return operators[0]?.code ?? '';
}

const BADGES: Record<string, string> = { wave: 'W', orange_money: 'OM', free_money: 'FM' };

/** The initials on an operator's tile: the known operators' own, else the label's first two characters. */
export const operatorBadge = (op: OperatorOption) => BADGES[op.code] ?? Array.from(op.label).slice(0, 2).join('');

/**
 * The line over the PIN. By default the space after "sur" and those of the label do not break;
 * `plainSpaces` keeps them ordinary.
 */
export function confirmationLine(amount: number, label: string, plainSpaces = false): string {
  const start = `Confirmez avec votre code PIN : ${formatFcfa(amount)} sur`;
  return plainSpaces ? `${start} ${label}` : `${start}${NBSP}${label.replace(/ /g, NBSP)}`;
}

/** What a withdrawal's reply says, as each flow reads it from its own record. */
export interface WithdrawalReply {
  /** The service's status, as sent ("sent", "pending", "failed"…). */
  readonly status: string | null;
  /** The amount the service says it took; null or 0 when the reply gives none. */
  readonly amount: number | null;
  readonly reference: string | null;
}

/** How the sheet shows a withdrawal the service took. */
export interface WithdrawalOutcomeView {
  /** The money reached the operator; otherwise the service recorded it and retries the payout. */
  readonly sent: boolean;
  /** The service's amount; the amount asked when the reply carries none. */
  readonly amount: number;
  readonly reference: string | null;
}

/**
 * One reading for every withdrawal of the app: "sent" is sent, with the amount the service sent;
 * any other status, "failed" and unknown ones included, is a withdrawal the service holds and
 * retries, never a failure inviting a second one. Only an error reply is a failure.
 */
export function readWithdrawalReply(reply: WithdrawalReply, asked: number): WithdrawalOutcomeView {
  const amount = reply.amount !== null && Number.isSafeInteger(reply.amount) && reply.amount > 0 ? reply.amount : asked;
  return { sent: reply.status === 'sent', amount, reference: reply.reference || null };
}

/** Said after a withdrawal whose reply never came (a time limit, a lost connection, an unreadable reply). */
export const UNKNOWN_WITHDRAWAL_TEXT =
  'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti. Vérifiez le solde ci-dessus avant de réessayer.';

/** After a reply that never came, when the balance could not be read again either. */
export const UNKNOWN_UNCHECKED_TEXT =
  'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti, et le solde n’a pas pu être vérifié. Réessayez : ce même retrait ne sera fait qu’une fois.';

/**
 * Said when the sheet opens on an attempt whose outcome is still unknown (after a closed sheet or a
 * restart): while the balance is read again, once it is, and when it could not be.
 */
export function pendingWithdrawalText(amount: number, balance: 'checking' | 'read' | 'unread'): string {
  const first = `Un retrait de ${formatFcfa(amount)} est peut-être en cours : sa réponse ne nous est pas parvenue.`;
  if (balance === 'checking') return `${first} Nous relisons le solde…`;
  if (balance === 'unread')
    return `${first} Le solde n’a pas pu être vérifié. Votre code PIN renvoie ce même retrait, qui ne sera fait qu’une fois.`;
  return `${first} Vérifiez le solde ci-dessus : votre code PIN renvoie ce même retrait, qui ne sera fait qu’une fois.`;
}

/** The inputs of a kept withdrawal attempt, when they read as one. */
export function keptWithdrawal(inputs: unknown): { amount: number; operator: string; note: string } | null {
  if (inputs === null || typeof inputs !== 'object') return null;
  const { amount, operator, note } = inputs as Record<string, unknown>;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return null;
  if (typeof operator !== 'string' || typeof note !== 'string') return null;
  return { amount, operator, note };
}
