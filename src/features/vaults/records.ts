/*
 * Turns the service's JSON about vaults into typed, read-only records. A list body enters through
 * parseVaultList, which passes its entries to parseVault, which passes the movements to
 * parseVaultMovement. The reader chosen for a field decides what bad input does: some fall back to
 * null, 0 or false, others throw and refuse the record.
 */
import {
  JsonFormatError,
  readJsonFlag,
  readJsonInt,
  readJsonList,
  readJsonLocalDate,
  readJsonMapOrEmpty,
  readJsonRealOrNull,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { readJsonNonNegativeInt, readJsonNonNegativeIntOrNull, requireJsonDateAsSent } from '#/core/jsonBounds';
import { fixFrenchSpacing } from '#/design/format';

export interface VaultMovement {
  /** "round_up", "withdrawal"; any other kind is a deposit. */
  readonly kind: string;
  readonly label: string;
  /** Negative when the money left the vault. */
  readonly amount: number;
  /**
   * Null when the date sent can't be read; the movement is still kept.
   */
  readonly date: Date | null;
}

export interface Vault {
  readonly id: number;
  readonly name: string;
  readonly goalCode: string | null;
  readonly goalLabel: string | null;
  readonly targetAmount: number | null;
  readonly balance: number;
  /** Share of the target reached, 0 to 1, as the service computes it. */
  readonly progress: number | null;
  readonly lockedUntil: Date;
  readonly daysLeft: number;
  /**
   * The service's own flag, not worked out from lockedUntil. findRoundUpVault skips a vault once
   * this is true.
   */
  readonly unlocked: boolean;
  readonly roundUp: boolean;
  readonly movements: readonly VaultMovement[];
}

export interface VaultList {
  /**
   * As the service sends it, not summed from the vaults; 0 when absent.
   */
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
  // An absent goal becomes an empty map, so code and label both read as null below. A goal of
  // another type, such as a text, throws.
  const goal = readJsonMapOrEmpty(j.goal, 'goal');
  return {
    id: readJsonInt(j.id),
    name: fixFrenchSpacing(readJsonText(j.name)),
    goalCode: readJsonTextOrNull(goal.code),
    goalLabel: readJsonTextOrNull(goal.label),
    targetAmount: readJsonNonNegativeIntOrNull(j.target_amount),
    balance: readJsonNonNegativeInt(j.balance),
    progress: readJsonRealOrNull(j.progress),
    // The lock's day as the service wrote it, on any phone: never moved by the phone's time zone.
    lockedUntil: requireJsonDateAsSent(j.locked_until, 'coffre'),
    daysLeft: readJsonInt(j.days_left),
    unlocked: readJsonFlag(j.unlocked),
    roundUp: readJsonFlag(j.round_up),
    movements: readJsonList(j.movements, parseVaultMovement),
  };
}

export function parseVaultList(body: unknown): VaultList {
  const json = requireJsonMap(body, 'réponse');
  // Needed before readJsonList, which reads an absent list as empty: without this check a reply
  // lacking data would pass for a user with no vaults.
  if (!Array.isArray(json.data)) throw new JsonFormatError('réponse sans liste "data"');
  return { total: readJsonInt(json.total), vaults: readJsonList(json.data, parseVault) };
}
