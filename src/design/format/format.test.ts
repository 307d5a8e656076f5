// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  fixFrenchSpacing,
  formatBasisPoints,
  formatDayMonth,
  formatDayMonthYear,
  formatDaysFromNow,
  formatFcfa,
  formatDayMonthYearTime,
  formatHourMinute,
  formatMonthYear,
  formatRelativeTime,
  formatSignedBasisPoints,
  formatSignedFcfa,
  groupDigits,
  signedPoints,
  spokenFcfa,
} from '.';

// Written with "_" for U+00A0 so that the expected texts stay readable.
const nb = (s: string) => s.replaceAll('_', '\u00a0');

describe('amounts', () => {
  // Digits are grouped in threes from the right with no-break spaces, so 950 has no separator. A
  // negative number keeps the plain hyphen here, unlike the signed forms tested further down.
  it.each([
    [0, '0'],
    [950, '950'],
    [25000, '25_000'],
    [1234567, '1_234_567'],
    [-1500, '-1_500'],
    [1000000000, '1_000_000_000'],
  ])('groupDigits(%d)', (n, expected) => {
    const text = groupDigits(n);
    expect(text).toBe(nb(expected));
    // Rejects the narrow no-break space, the ordinary space and U+2212, which are hard to tell
    // from the expected characters in a failure message.
    expect(text).not.toMatch(/[\u202f \u2212]/);
  });

  it('formatFcfa and the spoken form', () => {
    expect(formatFcfa(25000)).toBe(nb('25_000_FCFA'));
    expect(formatFcfa(0)).toBe(nb('0_FCFA'));
    // The spoken form keeps the no-break space inside the number but has an ordinary one before
    // "francs".
    expect(spokenFcfa(25000)).toBe(nb('25_000 francs CFA'));
  });
});

describe('formatBasisPoints', () => {
  // A hundred basis points make one percent, so 1250 reads 12,5. Trailing zeros go, while the
  // inner zero of 1205 stays in 12,05. The whole part is not grouped: 123456 gives 1234,56.
  it.each([
    [1200, '12_%'],
    [1250, '12,5_%'],
    [1205, '12,05_%'],
    [50, '0,5_%'],
    [0, '0_%'],
    [-1250, '-12,5_%'],
    [123456, '1234,56_%'],
    [1000, '10_%'],
    [1010, '10,1_%'],
    [1, '0,01_%'],
  ])('%d', (bp, expected) => {
    expect(formatBasisPoints(bp)).toBe(nb(expected));
  });
});

