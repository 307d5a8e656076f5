import { useMutation, useQueryClient } from '@tanstack/react-query';
import { actionKeysProvider } from '#/core/idempotency';
import { useScope } from '#/core/scope';
import { paymentKeys } from '#/features/payments';
import { createVault, setVaultRoundUp, vaultService, withdrawVault, type NewVault } from './api';
import { vaultKeys } from './queries';

export function useCreateVault() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    // The same key until the service answers: a retry after a lost reply opens no second vault.
    mutationFn: (v: NewVault) =>
      scope
        .read(actionKeysProvider)
        .of('vault-open')
        .run(v, (key) => createVault(scope.read(vaultService), v, key)),
    onSuccess: () => client.invalidateQueries({ queryKey: vaultKeys.all }),
  });
}

/** Reloads the vault and the list after success and failure alike: the switch shows the service's value. */
export function useSetVaultRoundUp(id: number) {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (roundUp: boolean) => setVaultRoundUp(scope.read(vaultService), id, roundUp),
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: vaultKeys.all }),
        client.invalidateQueries({ queryKey: paymentKeys.recent() }),
      ]),
  });
}

export function useWithdrawFromVault(id: number) {
  const scope = useScope();
  return useMutation({
    // The caller refreshes once the sheet is gone: the vault is closed by then. The key stays the
    // same until the service answers: a retry after a lost reply is the same withdrawal (another PIN
    // gets a key of its own, since at most one PIN is right).
    mutationFn: (pin: string) =>
      scope
        .read(actionKeysProvider)
        .of(`vault-withdrawal:${id}`)
        .run({}, (key) => withdrawVault(scope.read(vaultService), id, pin, key), pin),
  });
}
