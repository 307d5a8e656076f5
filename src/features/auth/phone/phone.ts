// Phone numbers: cleaning, checks, the dialling countries and their digit groups.
// The service takes numbers as "+" then the dialling code and the national digits.

export type DialRegion = 'africa' | 'diaspora';

export const dialRegionLabels: Record<DialRegion, string> = { africa: 'Afrique', diaspora: 'Diaspora' };

export interface DialCountry {
  readonly code: string;
  readonly name: string;
  readonly dialCode: string;
  readonly groups: readonly number[];
  readonly example: string;
  readonly region: DialRegion;
  /** Fewest national digits of a complete number; null means the sum of `groups`. */
  readonly minDigits: number | null;
  /** When set, a national number is complete exactly when it matches. */
  readonly pattern: RegExp | null;
  /** A "0" typed first (the trunk prefix) is dropped. */
  readonly dropsLeadingZero: boolean;
}

function country(
  code: string,
  name: string,
  dialCode: string,
  region: DialRegion,
  groups: number[],
  example: string,
  extra: { minDigits?: number; pattern?: RegExp; dropsLeadingZero?: boolean } = {},
): DialCountry {
  return Object.freeze({
    code,
    name,
    dialCode,
    region,
    groups: Object.freeze(groups),
    example,
    minDigits: extra.minDigits ?? null,
    pattern: extra.pattern ?? null,
    dropsLeadingZero: extra.dropsLeadingZero ?? false,
  });
}

export const senegal = country('SN', 'Sénégal', '+221', 'africa', [2, 3, 2, 2], '77 123 45 67', {
  pattern: /^7[05678]\d{7}$/,
});

/** The picker's countries, in order; Senegal first and the default. */
export const dialCountries: readonly DialCountry[] = Object.freeze([
  senegal,
  country('GM', 'Gambie', '+220', 'africa', [3, 4], '770 1234'),
  country('MR', 'Mauritanie', '+222', 'africa', [2, 2, 2, 2], '22 12 34 56'),
  country('ML', 'Mali', '+223', 'africa', [2, 2, 2, 2], '76 12 34 56'),
  country('GN', 'Guinée', '+224', 'africa', [3, 2, 2, 2], '621 12 34 56'),
  country('CI', 'Côte d\u2019Ivoire', '+225', 'africa', [2, 2, 2, 2, 2], '07 12 34 56 78'),
  country('MA', 'Maroc', '+212', 'africa', [1, 2, 2, 2, 2], '6 12 34 56 78', { dropsLeadingZero: true }),
  country('FR', 'France', '+33', 'diaspora', [1, 2, 2, 2, 2], '6 12 34 56 78', { dropsLeadingZero: true }),
  country('IT', 'Italie', '+39', 'diaspora', [3, 3, 4], '312 345 6789', { minDigits: 9 }),
  country('ES', 'Espagne', '+34', 'diaspora', [3, 2, 2, 2], '612 34 56 78'),
  country('BE', 'Belgique', '+32', 'diaspora', [3, 2, 2, 2], '470 12 34 56', { dropsLeadingZero: true }),
  country('US', 'États-Unis et Canada', '+1', 'diaspora', [3, 3, 4], '201 555 0123'),
]);

const digitsOf = (text: string) => text.replace(/\D/g, '');
const maxDigits = (c: DialCountry) => c.groups.reduce((a, b) => a + b, 0);
const minDigits = (c: DialCountry) => c.minDigits ?? maxDigits(c);

/** Digits and "+" only; a leading "+" is kept, later ones dropped ("00" stays as digits). */
export function normalizePhone(text: string): string {
  const kept = text.replace(/[^\d+]/g, '');
  return kept.startsWith('+') ? `+${digitsOf(kept)}` : digitsOf(kept);
}

/** 8 to 15 digits once cleaned. */
export function isValidPhone(text: string): boolean {
  const n = digitsOf(normalizePhone(text)).length;
  return n >= 8 && n <= 15;
}

/** Dialling code and national digits for the log mask: the code is always Senegal's. */
export function splitPhoneCountry(text: string): { dialCode: string; national: string } {
  const digits = digitsOf(normalizePhone(text));
  const national = digits.startsWith('221') && digits.length > 3 ? digits.slice(3) : digits;
  return { dialCode: senegal.dialCode, national };
}

