import { ActionKey, newIdempotencyKey } from '#/core/idempotency';
import { holder, type Holder } from '#/core/scope';
import { sessionOwnerProvider } from '#/core/session/sessionOwner';
import type { PaymentIntent, PaymentTarget, PayOperator } from './records';

/** What the app knows of the payment of one target since it started. */
export interface TargetAttempt {
  /**
   * The key of the next creation request, for the operator chosen: kept after a lost reply or a time
   * limit (the service may have made the intent), new after an answer or for another operator.
   */
  readonly key: ActionKey;
  /** The intent made for the target and not seen ended yet: a sheet opened again follows it. */
  open: { readonly intent: PaymentIntent; readonly operator: PayOperator } | null;
}

/** One entry per thing paid, and per amount: another amount is another payment. */
const targetId = (t: PaymentTarget) => `${t.purpose}:${t.targetId}:${t.amount ?? ''}`;

export class PaymentAttempts {
  private readonly byTarget = new Map<string, TargetAttempt>();

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  of(target: PaymentTarget): TargetAttempt {
    const id = targetId(target);
    let attempt = this.byTarget.get(id);
    if (!attempt) {
      attempt = { key: new ActionKey(this.makeKey), open: null };
      this.byTarget.set(id, attempt);
    }
    return attempt;
  }

  clear(): void {
    this.byTarget.clear();
  }
}

/** The payment attempts of the signed-in user; emptied at every change of user. */
export const paymentAttemptsProvider: Holder<PaymentAttempts> = holder('paymentAttempts', (scope) => {
  const attempts = new PaymentAttempts();
  scope.read(sessionOwnerProvider).onSwitch(() => attempts.clear());
  return attempts;
});
