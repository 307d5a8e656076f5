// Readers kept apart from json.ts: the first screen carries json.ts whole (lazy chunks import from
// it), and reads none of these.
import { describe, JsonFormatError, readJsonDateAsSent, readJsonIntOrNull } from './json';

/**
 * An amount that cannot be below zero (a price, a premium, a balance, a withdrawal): as readJsonInt,
 * and a negative value fails like an unsafe one. Signed amounts (movements, profits) use readJsonInt.
 */
export function readJsonNonNegativeInt(value: unknown): number {
  return readJsonNonNegativeIntOrNull(value) ?? 0;
}

/** As readJsonNonNegativeInt, with null when absent. */
export function readJsonNonNegativeIntOrNull(value: unknown): number | null {
  const int = readJsonIntOrNull(value);
  // Checked on the number sent, before the cut: -0.5 is no amount either.
  if (int !== null && (value as number) < 0) {
    throw new JsonFormatError(`nombre positif ou nul attendu, reçu ${describe(value)}`);
  }
  return int;
}

/** As readJsonDateAsSent, but the date must be readable, else the record fails. */
export function requireJsonDateAsSent(value: unknown, what: string): Date {
  const date = readJsonDateAsSent(value);
  if (date === null) throw new JsonFormatError(`${what} : date illisible`);
  return date;
}
