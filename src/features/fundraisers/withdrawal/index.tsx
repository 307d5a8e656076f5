/**
 * The mobile-money withdrawal sheet: an amount up to a balance, an operator among
 * those the service lists, an optional reason, the PIN, then the outcome. It is
 * built once for every withdrawal of the app (a fundraiser's, a commission's);
 * the caller gives its texts, bounds, operators and the request to send.
 */
import type { ReactNode } from 'react';
import { openSheet } from '#/design';
import type { OperatorOption } from '../records';

export interface WithdrawalOutcome {
  /** True only when the service said the money was sent. */
  readonly sent: boolean;
  readonly reference: string | null;
  /** The operators of the answer (their labels name the one used); the request's list when absent. */
  readonly operators?: readonly OperatorOption[];
}

export interface WithdrawalSheetConfig<R> {
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
  readonly balance: number;
  readonly minimum: number;
  readonly operators: readonly OperatorOption[];
  /** The operator chosen at first when the service lists it; else the first listed. */
  readonly initialOperator?: string;
  /** The whole balance may always leave, also when it is below the minimum. */
  readonly wholeBalanceBelowMinimum?: boolean;
  /** The line over the PIN while the amount does not pass (else the check's own message). */
  readonly invalidLine?: string;
  /** The reason field, when the withdrawal asks for one ("Motif, visible de tous les cotisants"). */
  readonly note?: {
    readonly label: string;
    readonly hint: string;
    readonly maxLength: number;
    readonly minLength: number;
    /** Shown while the reason is too short ("Dites à quoi sert ce retrait."). */
    readonly missing: string;
  } | null;
  /** A line under the PIN ("Chaque cotisant voit…"). */
  readonly footer?: ReactNode;
  /** Sends the withdrawal; a failure's ApiError message is shown and the PIN emptied. */
  readonly send: (request: { amount: number; operator: string; note: string; pin: string }) => Promise<R>;
  /** Reads the answer: whether the money went out, and its reference. */
  readonly outcome: (answer: R) => WithdrawalOutcome;
  /** Runs once the service accepted the withdrawal (before the outcome shows). */
  readonly onSent?: (answer: R) => void;
}

/**
 * Opens the sheet; answers the service's answer once the user closes the outcome,
 * or null when the sheet was dismissed before any withdrawal went through.
 */
export async function openWithdrawalSheet<R>(config: WithdrawalSheetConfig<R>): Promise<R | null> {
  const { WithdrawalSheet } = await import('./WithdrawalSheet');
  let answered: R | null = null;
  const closed = await openSheet<R>(
    (close) => (
      <WithdrawalSheet
        config={config}
        onAnswered={(r) => {
          answered = r;
        }}
        onDone={close}
      />
    ),
    { label: config.title },
  );
  // Dismissed after a withdrawal went through: the caller still learns of it.
  return closed ?? answered;
}
