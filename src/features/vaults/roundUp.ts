import { queryClientProvider } from '#/core/query';
import type { Scope } from '#/core/scope';
import { vaultQueries } from './queries';
import type { Vault, VaultList } from './records';

/** The first vault, in list order, whose round-up is on and which is still locked. */
export function findRoundUpVault(list: VaultList): Vault | null {
  return list.vaults.find((v) => v.roundUp && !v.unlocked) ?? null;
}

export interface RoundUpLine {
  readonly label: string;
  readonly amount: number;
}

/**
 * The extra line a tontine payment gets when the user saves its round-up: the gap
 * to the next thousand, named after the vault. Nothing when there is no gap, no
 * such vault, or the vaults cannot be read: a failed list never stops a payment.
 */
export async function roundUpLine(scope: Scope, amount: number): Promise<RoundUpLine | null> {
  if (!Number.isSafeInteger(amount) || amount <= 0) return null;
  try {
    // Read afresh: a vault unlocked or switched off elsewhere since the last reading is never charged.
    const list = await scope.read(queryClientProvider).fetchQuery({ ...vaultQueries.list(scope), staleTime: 0 });
    const vault = findRoundUpVault(list);
    const rounded = Math.ceil(amount / 1000) * 1000;
    if (vault === null || rounded === amount) return null;
    return { label: `Arrondi · ${vault.name}`, amount: rounded - amount };
  } catch {
    return null;
  }
}