describe('dates', () => {
  // The constructor's months count from 0, so 1 is February. Short names such as "mai" and "août"
  // are written in full, without a dot.
  it.each([
    [new Date(2025, 1, 5, 23, 59), '5_févr._2025', '5_févr.'],
    [new Date(2024, 7, 15), '15_août_2024', '15_août'],
    [new Date(2026, 11, 1), '1_déc._2026', '1_déc.'],
    [new Date(2026, 4, 31), '31_mai_2026', '31_mai'],
  ])('%s', (d, dayMonthYear, dayMonth) => {
    expect(formatDayMonthYear(d)).toBe(nb(dayMonthYear));
    expect(formatDayMonth(d)).toBe(nb(dayMonth));
  });

  // A fixed reference passed to the formatter, so the elapsed times do not depend on the clock.
  const now = new Date(2025, 5, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  // Units are rounded down, so 59 min 59 s is still 59 minutes. A future time reads like the
  // present. "hier" covers 24 to just under 48 elapsed hours, after which the date appears: two
  // days before 20 June is "18_juin".
  it.each([
    [-5 * min, "à l'instant"],
    [0, "à l'instant"],
    [59 * s, "à l'instant"],
    [60 * s, 'il y a 1_min'],
    [59 * min + 59 * s, 'il y a 59_min'],
    [h, 'il y a 1_h'],
    [23 * h + 59 * min, 'il y a 23_h'],
    [24 * h, 'hier'],
    [47 * h + 59 * min, 'hier'],
    [48 * h, '18_juin'],
  ])('formatRelativeTime %d ms ago', (elapsed, expected) => {
    expect(formatRelativeTime(ago(elapsed), now)).toBe(nb(expected));
  });

  // Zero and a day count already past both read as today.
  it.each([
    [0, "aujourd'hui"],
    [-3, "aujourd'hui"],
    [1, 'demain'],
    [2, 'dans 2_j'],
    [30, 'dans 30_j'],
  ])('formatDaysFromNow(%d)', (n, expected) => {
    expect(formatDaysFromNow(n)).toBe(nb(expected));
  });
});

describe('fixFrenchSpacing', () => {
  // A space between digits becomes no-break only before a group of exactly three, so "1 2345" is
  // untouched but "2025 123" is joined. Text that already has its no-break spaces comes out
  // unchanged.
  it.each([
    ['Tontine 10 000 FCFA : 5 % · mensuel', 'Tontine 10_000 FCFA_: 5_%_· mensuel'],
    ['1 2345', '1 2345'],
    ['2025 123', '2025_123'],
    ['1 000 000', '1_000_000'],
    ['Pot 50 000', 'Pot 50_000'],
    ['déjà_: 5_%_· ok'.replaceAll('_', '\u00a0'), 'déjà_: 5_%_· ok'],
    ['sans rien', 'sans rien'],
  ])('%j', (input, expected) => {
    expect(fixFrenchSpacing(input)).toBe(nb(expected));
  });
});

describe('signed texts', () => {
  // "~" stands for U+2212, the minus sign; a hyphen never appears.
  const signs = (s: string) => nb(s).replaceAll('~', '\u2212');

  // Zero carries a plus sign, and negative zero must give the same text.
  it.each([
    [-5000, '~5_000_FCFA'],
    [-1, '~1_FCFA'],
    [0, '+0_FCFA'],
    [-0, '+0_FCFA'],
    [1500, '+1_500_FCFA'],
    [1234567, '+1_234_567_FCFA'],
  ])('formatSignedFcfa(%d)', (n, expected) => {
    const text = formatSignedFcfa(n);
    expect(text).toBe(signs(expected));
    expect(text).not.toMatch(/[-\u202f ]/);
  });

  it.each([
    [1250, '+12,5_%'],
    [0, '+0_%'],
    [-75, '~0,75_%'],
    [-1200, '~12_%'],
  ])('formatSignedBasisPoints(%d)', (bp, expected) => {
    expect(formatSignedBasisPoints(bp)).toBe(signs(expected));
  });

  // Points are not grouped: 1000 stays "+1000", whereas the signed amounts separate their
  // thousands.
  it.each([
    [-40, '~40'],
    [0, '+0'],
    [25, '+25'],
    [1000, '+1000'],
  ])('signedPoints(%d)', (p, expected) => {
    expect(signedPoints(p)).toBe(signs(expected));
  });
});

describe('dates with the time or the whole month', () => {
  // The space before the dot is no-break and the one after it is ordinary. Seconds are cut off,
  // not rounded, so 23:59:59 stays 23:59 on the same day.
  it.each([
    [new Date(2025, 1, 5, 14, 30), '5_févr._2025_· 14:30'],
    [new Date(2026, 0, 1, 0, 0), '1_janv._2026_· 00:00'],
    [new Date(2024, 11, 31, 9, 5), '31_déc._2024_· 09:05'],
    [new Date(2025, 7, 15, 23, 59, 59), '15_août_2025_· 23:59'],
  ])('formatDayMonthYearTime(%s)', (t, expected) => {
    expect(formatDayMonthYearTime(t)).toBe(nb(expected));
  });

  it('formatHourMinute keeps two digits on a 24-hour clock', () => {
    expect(formatHourMinute(new Date(2025, 0, 1, 7, 3))).toBe('07:03');
    expect(formatHourMinute(new Date(2025, 0, 1, 19, 45))).toBe('19:45');
  });

  // The month is written in full and in lower case, and the day plays no part in the result.
  it.each([
    [new Date(2026, 0, 15), 'janvier_2026'],
    [new Date(2025, 1, 28), 'février_2025'],
    [new Date(2025, 7, 1), 'août_2025'],
    [new Date(2025, 11, 31, 23, 59), 'décembre_2025'],
  ])('formatMonthYear(%s)', (t, expected) => {
    expect(formatMonthYear(t)).toBe(nb(expected));
    expect(formatMonthYear(t).toUpperCase()).toBe(nb(expected).toUpperCase());
  });
});
