// French texts of amounts, rates and dates. Every space these functions put in
// is U+00A0; none ever returns U+202F, which the French number format uses.

const NBSP = '\u00a0';

let numberFormat: Intl.NumberFormat | null = null;

/** The one French number formatter, made on first use (also used by the amount presets). */
export function frenchNumberFormat(): Intl.NumberFormat {
  numberFormat ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
  return numberFormat;
}

/** 1234567 → "1 234 567" with U+00A0 between the groups. */
export function groupDigits(n: number): string {
  return frenchNumberFormat()
    .format(n)
    .replace(/[\u202f ]/g, NBSP)
    .replace(/\u2212/g, '-');
}

/** 25000 → "25 000 FCFA" (U+00A0 twice). */
export function formatFcfa(amount: number): string {
  return `${groupDigits(amount)}${NBSP}FCFA`;
}

/** How the kit announces an amount: "25 000 francs CFA". */
export function spokenFcfa(amount: number): string {
  return `${groupDigits(amount)} francs CFA`;
}

/** Basis points as a French percentage: 1250 → "12,5 %", 1200 → "12 %". */
export function formatBasisPoints(bp: number): string {
  const x = bp / 100;
  const text = Number.isInteger(x) ? String(x) : x.toFixed(2).replace(/0+$/, '');
  return `${text.replace('.', ',')}${NBSP}%`;
}

const MONTHS_SHORT = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
/** "5 févr." */
export function formatDayMonth(t: Date): string {
  return `${t.getDate()}${NBSP}${MONTHS_SHORT[t.getMonth()]}`;
}

/** "5 févr. 2025" */
export function formatDayMonthYear(t: Date): string {
  return `${formatDayMonth(t)}${NBSP}${t.getFullYear()}`;
}

const MONTHS_LONG = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The French name of a month, 0 for January: "février". */
export function frenchMonthName(month: number): string {
  return MONTHS_LONG[month] ?? '';
}

/** "janvier 2026" (U+00A0 between month and year). */
export function formatMonthYear(t: Date): string {
  return `${MONTHS_LONG[t.getMonth()]}${NBSP}${t.getFullYear()}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** 24-hour time: "09:05". */
export function formatHourMinute(t: Date): string {
  return `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
}

/** "5 févr. 2025 · 14:30": U+00A0 inside the date and before the dot, as fixFrenchSpacing gives. */
export function formatDayMonthYearTime(t: Date): string {
  return `${formatDayMonthYear(t)}${NBSP}· ${formatHourMinute(t)}`;
}

const MINUS = '\u2212';

/** A signed text: U+2212 before the absolute value when below 0, "+" otherwise (0 and -0 read "+0"). */
function signed(n: number, format: (abs: number) => string): string {
  return n < 0 ? `${MINUS}${format(-n)}` : `+${format(Math.abs(n))}`;
}

/** −5000 → "−5 000 FCFA", 0 → "+0 FCFA", 1500 → "+1 500 FCFA". */
export function formatSignedFcfa(amount: number): string {
  return signed(amount, formatFcfa);
}

/** −1250 → "−12,5 %", 0 → "+0 %". */
export function formatSignedBasisPoints(bp: number): string {
  return signed(bp, formatBasisPoints);
}

/** Score points: −40 → "−40", 0 → "+0", 25 → "+25". */
export function signedPoints(points: number): string {
  return signed(points, String);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time since a past moment: "à l'instant", "il y a 5 min", "il y a 3 h", "hier", else the short date. */
export function formatRelativeTime(t: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - t.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return "à l'instant";
  if (Math.trunc(elapsed / HOUR) < 1) return `il y a ${minutes}${NBSP}min`;
  const days = Math.trunc(elapsed / DAY);
  if (days === 1) return 'hier';
  if (days >= 2) return formatDayMonth(t);
  return `il y a ${Math.trunc(elapsed / HOUR)}${NBSP}h`;
}

/** A whole number of days ahead: "aujourd'hui" (0 or less), "demain", "dans 3 j". */
export function formatDaysFromNow(days: number): string {
  if (days < 1) return "aujourd'hui";
  if (days === 1) return 'demain';
  return `dans ${days}${NBSP}j`;
}

/** French no-break spacing in a text from the service: digit groups, "%", ":" and "·". */
export function fixFrenchSpacing(s: string): string {
  return s
    .replace(/(\d) (?=\d{3}\b)/g, `$1${NBSP}`)
    .replaceAll(' %', `${NBSP}%`)
    .replaceAll(' :', `${NBSP}:`)
    .replaceAll(' · ', `${NBSP}· `);
}
