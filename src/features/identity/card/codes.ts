import { foldText } from './text';

// The card's two codes (13-character NIN, 17-digit card number) and its dates. Never fail.

export function compactCode(s: string): string {
  return foldText(s).replace(/[^A-Z0-9]/g, '');
}

export function cardTextKey(s: string): string {
  return foldText(s)
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

function groups(c: string, ranges: ReadonlyArray<readonly [number, number]>): string[] {
  const out: string[] = [];
  for (const [from, to] of ranges) {
    if (from >= c.length) break;
    out.push(c.slice(from, Math.min(to, c.length)));
  }
  return out;
}

/** 1G01198500654 → "1 G01 1985 00654"; characters past the thirteenth make one more group. */
export function formatNin(s: string): string {
  const c = compactCode(s);
  const out = groups(c, [
    [0, 1],
    [1, 4],
    [4, 8],
    [8, 13],
  ]);
  if (c.length > 13) out.push(c.slice(13));
  return out.join(' ');
}

/** Groups of 1, 2, 4, 4, 5 and 1 at exactly 17 characters; any other length comes back compacted. */
export function formatCardNumber(s: string): string {
  const c = compactCode(s);
  if (c.length !== 17) return c;
  return groups(c, [
    [0, 1],
    [1, 3],
    [3, 7],
    [7, 11],
    [11, 16],
    [16, 17],
  ]).join(' ');
}

/** A local calendar day at midnight, or null when the parts name no real day (31 April, 29 February 2023). */
export function dateFromParts(year: number, month: number, day: number): Date | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const d = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads years 0-99 as 19xx.
  d.setFullYear(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** The birth date a card number carries (its characters 4 to 11), from 1900 and not after `now`. */
export function cardNumberBirthDate(s: string, now: Date = new Date()): Date | null {
  const c = compactCode(s);
  if (!/^[12][0-9]{16}$/.test(c)) return null;
  const year = Number(c.slice(3, 7));
  const date = dateFromParts(year, Number(c.slice(7, 9)), Number(c.slice(9, 11)));
  if (!date || year <= 1899 || date.getTime() > now.getTime()) return null;
  return date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 05/03/1990: how identity dates are shown and typed. */
export function formatDateDigits(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "yyyy-MM-dd": how dates go to the service. */
export function formatUploadDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}
