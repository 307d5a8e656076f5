/*
 * Calls the vault endpoints and turns their replies into checked records. Single-vault replies are
 * unwrapped by readDataMap before parsing, while the list reply goes to its parser whole. Opening
 * and withdrawing accept an optional idempotency key; the round-up change sends none. The body
 * builder and the form comparison normalise a form alike, so they must change together.
 */
import { formatJsonDay, JsonFormatError, readDataMap, type JsonMap } from '#/core/json';
import { readJsonNonNegativeIntOrNull } from '#/core/jsonBounds';
import { sameText } from '#/core/creation';
import { keyed } from '#/core/idempotency';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import { parseVault, parseVaultList, type Vault, type VaultList } from './records';

export type VaultService = ApiService;

export const vaultService = serviceHolder<VaultService>('vaultService', (apiClient) => ({ apiClient }));

export async function fetchVaults(service: VaultService): Promise<VaultList> {
  return parseVaultList(await getBody(service, '/vaults'));
}

export async function fetchVault(service: VaultService, id: number): Promise<Vault> {
  return parseVault(readDataMap(await getBody(service, `/vaults/${id}`)));
}

export interface NewVault {
  name: string;
  lockedUntil: Date;
  goal?: string | null;
  targetAmount?: number | null;
  roundUp: boolean;
}

/** The body that opens a vault: also the inputs its key stands for. */
export function newVaultBody(v: NewVault): JsonMap {
  // The lock date is sent as a day, without its time.
  const body: JsonMap = { name: v.name.trim(), locked_until: formatJsonDay(v.lockedUntil) };
  if (v.goal) body.goal = v.goal;
  // Tests for absence, not truth, so a target of 0 is sent, whereas an empty goal above is
  // omitted.
  if (v.targetAmount !== undefined && v.targetAmount !== null) body.target_amount = v.targetAmount;
  body.round_up = v.roundUp;
  return body;
}

export async function createVault(service: VaultService, v: NewVault, idempotencyKey?: string): Promise<Vault> {
  return parseVault(readDataMap(await postBody(service, '/vaults', newVaultBody(v), keyed(idempotencyKey))));
}

/** Whether a listed vault is the one this form opens. */
export function isVaultOfForm(vault: Vault, v: NewVault): boolean {
  // Applies the same normalisation as newVaultBody: trimmed name, dates compared as days, empty
  // goal and absent target read as null.
  return (
    sameText(vault.name, v.name.trim()) &&
    formatJsonDay(vault.lockedUntil) === formatJsonDay(v.lockedUntil) &&
    vault.goalCode === (v.goal || null) &&
    vault.targetAmount === (v.targetAmount ?? null) &&
    vault.roundUp === v.roundUp
  );
}

export async function setVaultRoundUp(service: VaultService, id: number, roundUp: boolean): Promise<Vault> {
  // Goes through the client directly, so the body is in reply.data.
  const reply = await service.apiClient.patch<unknown>(`/vaults/${id}`, { round_up: roundUp });
  return parseVault(readDataMap(reply.data));
}

/** Withdraws the whole balance; answers the amount paid out. */
export async function withdrawVault(
  service: VaultService,
  id: number,
  pin: string,
  idempotencyKey?: string,
): Promise<number> {
  const data = readDataMap(await postBody(service, `/vaults/${id}/withdraw`, { pin }, keyed(idempotencyKey)));
  const amount = readJsonNonNegativeIntOrNull(data.amount);
  // The request has been answered by now, so this error does not show that nothing was withdrawn.
  // An amount of 0 passes.
  if (amount === null) throw new JsonFormatError('retrait sans "amount"');
  return amount;
}
