import { useMutation, useQueryClient } from '@tanstack/react-query';
import { createOnce, readAgain } from '#/core/creation';
import { actionKeysProvider } from '#/core/idempotency';
import { useScope } from '#/core/scope';
import { paymentKeys } from '#/features/payments';
import {
  createVault,
  isVaultOfForm,
  newVaultBody,
  setVaultRoundUp,
  vaultService,
  withdrawVault,
  type NewVault,
} from './api';
import { vaultKeys, vaultQueries } from './queries';

/** A vault to open, with the ids listed when its first attempt left (none when no list was shown). */
export interface VaultOpening {
  readonly vault: NewVault;
  readonly before: ReadonlySet<number> | null;
}

/**
 * The same key until the service answers: a retry after a lost reply opens no second vault. After a
 * reply that never came the list is read again, and the vault found there is the answer.
 */
export function useCreateVault() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ vault, before }: VaultOpening) =>
      createOnce(
        scope.read(actionKeysProvider).of('vault-open'),
        newVaultBody(vault),
        (key) => createVault(scope.read(vaultService), vault, key),
        {
          list: async () => (await readAgain(scope, vaultQueries.list(scope))).vaults,
          isOfForm: (v) => isVaultOfForm(v, vault),
          before,
        },
      ),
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
