import { useMutation, useQueryClient } from '@tanstack/react-query';
import { actionKeysProvider } from '#/core/idempotency';
import { useScope } from '#/core/scope';
import {
  cancelInsurancePolicy,
  partnersService,
  submitCreditRequest,
  subscribeInsurance,
  withdrawCreditRequest,
  type Beneficiary,
  type NewCreditRequest,
} from './api';
import { partnerKeys } from './queries';

/** The caller pays right after; the overview reloads once the payment sheet closes. */
export function useSubscribeInsurance(slotId: number) {
  const scope = useScope();
  return useMutation({
    // The same key until the service answers: a retry after a lost reply makes no second policy.
    mutationFn: (b: Beneficiary) =>
      scope
        .read(actionKeysProvider)
        .of(`insurance:${slotId}`)
        .run(b, (key) => subscribeInsurance(scope.read(partnersService), slotId, b, key)),
  });
}

/** Reloads after success and failure alike: the card shows the service's present state. */
export function useCancelInsurancePolicy() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (policyId: number) => cancelInsurancePolicy(scope.read(partnersService), policyId),
    onSettled: () => client.invalidateQueries({ queryKey: partnerKeys.insurance() }),
  });
}

/** The credit tab reloads when the form closes, sent or not. */
export function useSubmitCreditRequest() {
  const scope = useScope();
  return useMutation({
    // The same key until the service answers: a retry after a lost reply makes no second request.
    mutationFn: (r: NewCreditRequest) =>
      scope
        .read(actionKeysProvider)
        .of('credit-request')
        .run(r, (key) => submitCreditRequest(scope.read(partnersService), r, key)),
  });
}

export function useWithdrawCreditRequest() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => withdrawCreditRequest(scope.read(partnersService), id),
    onSettled: () => client.invalidateQueries({ queryKey: partnerKeys.credit() }),
  });
}
