// Shared readers of single JSON values. Every record reader of the features
// uses them, so a missing number or an unreadable date means the same thing
// everywhere.

export type JsonMap = Record<string, unknown>;

/**
 * A reply that cannot be read as the record it should hold. Deliberately not an
 * ApiError: screens show the generic message for it.
 */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A JSON number cut toward zero; 0 when absent. Any other kind of value, or one beyond 2^53, fails. */
export function readJsonInt(value: unknown): number {
  return readJsonIntOrNull(value) ?? 0;
}

/** A JSON number cut toward zero; null when absent. Any other kind of value, or one beyond 2^53, fails. */
export function readJsonIntOrNull(value: unknown): number | null {
  if (absent(value)) return null;
  // A text of digits is refused too: the service must send numbers as numbers.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`nombre attendu, reçu ${describe(value)}`);
  }
  const int = Math.trunc(value) + 0; // + 0 turns -0 into 0
  // Past 2^53 JSON.parse has already rounded the number: an id or amount would be another one.
  if (!Number.isSafeInteger(int)) throw new JsonFormatError(`entier hors limites, reçu ${describe(value)}`);
  return int;
}

/** A JSON list of objects; empty when absent. A non-list, or an element that is not an object, fails. */
export function readJsonMapList(value: unknown): JsonMap[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`liste attendue, reçu ${describe(value)}`);
  return value.map((item: unknown) => {
    if (!isJsonMap(item)) throw new JsonFormatError(`objet attendu dans la liste, reçu ${describe(item)}`);
    return item;
  });
}

/** A list read element by element, in the order received. */
export function readJsonList<T>(value: unknown, read: (item: JsonMap) => T): T[] {
  return readJsonMapList(value).map(read);
}

/** The value when it is an object, else null (absent, a list, a text…). */
export function readJsonMapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The value read by `read` when it is an object, else null. */
export function readJsonMapWith<T>(value: unknown, read: (item: JsonMap) => T): T | null {
  const map = readJsonMapOrNull(value);
  return map ? read(map) : null;
}

/** An object that must be there: anything else fails. */
export function requireJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} : objet attendu, reçu ${describe(value)}`);
  return value;
}

/** An object that may be left out: absent or null reads as {}, anything else but an object fails. */
export function readJsonMapOrEmpty(value: unknown, what: string): JsonMap {
  return absent(value) ? {} : requireJsonMap(value, what);
}

/** A JSON number kept as is (a share, a ratio); null when absent. Any other kind, or one beyond 2^53, fails. */
export function readJsonRealOrNull(value: unknown): number | null {
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFormatError(`nombre attendu, reçu ${describe(value)}`);
  // The same bound as the integers: a value past it is no share the service meant.
  if (Math.abs(value) > Number.MAX_SAFE_INTEGER)
    throw new JsonFormatError(`nombre hors limites, reçu ${describe(value)}`);
  return value;
}

/** A JSON text, or null when absent; any other kind fails. */
export function readJsonStringOrNull(value: unknown): string | null {
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`texte attendu, reçu ${describe(value)}`);
  return value;
}

/** The text form of any present value; null when absent. */
export function readJsonTextOrNull(value: unknown): string | null {
  if (absent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of any value; `fallback` when absent. */
export function readJsonText(value: unknown, fallback = ''): string {
  return readJsonTextOrNull(value) ?? fallback;
}

/** True only for the JSON boolean true (not the text "true", not 1). */
export function readJsonFlag(value: unknown): boolean {
  return value === true;
}

/** A value that must be one of `names`; anything else fails. */
export function readJsonName<N extends string>(value: unknown, names: readonly N[], what: string): N {
  const found = names.find((n) => n === value);
  if (found === undefined) throw new JsonFormatError(`${what} inconnu : ${describe(value)}`);
  return found;
}

/** The body's "data", which must be a list of objects. */
export function readDataList<T>(body: unknown, read: (item: JsonMap) => T): T[] {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new JsonFormatError('réponse sans liste "data"');
  return readJsonList(data, read);
}

/** The body's "data", which must be an object. */
export function readDataMap(body: unknown): JsonMap {
  return requireJsonMap(isJsonMap(body) ? body.data : undefined, 'data');
}

// Year (4 to 6 digits, signed), month and day with or without dashes, then an
// optional time (colons optional, fraction after "." or ","), then Z or an offset.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date or date-time; null when absent or unreadable (never fails).
 * With "Z" or an offset it is that instant; without, a local time; a date alone
 * is local midnight.
 */
export function readJsonDate(value: unknown): Date | null {
  return readIsoDate(value, false);
}

/**
 * An ISO 8601 date or date-time as sent: its calendar date and clock time on the phone's calendar,
 * any "Z" or offset left aside, so that a day sent as "2026-03-05T00:00:00Z" reads 5 March on a phone
 * west of UTC too. Null when absent or unreadable.
 */
export function readJsonDateAsSent(value: unknown): Date | null {
  return readIsoDate(value, true);
}

function readIsoDate(value: unknown, asSent: boolean): Date | null {
  const text = readJsonTextOrNull(value);
  if (text === null) return null;
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const [offsetHours, offsetMinutes] = [Number(m[10] ?? 0), Number(m[11] ?? 0)];
  if (offsetHours > 23 || offsetMinutes > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined || asSent) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9]) {
      const offset = (offsetHours * 60 + offsetMinutes) * (m[9] === '-' ? -1 : 1);
      date.setTime(date.getTime() - offset * 60_000);
    }
  }
  // Beyond the range of a JS date (±275760 years) the date is invalid, local or zoned.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The same instant seen on the phone's clock. A JS Date is always an instant
 * shown in local time, so this equals readJsonDate; it is kept to say the intent.
 */
export function readJsonLocalDate(value: unknown): Date | null {
  return readJsonDate(value);
}

/** As readJsonLocalDate, with the current time when absent or unreadable. */
export function readJsonDateOrNow(value: unknown, now: () => Date = () => new Date()): Date {
  return readJsonLocalDate(value) ?? now();
}

/** A date-time that must be readable, else the record fails. */
export function requireJsonDate(value: unknown, what: string): Date {
  const date = readJsonDate(value);
  if (date === null) throw new JsonFormatError(`${what} : date illisible`);
  return date;
}

/** A calendar day "yyyy-MM-dd", strictly, as local midnight; anything else fails. */
export function readJsonDay(value: unknown, what: string): Date {
  const m = typeof value === 'string' ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(value) : null;
  const date = m ? readJsonDate(value) : null;
  if (date === null) throw new JsonFormatError(`${what} : jour attendu, reçu ${describe(value)}`);
  return date;
}

/** A date as the service expects it: "yyyy-MM-dd" on the phone's calendar. */
export function formatJsonDay(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** A value as a failure's message names it. */
export function describe(value: unknown): string {
  if (Array.isArray(value)) return 'une liste';
  if (typeof value === 'string') return `le texte "${value.length > 20 ? `${value.slice(0, 20)}…` : value}"`;
  return typeof value === 'object' ? 'un objet' : String(value);
}
