import type { QueryClient } from '@tanstack/react-query';
import type { Scope } from '#/core/scope';
import { showSnack } from '#/design';
import { formatFcfa } from '#/design/format';
import { openPaymentSheet, paymentKeys } from '#/features/payments';
import { vaultKeys } from '../queries';
import type { Vault } from '../records';
import { showVaultSheet } from '../views/showVaultSheet';
import { VaultDepositSheet } from './VaultDepositSheet';
import { VaultWithdrawalSheet } from './VaultWithdrawalSheet';

/** Whether the screen that started an action is still shown. */
export type StillShown = () => boolean;

/** Chooses an amount, then pays it through the payment sheet; true only when it was paid. */
export async function openVaultDeposit(scope: Scope, vault: Vault, shown: StillShown): Promise<boolean> {
  const amount = await showVaultSheet<number>(
    (close) => <VaultDepositSheet vault={vault} onConfirm={close} />,
    'vault-deposit',
  );
  if (amount === null || !shown()) return false;
  return openPaymentSheet(scope, {
    title: 'Dépôt au coffre',
    contextLine: vault.name,
    lines: [{ label: 'Dépôt', amount }],
    total: amount,
    note: null,
    target: { purpose: 'vault', targetId: vault.id, amount },
  });
}

/** The PIN-confirmed withdrawal of the whole balance; after it, the lists reload and the screen closes. */
export async function openVaultWithdrawal(
  client: QueryClient,
  vault: Vault,
  shown: StillShown,
  leave: () => void,
): Promise<void> {
  const amount = await showVaultSheet<number>(
    (close) => <VaultWithdrawalSheet vault={vault} onDone={close} />,
    'vault-withdrawal',
  );
  if (amount === null) return;
  // The vault is closed: its own query is not reloaded.
  void client.invalidateQueries({ queryKey: vaultKeys.list() });
  void client.invalidateQueries({ queryKey: paymentKeys.recent() });
  if (!shown()) return;
  showSnack(`${formatFcfa(amount)} en cours de versement`);
  leave();
}
