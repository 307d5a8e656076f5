// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '#/design/format';
import type { Referral, ReferralLevel } from '../records';
import { passesFilter, referralsSubtitle, type ReferralFilter } from '../screens/ReferralsScreen';
import { chartScale } from './CommissionsCard';
import { statsSentence } from './EarningsEstimator';
import { levelMembersLine, levelShares, levelShareText } from './NetworkLevelsCard';
import { clampedIndex } from './ReadyMessagesCard';
import { referralLine, referralStatusKind } from './ReferralRow';

/**
 * Formatted amounts and percents hold no-break spaces, which look like ordinary ones in a failed
 * comparison; naming the character keeps the expected texts exact.
 */
const NB = '\u00a0';
/**
 * Only the three counts vary between the cases, so the other fields stay constant.
 */
const level = (count: number, active: number, late: number): ReferralLevel => ({
  level: 1,
  label: 'Filleuls directs',
  shareBp: 1000,
  count,
  active,
  late,
  earned: 0,
  open: true,
});

describe('levels', () => {
  // The first row shows that a late count of zero hides its own part alone, the second that a
  // member count of zero hides both.
  it.each([
    [1, 1, 0, '1 membre · 1 à jour'],
    [0, 0, 0, '0 membre'],
    [4, 2, 1, '4 membres · 2 à jour · 1 en retard'],
  ])('%d members, %d up to date, %d late: %s', (count, active, late, line) => {
    expect(levelMembersLine(level(count, active, late))).toBe(line);
  });

  // The values sit around the halves: 1249 + 50 = 1299 floors to 12, 1250 + 50 = 1300 to 13, and
  // 250 reads 3 because 2.5 goes up.
  it.each([
    [1500, '15'],
    [1249, '12'],
    [1250, '13'],
    [1000, '10'],
    [250, '3'],
    [125, '1'],
    [60, '1'],
    [49, '0'],
    [0, '0'],
  ])('a share of %d basis points reads %s %%, a whole percent', (bp, percent) => {
    expect(levelShareText(bp)).toBe(`${percent}${NB}%`);
  });

  it.each([
    [4, 2, 1, { upToDate: 0.5, late: 0.25 }],
    [0, 3, 1, { upToDate: 0, late: 0 }],
    // The service's counts may run past the members: the bar never overflows.
    [2, 3, 1, { upToDate: 0.5, late: 0.5 }],
  ])('%d members, %d up to date, %d late fill %j', (count, active, late, shares) => {
    expect(levelShares(level(count, active, late))).toEqual(shares);
  });
});

describe('monthly chart', () => {
  // The scale is the largest amount, or 1 when the list is empty or holds only zeros.
  it.each([
    [[0, 0, 0], 1],
    [[], 1],
    [[1000, 4000, 2000], 4000],
  ])('the scale of %j is %d', (amounts, max) => {
    expect(chartScale(amounts.map((amount) => ({ label: '', amount })))).toBe(max);
  });
});

/**
 * Months count from 0 in the Date constructor, so 8 is September.
 */
const referral = (status: string, earned = 0): Referral => ({
  id: 1,
  name: 'Fatou Sarr',
  since: new Date(2026, 8, 27),
  status,
  statusLabel: status,
  earned,
  canNudge: true,
});

describe('referrals', () => {
  it('a late referral’s line starts with its situation and ends with what it brought', () => {
    // The expected date comes from the same formatter, so this test does not depend on how a date
    // is written.
    const since = formatDayMonthYear(new Date(2026, 8, 27));
    expect(referralLine(referral('late', 8000))).toBe(`En retard · depuis le ${since} · 8${NB}000${NB}FCFA`);
    expect(referralLine(referral('active'))).toBe(`depuis le ${since}`);
  });

  // Filters and colours group the statuses differently: "unverified" falls under the "other"
  // filter yet keeps its own colour, while "gone" appears under "all" alone and is coloured
  // "other".
  const table: Array<[string, ReferralFilter[], string]> = [
    ['waiting', ['all', 'other'], 'other'],
    ['unverified', ['all', 'other'], 'unverified'],
    ['late', ['all', 'late'], 'late'],
    ['active', ['all', 'active'], 'active'],
    ['gone', ['all'], 'other'],
  ];
  it.each(table)('a referral %s shows under %j, coloured %s', (status, filters, kind) => {
    // `filter` keeps this order, so the lists in the table must follow it too.
    const all: ReferralFilter[] = ['all', 'late', 'active', 'other'];
    expect(all.filter((f) => passesFilter(referral(status), f))).toEqual(filters);
    expect(referralStatusKind(status)).toBe(kind);
  });

  it.each([
    [0, '0 filleul direct'],
    [1, '1 filleul direct'],
    [2, '2 filleuls directs'],
  ])('%d referrals: %s', (n, text) => {
    expect(referralsSubtitle(n)).toBe(text);
  });
});

describe('ready messages and statistics', () => {
  // Position 5 in a list of two falls back to 1, the last one; an empty list has no position to
  // give.
  it.each([
    [0, 2, 0],
    [5, 2, 1],
    [3, 0, null],
  ])('the index %d in a list of %d shows %s', (index, length, shown) => {
    expect(clampedIndex(index, length)).toBe(shown);
  });

  // Mean and median are what the cases vary; of the rest, the days and the number of ambassadors
  // show up in the sentence.
  const sim = (mean: number | null, median: number | null) => ({
    avgFeeRateBp: 0,
    ambassadorShareBp: 0,
    levelSharesBp: [],
    reserveBp: 0,
    statsDays: 90,
    statsAmbassadors: 1240,
    statsMean: mean,
    statsMedian: median,
  });
  // A known mean of 8600 is held back while the median is missing, and the waiting sentence stands
  // in its place.
  it('shows the mean only with its median', () => {
    const promise = "Les gains réels des ambassadeurs seront publiés dès qu'ils seront assez nombreux.";
    expect(statsSentence(sim(null, null))).toBe(promise);
    expect(statsSentence(sim(8600, null))).toBe(promise);
    expect(statsSentence(sim(8600, 4100))).toBe(
      `Sur 90 jours, les 1240 ambassadeurs rémunérés ont touché en moyenne 8${NB}600${NB}FCFA ; la moitié d'entre eux, moins de 4${NB}100${NB}FCFA.`,
    );
  });
});
