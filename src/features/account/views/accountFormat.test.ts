// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatAccountPhone, formatDayMonthTime, formatLongDate, trustLevel, webSessionsText } from './accountFormat';

// Every non-digit is stripped before the prefix and length are looked at, so the spaced, dashed
// and bare forms of one number all end up grouped alike. The two zeros of "0033612345678" are
// digits and stay. "abc" leaves nothing, and the result is then empty instead of a lone "+".
describe('formatAccountPhone', () => {
  it.each([
    ['+221 77 123 45 67', '+221 77 123 45 67'],
    ['221771234567', '+221 77 123 45 67'],
    ['+221-77-123-45-67', '+221 77 123 45 67'],
    ['+22177123456', '+22177123456'], // eight national digits: not grouped
    ['+33612345678', '+33612345678'],
    ['0033612345678', '+0033612345678'],
    ['', ''],
    ['abc', ''],
  ])('%j → %j', (phone, shown) => {
    expect(formatAccountPhone(phone)).toBe(shown);
  });
});

describe('trustLevel', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
  ])('kyc_level %i → index %i', (kyc, level) => {
    expect(trustLevel(kyc)).toBe(level);
  });
});

describe('account dates', () => {
  it('writes the full month, no leading zero on the day, two-digit hours', () => {
    // Months count from 0, so 2 is mars. The date is built from local parts and read back with
    // local getters.
    const d = new Date(2026, 2, 5, 4, 7);
    expect(formatDayMonthTime(d)).toBe('5 mars à 04:07');
    expect(formatLongDate(new Date(2026, 7, 21))).toBe('21 août 2026');
  });
});

describe('webSessionsText', () => {
  it.each([
    [0, 'Espace web : aucun navigateur connecté'],
    [1, 'Espace web : 1 navigateur connecté'],
    [3, 'Espace web : 3 navigateurs connectés'],
  ])('%i', (n, text) => expect(webSessionsText(n)).toBe(text));
});
