/*
 * Binds the generic mobile-money form to the commission wallet: the programme supplies balance,
 * minimum and operators, the mutation sends, and its record is cut down to what the form's result
 * view needs.
 */
import { useWithdrawCommissions } from '../mutations';
import { commissionWithdrawalAmountError } from '../logic';
import { withdrawalSent, type AmbassadorProgramme } from '../records';
import { MobileMoneyWithdrawal } from '../views/MobileMoneyWithdrawal';
import '../views/withdrawal.css';

/** Commissions to mobile money, confirmed by the PIN. */
export function CommissionWithdrawalSheet({
  programme,
  onDone,
}: {
  programme: AmbassadorProgramme;
  onDone: () => void;
}) {
  const withdraw = useWithdrawCommissions();
  const { available } = programme.wallet;
  return (
    <MobileMoneyWithdrawal
      title="Retirer mes commissions"
      available={available}
      operators={programme.withdrawalOperators}
      defaultOperator={programme.withdrawalDefaultOperator}
      amountError={(amount) => commissionWithdrawalAmountError(amount, programme.withdrawalMin, available)}
      send={async (amount, operator, pin) => {
        // `mutateAsync` rejects when the request fails, and that rejection must reach the form:
        // its catch shows the message and gives a fresh PIN field.
        const r = await withdraw.mutateAsync({ amount, operator, pin });
        return { amount: r.amount, reference: r.reference, sent: withdrawalSent(r) };
      }}
      footnote="Versé en quelques instants. Le PIN protège chaque retrait."
      notSentLine="L'opérateur ne répond pas : l'envoi sera réessayé automatiquement."
      onDone={onDone}
    />
  );
}
