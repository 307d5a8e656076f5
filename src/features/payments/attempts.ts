import { actionKeysProvider, ActionKeys, newIdempotencyKey, type ActionKey } from '#/core/idempotency';
import { holder, type Holder } from '#/core/scope';
import { sessionOwnerProvider } from '#/core/session/sessionOwner';
import type { PaymentIntent, PaymentTarget, PayOperator } from './records';

/** What the app knows of the payment of one target since it started. */
export interface TargetAttempt {
  /**
   * The key of the creation request, for the operator chosen: kept after a lost reply, a time limit
   * or a 5xx (the service may have made the intent), dropped once the service answered.
   */
  readonly key: ActionKey;
  /** The operator of the creation whose outcome is unknown; only it may be sent until the intent is known. */
  unknownOperator: PayOperator | null;
  /** The intent made for the target and not seen ended yet: a sheet opened again follows it. */
  open: { readonly intent: PaymentIntent; readonly operator: PayOperator } | null;
}

/** One attempt per thing paid, and per amount: another amount is another payment. */
export const paymentPurpose = (t: PaymentTarget) => `payment:${t.purpose}:${t.targetId}:${t.amount ?? ''}`;

export class PaymentAttempts {
  private readonly byTarget = new Map<string, TargetAttempt>();
  private readonly keyOf: (purpose: string) => ActionKey;

  /** `keyOf` gives the app's kept key of a purpose; a set of keys of its own when absent. */
  constructor(keyOf?: (purpose: string) => ActionKey, makeKey: () => string = newIdempotencyKey) {
    if (keyOf) this.keyOf = keyOf;
    else {
      const own = new ActionKeys(makeKey);
      this.keyOf = (purpose) => own.of(purpose);
    }
  }

  of(target: PaymentTarget): TargetAttempt {
    const purpose = paymentPurpose(target);
    let attempt = this.byTarget.get(purpose);
    if (!attempt) {
      const keyOf = this.keyOf;
      // Looked up on each use: the kept keys may be renewed or restored behind this record.
      attempt = {
        get key() {
          return keyOf(purpose);
        },
        unknownOperator: null,
        open: null,
      };
      this.byTarget.set(purpose, attempt);
    }
    return attempt;
  }

  clear(): void {
    this.byTarget.clear();
  }
}

/** The payment attempts of the signed-in user; emptied at every change of user. */
export const paymentAttemptsProvider: Holder<PaymentAttempts> = holder('paymentAttempts', (scope) => {
  const attempts = new PaymentAttempts((purpose) => scope.read(actionKeysProvider).of(purpose));
  scope.read(sessionOwnerProvider).onSwitch(() => attempts.clear());
  return attempts;
});
