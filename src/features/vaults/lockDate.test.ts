// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatJsonDay } from '#/core/json';
import { chosenLockDate, currentAmount, isValidDeposit, lockDateRange, targetAmountOf } from './lockDate';

/**
 * Days are compared as the text the service gets, so the time of day plays no part here.
 */
const day = (d: Date) => formatJsonDay(d);

describe('chosenLockDate', () => {
  // The third to fifth rows run past a short month: 30 November plus 3 months is 30 February 2027,
  // two days beyond the 28th, hence 2 March. The last row only crosses a year.
  it.each([
    ['2026-01-10', 6, '2026-07-10'],
    ['2026-01-10', 12, '2027-01-10'],
    ['2025-08-31', 6, '2026-03-03'],
    ['2027-08-31', 6, '2028-03-02'],
    ['2026-11-30', 3, '2027-03-02'],
    ['2026-10-15', 3, '2027-01-15'],
  ])('%s plus %d months is %s', (today, months, expected) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // The clock starts at 23:45 so that a time carried over into the lock date would show in the
    // midnight check below. Date counts months from 0, hence m - 1.
    const lock = chosenLockDate(new Date(y, m - 1, d, 23, 45), months, null);
    expect(day(lock)).toBe(expected);
    expect([lock.getHours(), lock.getMinutes()]).toEqual([0, 0]);
  });

  it('takes the picked date over the months', () => {
    const picked = new Date(2026, 4, 20);
    // toBe asks for the very same object: the picked date comes back untouched, and the 6 months
    // are ignored.
    expect(chosenLockDate(new Date(2026, 0, 10), 6, picked)).toBe(picked);
  });
});

describe('lockDateRange', () => {
  // The second row starts on a leap day: 29 February plus 7 days is 7 March, and 2033 has no 29
  // February, so the last day becomes 1 March.
  it.each([
    ['2026-01-10', '2026-01-17', '2031-01-10'],
    ['2028-02-29', '2028-03-07', '2033-03-01'],
    ['2026-12-28', '2027-01-04', '2031-12-28'],
  ])('from %s: %s to %s', (today, first, last) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    const range = lockDateRange(new Date(y, m - 1, d, 22, 30));
    expect([day(range.first), day(range.last)]).toEqual([first, last]);
  });
});

// The third row pins a rule of Date itself: a year from 0 to 99 means 1900 plus that number, so 26
// gives 1926.
describe('the local calendar day is sent, whatever the time zone offset', () => {
  it.each([
    [new Date(2026, 2, 5, 0, 0), '2026-03-05'],
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(26, 0, 1), '1926-01-01'],
  ])('%s is sent as %s', (date, text) => {
    expect(formatJsonDay(date)).toBe(text);
  });
});

describe('amounts of the forms', () => {
  // No digits gives null, while a typed 0 stays a real 0. Thirteen digits are cut to the first
  // nine, not refused.
  it.each([
    ['', null],
    ['150000', 150000],
    ['150 000', 150000],
    ['0', 0],
    ['1234567890123', 123456789],
  ])('target %j reads %j', (text, amount) => {
    expect(targetAmountOf(text)).toBe(amount);
  });

  // Both bounds are tested on each side. In the last row a text left over from "Autre" is ignored,
  // because the preset counts as soon as other is false.
  it.each([
    [false, '', 5000, 5000, true],
    [true, '', 5000, null, false],
    [true, '499', 5000, 499, false],
    [true, '500', 5000, 500, true],
    [true, '2000000', 5000, 2000000, true],
    [true, '2000001', 5000, 2000001, false],
    [false, '700', 2500, 2500, true],
  ])('other=%s text=%j preset=%d gives %j (valid %s)', (other, text, preset, amount, valid) => {
    const a = currentAmount(other, text, preset);
    expect(a).toBe(amount);
    expect(isValidDeposit(a)).toBe(valid);
  });
});
