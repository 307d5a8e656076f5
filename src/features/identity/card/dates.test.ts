// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  dateAssignmentScore,
  dateFitsKind,
  findCardDates,
  inferCardDates,
  tenYearsApart,
  type DateKind,
} from './dates';

/**
 * 26 December 2026 at 10:00 local time, since Date months count from zero. Fixing it lets the
 * moving limits below be written as plain days.
 */
const now = new Date(2026, 11, 26, 10);
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('card dates', () => {
  it.each([
    ['O1/O2/199O', [d(1990, 2, 1)]],
    ['1.2.1990', [d(1990, 2, 1)]],
    ['01 02 1990', [d(1990, 2, 1)]],
    ['01021990', [d(1990, 2, 1)]],
    ['01 / 02 / 1990', [d(1990, 2, 1)]],
    ['31/04/1990', []],
    ['01/02/1890', []],
    ['le 12/03/1985, puis 12.03.1985 et 15061985', [d(1985, 3, 12), d(1985, 6, 15)]],
    ['', []],
  ])('findCardDates(%j)', (text, dates) => {
    // With a null kind no range is checked: 31/04 falls because April has 30 days, and 1890
    // because the patterns accept only years starting 19 or 20. The repeated 12.03.1985 is dropped
    // as the same day.
    expect(findCardDates(text, null, now)).toEqual(dates);
  });

  it('keeps only the dates that fit the kind asked for', () => {
    // 2020 is less than ten years before the fixed today, so it cannot be a birth.
    expect(findCardDates('01/01/2020 12/03/1985', 'birth', now)).toEqual([d(1985, 3, 12)]);
  });

  it.each([
    [d(1900, 1, 1), 'birth', true],
    [d(1899, 12, 31), 'birth', false],
    [d(2016, 12, 26), 'birth', true], // exactly ten years before today
    [d(2016, 12, 27), 'birth', false],
    [d(2000, 1, 1), 'issue', true],
    [d(1999, 12, 31), 'issue', false],
    [d(2026, 12, 26), 'issue', true],
    [d(2026, 12, 27), 'issue', false], // tomorrow
    [d(2005, 1, 1), 'expiry', true],
    [d(2004, 12, 31), 'expiry', false],
    [d(2041, 12, 31), 'expiry', true],
    [d(2042, 1, 1), 'expiry', false], // 16 calendar years ahead
  ] as const)('%s fits %s: %s', (date, kind: DateKind, fits) => {
    // The expiry limit is exclusive: 2026 + 16 gives 1 January 2042, so the last accepted day is
    // 31 December 2041.
    expect(dateFitsKind(date, kind, now)).toBe(fits);
  });

  it.each([
    [d(2019, 6, 15), d(2029, 6, 14), true],
    [d(2019, 6, 15), d(2029, 6, 18), true],
    [d(2019, 6, 15), d(2029, 6, 19), false],
    [d(2019, 6, 15), d(2029, 6, 11), false],
    [d(2016, 2, 29), d(2026, 2, 28), true], // target 1 March 2026
    [d(2016, 3, 27), d(2026, 3, 31), false], // across a change of clock time, still 4 days
  ])('%s and %s ten years apart: %s', (issue, expiry, apart) => {
    // The target for 15 June 2019 is 15 June 2029, so 18 June is 3 days off and passes, while 11
    // and 19 June are 4 days off and fail.
    expect(tenYearsApart(issue, expiry)).toBe(apart);
  });
});

describe('placing unlabelled dates', () => {
  it('places a birth, an issue and an expiry ten years later', () => {
    // The full assignment wins with 3 × 10 points plus 3 for the ten-year gap, 33 in all.
    expect(inferCardDates('12/03/1985 15/06/2019 14/06/2029', {}, now)).toEqual({
      birth: d(1985, 3, 12),
      issue: d(2019, 6, 15),
      expiry: d(2029, 6, 14),
    });
  });

  it('fills only the kinds whose label gave nothing, leaving labelled days out', () => {
    const labelled = { birth: d(1985, 3, 12), expiry: d(2029, 6, 14) };
    // The result holds only what was inferred; labelled dates take part in the checks but are not
    // returned.
    expect(inferCardDates('12/03/1985 15/06/2019 14/06/2029', labelled, now)).toEqual({ issue: d(2019, 6, 15) });
  });

  // 2015 with 2017, and either of them with 2029, each score 2 × 10 = 20 without the ten-year
  // bonus.
  it('infers nothing when two assignments tie', () => {
    // Either 2015 or 2019 could be the issue of the 2029 expiry, neither ten years before it.
    expect(inferCardDates('12/03/1985 01/01/2015 01/01/2017 14/06/2029', { birth: d(1985, 3, 12) }, now)).toEqual({});
  });

  it.each([
    ['no date at all', 'REPUBLIQUE DU SENEGAL'],
    ['five dates', '12/03/1985 15/06/2019 14/06/2029 01/01/2001 02/02/2002'],
  ])('infers nothing from %s', (_n, text) => {
    // An empty candidate list and one longer than four both return before any assignment is tried.
    expect(inferCardDates(text, {}, now)).toEqual({});
  });

  it.each([
    ['an issue under ten years after the birth', { birth: d(2005, 1, 2), issue: d(2015, 1, 1) }, 2, null],
    ['an issue ten years after the birth', { birth: d(2005, 1, 1), issue: d(2015, 1, 1) }, 2, 20],
    ['a birth on the expiry day', { birth: d(2029, 6, 14), expiry: d(2029, 6, 14) }, 1, null],
    ['an issue after the expiry', { issue: d(2020, 1, 1), expiry: d(2019, 1, 1) }, 1, null],
    ['an issue and expiry ten years apart', { issue: d(2019, 6, 15), expiry: d(2029, 6, 14) }, 1, 13],
  ])('scores %s', (_n, dates, filled, score) => {
    // `filled` counts inferred dates only, so a pair with one labelled date scores 10 + 3 = 13. A
    // birth on 2 January 2005 puts the earliest issue at 2 January 2015, one day after the
    // rejected one.
    expect(dateAssignmentScore(dates, filled)).toBe(score);
  });
});
