import { readJsonFlag, readJsonInt, readJsonIntOrNull, readJsonText, type JsonMap } from '#/core/json';
import { readJsonNonNegativeInt } from '#/core/jsonBounds';

/** A plan of tontines between relatives. */
export interface Plan {
  readonly id: number;
  /** "pro" is the highlighted plan. */
  readonly code: string;
  readonly name: string;
  /** 0 for a free plan. */
  readonly priceMonthly: number;
  /** null: unlimited. */
  readonly maxPrivateTontines: number | null;
  readonly maxMembers: number;
  readonly autoReminders: boolean;
  readonly coTreasurers: boolean;
  readonly isCurrent: boolean;
}

export function parsePlan(json: JsonMap): Plan {
  // "price_label" is not kept: the price is always written from "price_monthly".
  return {
    id: readJsonInt(json.id),
    code: readJsonText(json.code),
    name: readJsonText(json.name),
    priceMonthly: readJsonNonNegativeInt(json.price_monthly),
    maxPrivateTontines: readJsonIntOrNull(json.max_private_tontines),
    maxMembers: readJsonInt(json.max_members),
    autoReminders: readJsonFlag(json.auto_reminders),
    coTreasurers: readJsonFlag(json.co_treasurers),
    isCurrent: readJsonFlag(json.is_current),
  };
}