/** The one form in which a phone number may appear in a log line: "+221 77 *** ** 67", or "none". */
export function maskPhone(text: string | null | undefined): string {
  const value = text ?? '';
  if (!isValidPhone(value)) return 'none';
  const { dialCode, national } = splitPhoneCountry(value);
  if (national.length >= 4) return `${dialCode} ${national.slice(0, 2)} *** ** ${national.slice(-2)}`;
  if (national.length >= 1) return `${dialCode} ${national[0]}***`;
  return dialCode;
}

export function isCompleteNationalNumber(c: DialCountry, digits: string): boolean {
  if (c.pattern) return c.pattern.test(digits);
  return digits.length >= minDigits(c) && digits.length <= maxDigits(c);
}

const byDialLength = [...dialCountries].sort((a, b) => b.dialCode.length - a.dialCode.length);

/** The country whose dialling code begins the number (with enough digits after it), else Senegal. */
export function countryForPhone(text: string): { country: DialCountry; national: string } {
  const digits = digitsOf(text);
  for (const c of byDialLength) {
    const dial = digitsOf(c.dialCode);
    if (digits.startsWith(dial) && digits.length - dial.length >= minDigits(c) - 1) {
      return { country: c, national: digits.slice(dial.length) };
    }
  }
  return { country: senegal, national: digits };
}

function nationalGroups(c: DialCountry, digits: string): string[] {
  const out: string[] = [];
  let at = 0;
  for (const size of c.groups) {
    if (at >= digits.length) break;
    out.push(digits.slice(at, at + size));
    at += size;
  }
  if (at < digits.length) out.push(digits.slice(at));
  return out;
}

/** "771234567" → "77 123 45 67" for Senegal; extra digits form one more group. */
export function groupNationalDigits(c: DialCountry, digits: string): string {
  return nationalGroups(c, digits).join(' ');
}

/** "+221 77 123 45 67", or with `masked` "+221 77 ••• •• 67"; empty without national digits. */
export function formatPhoneForDisplay(phone: string, masked = false): string {
  const { country: c, national } = countryForPhone(phone);
  if (!national) return '';
  const groups = nationalGroups(c, national).map((g, i, all) =>
    masked && i > 0 && i < all.length - 1 ? '•'.repeat(g.length) : g,
  );
  return `${c.dialCode} ${groups.join(' ')}`;
}

export interface TextEditValue {
  readonly text: string;
  /** Selection; start or end below 0 means none. */
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Groups a phone field's digits by its country's groups as the user types. */
export class PhoneInputFormatter {
  constructor(readonly country: DialCountry) {}

  /** The field's next value (its caret collapsed) after an edit from `oldValue` to `newValue`. */
  format(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const c = this.country;
    let digits = digitsOf(newValue.text);
    const invalid = newValue.selectionStart < 0 || newValue.selectionEnd < 0;
    const caret = invalid ? newValue.text.length : Math.min(Math.max(newValue.selectionEnd, 0), newValue.text.length);
    let before = digitsOf(newValue.text.slice(0, caret)).length;

    // Backspace over a space removes the digit in front of it.
    if (newValue.text.length < oldValue.text.length && digits === digitsOf(oldValue.text) && before >= 1) {
      digits = digits.slice(0, before - 1) + digits.slice(before);
      before -= 1;
    }
    if (c.dropsLeadingZero && digits.startsWith('0')) {
      digits = digits.slice(1);
      before = Math.max(0, before - 1);
    }
    digits = digits.slice(0, maxDigits(c));

    const text = groupNationalDigits(c, digits);
    const wanted = Math.min(before, digits.length);
    let offset = 0;
    for (let passed = 0; offset < text.length && passed < wanted; offset++) {
      if (text[offset] !== ' ') passed++;
    }
    return { text, selectionStart: offset, selectionEnd: offset };
  }
}

/** The field value for digits given at once (a prefilled number). */
export function formatNationalDigits(c: DialCountry, digits: string): string {
  const empty = { text: '', selectionStart: 0, selectionEnd: 0 };
  return new PhoneInputFormatter(c).format(empty, {
    text: digits,
    selectionStart: digits.length,
    selectionEnd: digits.length,
  }).text;
}
