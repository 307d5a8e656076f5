import { isJsonMap, JsonFormatError, type JsonMap } from '../../core/json';

/** Any present value as text (numbers and booleans as written); null when absent. */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function textOrEmpty(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** A value that must be a JSON object, or the reply cannot be read. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} : objet JSON attendu`);
  return value;
}
