// Calendar dates for the kit's date field and month calendar. A date is a local
// Date at midnight; comparisons are by calendar day, never by milliseconds.

export interface DateRange {
  /** The first day that may be chosen. */
  first: Date;
  /** The last day that may be chosen. */
  last: Date;
}

export const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** A number that orders days: 20260131. */
const dayKey = (t: Date) => t.getFullYear() * 10_000 + (t.getMonth() + 1) * 100 + t.getDate();

export const sameDay = (a: Date, b: Date) => dayKey(a) === dayKey(b);

/** Whether a range holds no day at all (its last day before its first). */
export const rangeIsEmpty = (r: DateRange) => dayKey(r.last) < dayKey(r.first);

export const inRange = (t: Date, r: DateRange) => dayKey(t) >= dayKey(r.first) && dayKey(t) <= dayKey(r.last);

/** The local date of day, month (1–12) and year, or null when no such day exists (31/02). */
export function dateOf(year: number, month: number, day: number): Date | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1 || year > 9999) return null;
  const t = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx by the constructor.
  t.setFullYear(year);
  return t.getFullYear() === year && t.getMonth() === month - 1 && t.getDate() === day ? t : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/1990". */
export function dateDigits(t: Date): string {
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}/${String(t.getFullYear()).padStart(4, '0')}`;
}

/** What the field shows while typing: digits only, slashes put in after the day and the month. */
export function maskDateDigits(raw: string): string {
  const d = raw.replace(/\D/g, '').slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

/** A "jj/mm/aaaa" text as a date; null when incomplete or not a real day. */
export function parseDateDigits(text: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  return dateOf(Number(m[3]), Number(m[2]), Number(m[1]));
}

export type DateCheck = { date: Date } | { error: 'invalid' | 'outOfRange' };

/** A typed date checked against the range: a real day first, then within the bounds. */
export function checkTypedDate(text: string, range: DateRange): DateCheck {
  const date = parseDateDigits(text);
  if (!date) return { error: 'invalid' };
  return inRange(date, range) ? { date } : { error: 'outOfRange' };
}

/** The month a calendar opens on: the value's, else today's, kept within the range. */
export function openingMonth(range: DateRange, value: Date | null, today: Date): Date {
  const pick = value && inRange(value, range) ? value : inRange(today, range) ? today : range.first;
  return new Date(pick.getFullYear(), pick.getMonth(), 1);
}

export const addMonths = (month: Date, n: number) => new Date(month.getFullYear(), month.getMonth() + n, 1);

/** Whether a month holds at least one day of the range. */
export function monthTouchesRange(month: Date, r: DateRange): boolean {
  const firstDay = new Date(month.getFullYear(), month.getMonth(), 1);
  const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  return dayKey(lastDay) >= dayKey(r.first) && dayKey(firstDay) <= dayKey(r.last);
}

/**
 * The weeks of a month, Monday first: each week has seven cells, a date or null
 * for the days of the months around it.
 */
export function monthWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const days = new Date(year, m + 1, 0).getDate();
  const lead = (new Date(year, m, 1).getDay() + 6) % 7; // Monday = 0
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, m, i + 1)),
  ];
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}
