import { dateFromParts } from './codes';
import { foldText, repairDigits } from './text';

/** The machine-readable zone of a card (three lines of 30) or a passport (two lines of 44). */
export interface MrzData {
  /** Fillers removed; empty when the zone was read without its first line. */
  readonly documentNumber: string;
  readonly surname: string;
  readonly givenNames: string;
  readonly birthDate: Date | null;
  readonly expiryDate: Date | null;
  readonly sex: 'M' | 'F' | null;
  readonly nationality: string;
  /** Fillers as spaces. */
  readonly optionalData: string;
  readonly documentNumberValid: boolean;
  readonly birthDateValid: boolean;
  readonly expiryDateValid: boolean;
  readonly compositeValid: boolean;
}

export function normaliseMrzLine(line: string): string {
  return foldText(line)
    .replace(/[«‹([{＜]/g, '<')
    .replace(/\s+/g, '')
    .replace(/[^A-Z0-9<]/g, '');
}

export function fitMrzLine(line: string, n: number): string {
  return line.length < n ? line.padEnd(n, '<') : line.slice(0, n);
}

const about30 = (l: string) => l.length >= 28 && l.length <= 32;
const sevenDigits = (s: string) => /^\d{7}$/.test(repairDigits(s));

export function isTd1TopLine(l: string): boolean {
  return about30(l) && 'ACI'.includes(l[0] ?? '-') && l.includes('<') && /^[A-Z<]{3}$/.test(l.slice(2, 5));
}

export function isTd1MiddleLine(l: string): boolean {
  if (!about30(l)) return false;
  const f = fitMrzLine(l, 30);
  return sevenDigits(f.slice(0, 7)) && 'MFX<'.includes(f[7]!) && sevenDigits(f.slice(8, 15));
}

export function isTd1NamesLine(l: string): boolean {
  return about30(l) && /^[A-Z<]+$/.test(l) && l.includes('<');
}

/** ICAO 9303: weights 7, 3, 1 repeating; digits by value, A-Z as 10-35, the filler as 0; modulo 10. */
export function mrzCheckDigit(field: string): number {
  const weights = [7, 3, 1];
  let sum = 0;
  for (let i = 0; i < field.length; i++) {
    const c = field[i]!;
    const v = c >= '0' && c <= '9' ? Number(c) : c >= 'A' && c <= 'Z' ? c.charCodeAt(0) - 55 : 0;
    sum += v * weights[i % 3]!;
  }
  return sum % 10;
}

/** A filler in the check position never passes, even over a field of fillers. */
export function mrzCheckPasses(field: string, check: string | undefined): boolean {
  const d = repairDigits(check ?? '');
  return /^\d$/.test(d) && Number(d) === mrzCheckDigit(field);
}

/**
 * Six digits yymmdd as a day. The century is chosen so that a birth date is never after today
 * and an expiry lies within 50 years before to 49 after this year: an old expiry such as "98"
 * stays in the past instead of becoming 2098.
 */
export function mrzDate(field: string, isBirth: boolean, now: Date): Date | null {
  if (!/^\d{6}$/.test(field)) return null;
  const thisYear = now.getFullYear();
  let year = Number(field.slice(0, 2)) + 100 * Math.floor(thisYear / 100);
  const month = Number(field.slice(2, 4));
  const day = Number(field.slice(4, 6));
  if (isBirth) {
    if (year > thisYear) year -= 100;
    const d = dateFromParts(year, month, day);
    if (d && d.getTime() > now.getTime()) year -= 100;
  } else if (year > thisYear + 49) {
    year -= 100;
  } else if (year < thisYear - 50) {
    year += 100;
  }
  return dateFromParts(year, month, day);
}

export function splitMrzNames(field: string): { surname: string; givenNames: string } {
  const f = field.replace(/<[<K]*$/, (m) => '<'.repeat(m.length));
  const parts = f.split('<<');
  const surname = (parts[0] ?? '').replace(/</g, ' ').trim();
  const givenNames = parts.slice(1).join(' ').replace(/</g, ' ').replace(/\s+/g, ' ').trim();
  return { surname, givenNames };
}

const sexOf = (c: string | undefined) => (c === 'M' || c === 'F' ? c : null);
const noFillers = (s: string) => s.replace(/</g, '');

/** Lines already fitted to 30; the top and names lines may be missing. */
export function parseMrzTd1(top: string | null, middle: string, names: string | null, now: Date): MrzData {
  let documentNumber = '';
  let documentNumberValid = false;
  let topOptional = '';
  if (top) {
    let field = top.slice(5, 14);
    let check = top[14];
    topOptional = top.slice(15, 30);
    const run = /^([^<]{2,})</.exec(topOptional)?.[1];
    if (check === '<' && run) {
      // A number longer than nine characters runs on into the optional data, its check digit last.
      field += run.slice(0, -1);
      check = run.slice(-1);
      topOptional = topOptional.slice(run.length);
    }
    documentNumberValid = mrzCheckPasses(field, check);
    documentNumber = noFillers(field);
  }
  const birthField = repairDigits(middle.slice(0, 6));
  const birthDate = mrzDate(birthField, true, now);
  const expiryField = repairDigits(middle.slice(8, 14));
  const expiryDate = mrzDate(expiryField, false, now);
  const optionalData = `${topOptional.replace(/</g, ' ')} ${middle.slice(18, 29).replace(/</g, ' ')}`
    .replace(/\s+/g, ' ')
    .trim();
  // Over the top line's characters as read, before any long-number adjustment.
  const compositeValid =
    top !== null &&
    mrzCheckPasses(
      top.slice(5, 30) + repairDigits(middle.slice(0, 7)) + repairDigits(middle.slice(8, 15)) + middle.slice(18, 29),
      middle[29],
    );
  return {
    documentNumber,
    ...(names ? splitMrzNames(names) : { surname: '', givenNames: '' }),
    birthDate,
    expiryDate,
    sex: sexOf(middle[7]),
    nationality: noFillers(middle.slice(15, 18)),
    optionalData,
    documentNumberValid,
    birthDateValid: mrzCheckPasses(birthField, middle[6]) && birthDate !== null,
    expiryDateValid: mrzCheckPasses(expiryField, middle[14]) && expiryDate !== null,
    compositeValid,
  };
}

/** Lines already fitted to 44. */
export function parseMrzTd3(first: string, second: string, now: Date): MrzData {
  const field = second.slice(0, 9);
  const birthField = repairDigits(second.slice(13, 19));
  const birthDate = mrzDate(birthField, true, now);
  const expiryField = repairDigits(second.slice(21, 27));
  const expiryDate = mrzDate(expiryField, false, now);
  const composite =
    second.slice(0, 10) +
    repairDigits(second.slice(13, 20)) +
    repairDigits(second.slice(21, 28)) +
    second.slice(28, 43);
  return {
    documentNumber: noFillers(field),
    ...splitMrzNames(first.slice(5, 44)),
    birthDate,
    expiryDate,
    sex: sexOf(second[20]),
    nationality: noFillers(second.slice(10, 13)),
    optionalData: second.slice(28, 42).replace(/</g, ' ').trim(),
    documentNumberValid: mrzCheckPasses(field, second[9]),
    birthDateValid: mrzCheckPasses(birthField, second[19]) && birthDate !== null,
    expiryDateValid: mrzCheckPasses(expiryField, second[27]) && expiryDate !== null,
    compositeValid: mrzCheckPasses(composite, second[43]),
  };
}

/** The first zone of a recognised text (its rows one per line), read even when its checks fail. */
export function findMrz(fullText: string, now: Date): MrzData | null {
  const lines = fullText
    .split(/[\r\n]+/)
    .map(normaliseMrzLine)
    .filter((l) => l.length >= 26);
  const td3Length = (l: string) => l.length >= 42 && l.length <= 46;
  for (let j = 0; j < lines.length; j++) {
    const line = lines[j]!;
    const next = lines[j + 1];
    if (next !== undefined && line.startsWith('P') && td3Length(line) && td3Length(next)) {
      return parseMrzTd3(fitMrzLine(line, 44), fitMrzLine(next, 44), now);
    }
    if (next !== undefined && isTd1TopLine(line) && isTd1MiddleLine(next)) {
      const names = lines[j + 2];
      return parseMrzTd1(
        fitMrzLine(line, 30),
        fitMrzLine(next, 30),
        names !== undefined && isTd1NamesLine(names) ? fitMrzLine(names, 30) : null,
        now,
      );
    }
  }
  const j = lines.findIndex(isTd1MiddleLine);
  if (j < 0) return null;
  const names = lines[j + 1];
  return parseMrzTd1(
    null,
    fitMrzLine(lines[j]!, 30),
    names !== undefined && isTd1NamesLine(names) ? fitMrzLine(names, 30) : null,
    now,
  );
}
