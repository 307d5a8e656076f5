/*
 * Turns the service's vault JSON into typed, read-only records and sends the calls that read,
 * create, change and empty a vault. Each call gets a service holder's API client, awaits the reply
 * and passes it through a parser, so callers receive a parsed record or a rejected promise, not
 * raw JSON. The two queries at the end wrap the reads and take the service from the scope. Changes
 * go through the plain functions, which leave query data untouched: reloading it is up to the
 * caller.
 */
import {
  formatJsonDay,
  JsonFormatError,
  readDataMap,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonLocalDate,
  readJsonMapOrEmpty,
  readJsonRealOrNull,
  readJsonText,
  readJsonTextOrNull,
  requireJsonDate,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { detailQuery, listQuery } from '#/core/query';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import { fixFrenchSpacing } from '#/design/format';

export interface VaultMovement {
  /** "round_up", "withdrawal"; any other kind is a deposit. */
  readonly kind: string;
  readonly label: string;
  /** Negative when the money left the vault. */
  readonly amount: number;
  readonly date: Date | null;
}

/**
 * A vault can have a target, a progress, both or neither as far as this type goes, so views must
 * test each one on its own.
 */
export interface Vault {
  readonly id: number;
  readonly name: string;
  readonly goalCode: string | null;
  readonly goalLabel: string | null;
  readonly targetAmount: number | null;
  readonly balance: number;
  /** Share of the target reached, 0 to 1, as the service computes it. */
  readonly progress: number | null;
  /**
   * Not nullable, unlike a movement's date, so views print it without a check.
   */
  readonly lockedUntil: Date;
  readonly daysLeft: number;
  /**
   * Read from the service as its own flag, not worked out from `daysLeft` or `lockedUntil`.
   */
  readonly unlocked: boolean;
  readonly roundUp: boolean;
  readonly movements: readonly VaultMovement[];
}

export interface VaultList {
  readonly total: number;
  readonly vaults: readonly Vault[];
}

export function parseVaultMovement(j: JsonMap): VaultMovement {
  return {
    kind: readJsonText(j.kind),
    label: readJsonText(j.label),
    amount: readJsonInt(j.amount),
    date: readJsonLocalDate(j.date),
  };
}

export function parseVault(j: JsonMap): Vault {
  // Goal fields are read from this map, so a vault without a goal needs no separate branch below.
  const goal = readJsonMapOrEmpty(j.goal, 'goal');
  return {
    id: readJsonInt(j.id),
    name: fixFrenchSpacing(readJsonText(j.name)),
    goalCode: readJsonTextOrNull(goal.code),
    goalLabel: readJsonTextOrNull(goal.label),
    targetAmount: readJsonIntOrNull(j.target_amount),
    balance: readJsonInt(j.balance),
    progress: readJsonRealOrNull(j.progress),
    lockedUntil: requireJsonDate(j.locked_until, 'coffre'),
    daysLeft: readJsonInt(j.days_left),
    unlocked: readJsonFlag(j.unlocked),
    roundUp: readJsonFlag(j.round_up),
    movements: readJsonList(j.movements, parseVaultMovement),
  };
}

export function parseVaultList(body: unknown): VaultList {
  const json = requireJsonMap(body, 'réponse');
  // Without this check a malformed reply could pass for a user who has no vaults.
  if (!Array.isArray(json.data)) throw new JsonFormatError('réponse sans liste "data"');
  return { total: readJsonInt(json.total), vaults: readJsonList(json.data, parseVault) };
}

export type VaultService = ApiService;

export const vaultService = serviceHolder<VaultService>('vaultService', (apiClient) => ({ apiClient }));

export async function fetchVaults(service: VaultService): Promise<VaultList> {
  // The whole body goes to the parser, because `total` sits beside `data` and not inside it.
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

export async function createVault(service: VaultService, v: NewVault): Promise<Vault> {
  // The name is trimmed here, so " Hajj " is sent as "Hajj", and the lock date goes out as a day.
  const body: JsonMap = { name: v.name.trim(), locked_until: formatJsonDay(v.lockedUntil) };
  // Null, undefined and an empty text all leave the goal out of the request.
  if (v.goal) body.goal = v.goal;
  // Tested against null and undefined rather than for truthiness, so a target of 0 would still be
  // sent.
  if (v.targetAmount !== undefined && v.targetAmount !== null) body.target_amount = v.targetAmount;
  body.round_up = v.roundUp;
  return parseVault(readDataMap(await postBody(service, '/vaults', body)));
}

export async function setVaultRoundUp(service: VaultService, id: number, roundUp: boolean): Promise<Vault> {
  // The reply carries the vault after the change, and that is what the caller gets, not the value
  // it asked for.
  const reply = await service.apiClient.patch<unknown>(`/vaults/${id}`, { round_up: roundUp });
  return parseVault(readDataMap(reply.data));
}

/** Withdraws the whole balance; answers the amount paid out. */
export async function withdrawVault(service: VaultService, id: number, pin: string): Promise<number> {
  const data = readDataMap(await postBody(service, `/vaults/${id}/withdraw`, { pin }));
  const amount = readJsonIntOrNull(data.amount);
  // Only a null amount is refused; 0 is returned as it is. The figure is what the user is told is
  // being paid out, so it is not guessed from the balance.
  if (amount === null) throw new JsonFormatError('retrait sans "amount"');
  return amount;
}

export const vaultsQuery = listQuery(['vaults'], (scope) => fetchVaults(scope.read(vaultService)));

export const vaultQuery = detailQuery(['vault'], (scope, id: number) => fetchVault(scope.read(vaultService), id));
