/**
 * The mobile-money withdrawal sheet: an amount up to a balance, an operator among
 * those the service lists, an optional reason, the PIN, then the outcome. It is
 * built once for every withdrawal of the app (a fundraiser's, a commission's);
 * the caller gives its texts, bounds, operators and the request to send.
 */
import type { ReactNode } from 'react';
import type { ActionKey } from '#/core/idempotency';
import { openOnce, openSheet } from '#/design';
import type { OperatorOption } from '../records';
import type { WithdrawalReply } from './rules';

export { readWithdrawalReply, type WithdrawalReply, type WithdrawalOutcomeView } from './rules';

/** What a withdrawal's answer says, for the one reading of every withdrawal (`readWithdrawalReply`). */
export interface WithdrawalOutcome extends WithdrawalReply {
  /** The operators of the answer (their labels name the one used); the request's list when absent. */
  readonly operators?: readonly OperatorOption[];
}

export interface WithdrawalSheetConfig<R> {
  /** The header's icon tile; none shows the title and subtitle alone. */
  readonly icon?: number;
  readonly title: string;
  /** Under the title, from the balance (read again after a reply that never came). */
  readonly subtitle: (balance: number) => string;
  readonly balance: number;
  readonly minimum: number;
  readonly operators: readonly OperatorOption[];
  /** The whole balance may always leave, also when it is below the minimum. */
  readonly wholeBalanceBelowMinimum?: boolean;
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
  /** The operator chosen first, when the service lists it (else the first listed). */
  readonly defaultOperator?: string;
  /**
   * The operator sent when the service lists none: no choice is shown and its code names it.
   * Without it, no withdrawal leaves without a listed operator.
   */
  readonly fallbackOperator?: string;
  /** The operators as tiles with their initials, rather than a segmented control. */
  readonly operatorTiles?: boolean;
  /** The line over the PIN while the amount is refused (the refusal itself when absent). */
  readonly blockedLine?: string;
  /** The confirmation line with ordinary spaces rather than no-break ones. */
  readonly plainSpaces?: boolean;
  /** A failure as a red line under the PIN rather than a banner. */
  readonly inlineError?: boolean;
  /** The outcome's line while the operator has not confirmed ("L’opérateur ne répond pas…" when absent). */
  readonly notSentLine?: string;
  /** The outcome's badge pops in rather than fading with the view. */
  readonly popBadge?: boolean;
  /** The sheet's top corners and background. */
  readonly sheet?: { readonly radius?: number; readonly background?: string };
  /**
   * The key of this withdrawal (`actionKeysProvider`, one per flow and target): kept across retries
   * of the same withdrawal after a reply that never came (also across a closed sheet and a restart),
   * new once the service answered. The sheet opens on an attempt it keeps, with its inputs held.
   */
  readonly key: ActionKey;
  /** Sends the withdrawal with its idempotency key; a failure's ApiError message is shown and the PIN emptied. */
  readonly send: (
    request: { amount: number; operator: string; note: string; pin: string },
    idempotencyKey: string,
  ) => Promise<R>;
  /** Reads the balance again after a reply that never came; null when it could not be read. */
  readonly reload: () => Promise<number | null>;
  /** What the answer says: its status, amount and reference. */
  readonly outcome: (answer: R) => WithdrawalOutcome;
  /** Runs once the service accepted the withdrawal (before the outcome shows). */
  readonly onSent?: (answer: R) => void;
}

/**
 * Opens the sheet; answers the service's answer once the user closes the outcome,
 * or null when the sheet was dismissed before any withdrawal went through. It cannot
 * be dismissed while a withdrawal is under way. One withdrawal sheet at a time: another
 * opening meanwhile answers null and opens nothing.
 */
export function openWithdrawalSheet<R>(config: WithdrawalSheetConfig<R>): Promise<R | null> {
  return openOnce('withdrawal', (ended) => showWithdrawalSheet(config, ended), null);
}

async function showWithdrawalSheet<R>(config: WithdrawalSheetConfig<R>, ended: AbortSignal): Promise<R | null> {
  // An attempt stored before a restart must be back before the sheet reads it.
  const [{ WithdrawalSheet }] = await Promise.all([import('./WithdrawalSheet'), config.key.ready()]);
  // The session ended while the sheet's code loaded: nothing opens over the sign-in screen.
  if (ended.aborted) return null;
  let answered: R | null = null;
  const closed = await openSheet<R>(
    (close, control) => (
      <WithdrawalSheet
        config={config}
        lock={(locked) => control.setDismissible(!locked)}
        onAnswered={(r) => {
          answered = r;
        }}
        onDone={close}
      />
    ),
    { ...config.sheet, label: config.title },
  );
  // Dismissed after a withdrawal went through: the caller still learns of it.
  return closed ?? answered;
}
