// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import {
  ambassadorQuery,
  isCredit,
  parseAmbassadorProgramme,
  parseCommissionWithdrawalResult,
  referralsQuery,
} from '.';

/**
 * The overrides replace whole top-level entries and are not merged deeper: passing a wallet drops
 * the default one. An override of undefined also replaces the default, which is how the refusal
 * cases below remove a required entry.
 */
const programme = (over: Record<string, unknown> = {}) => ({
  code: 'AWA221',
  link: 'https://kolvardi.sn/r/AWA221',
  wallet: { available: 12500 },
  withdrawal: { min: 1000, default_operator: 'wave' },
  deep_levels: { required: 3, verified: 1 },
  funnel: { days: 30, visits: 40 },
  simulator: { avg_fee_rate_bp: 300 },
  ...over,
});

describe('commission amounts', () => {
  // Each row wraps a parser as a function from one raw amount to the field it ends up in, so the
  // same bounds check runs on all three places.
  it.each([
    [
      'the available commissions',
      (a: unknown) => parseAmbassadorProgramme(programme({ wallet: { available: a } })).wallet.available,
    ],
    [
      'the smallest withdrawal',
      (a: unknown) =>
        parseAmbassadorProgramme(programme({ withdrawal: { min: a, default_operator: 'wave' } })).withdrawalMin,
    ],
    [
      "a withdrawal's amount",
      (a: unknown) => parseCommissionWithdrawalResult({ reference: 'CW-1', amount: a, status: 'sent' }).amount,
    ],
  ])('%s reads 0 and above and refuses a negative or unsafe value', (_name, read) => expectNonNegativeAmount(read));

  it('keeps a movement of the history signed', () => {
    const history = [{ type: 'withdrawal', label: 'Retrait', amount: -20000, date: '2026-02-01T09:00:00Z' }];
    // History amounts go through the plain integer reader. Giving them the non-negative one would
    // refuse the whole programme as soon as it listed a withdrawal.
    expect(parseAmbassadorProgramme(programme({ history })).history[0]!.amount).toBe(-20000);
  });
});

describe('ambassador programme', () => {
  it('reads absent lists as empty and a simulator without stats as zeros', () => {
    // The text "true" is not the boolean true, and the flag is expected to read it as false.
    const p = parseAmbassadorProgramme(programme({ eligible: 'true' }));
    expect([p.blockers, p.levels, p.referrals, p.messages, p.history, p.wallet.months, p.eligible]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      false,
    ]);
    // The absent stats object is read as an empty map, so its counts fall to 0 while the mean and
    // median stay null. That keeps "no figure" distinct from a mean of 0.
    expect([
      p.simulator.statsDays,
      p.simulator.statsAmbassadors,
      p.simulator.statsMean,
      p.simulator.statsMedian,
      p.simulator.levelSharesBp,
    ]).toEqual([0, 0, null, null, []]);
  });

  it('converts movement dates and keeps referral dates as sent; cuts shares', () => {
    const p = parseAmbassadorProgramme(
      programme({
        levels: [{ level: 1, share_bp: 1250.0 }],
        referrals: [{ id: 1, name: 'Moussa', since: '2026-01-05T10:00:00Z', status: 'active' }],
        history: [
          { type: 'commission', amount: 500, date: '2026-01-05T10:00:00Z' },
          { type: 'withdrawal', amount: -1000, date: '2026-01-06' },
        ],
      }),
    );
    expect(p.levels[0]!.shareBp).toBe(1250);
    // The day and time as written, whatever the phone's zone: 5 January, 10:00.
    const since = p.referrals[0]!.since;
    expect([since.getFullYear(), since.getMonth(), since.getDate(), since.getHours()]).toEqual([2026, 0, 5, 10]);
    // Here the instant itself is compared, in UTC, unlike the referral's date above, whose written
    // day and hour are what counts.
    expect(p.history[0]!.date.toISOString()).toBe('2026-01-05T10:00:00.000Z');
    // The type decides, not the sign of the amount.
    expect(p.history.map(isCredit)).toEqual([true, false]);
  });

  it.each([
    ['no funnel', programme({ funnel: undefined })],
    ['no wallet', programme({ wallet: null })],
    ['no withdrawal object', programme({ withdrawal: undefined })],
    ['a referral without since', programme({ referrals: [{ id: 1 }] })],
    ['a movement with an unreadable date', programme({ history: [{ type: 'commission', date: 'hier' }] })],
    ['an amount sent as text', programme({ wallet: { available: '12500' } })],
    // Never "null" on the card, in the QR code or in the image's file name.
    ['no code', programme({ code: undefined })],
    ['a null link', programme({ link: null })],
  ])('refuses %s', (_name, json) => {
    // One unreadable entry in a list refuses the whole programme; it is not skipped.
    expect(() => parseAmbassadorProgramme(json)).toThrow(JsonFormatError);
  });

  it('the queries read "data", and the referrals list is dropped when unwatched', async () => {
    const { scope } = fakeApiScope({
      'GET /ambassador': { data: programme() },
      'GET /ambassador/referrals': { data: [{ id: 2, name: 'Fatou', since: '2026-02-01' }] },
    });
    const client = scope.read(queryClientProvider);
    // The options are built for this scope, and fetching them runs the real request function and
    // parser against the fake replies.
    expect((await client.fetchQuery(ambassadorQuery.options(scope))).code).toBe('AWA221');
    expect((await client.fetchQuery(referralsQuery.options(scope))).map((r) => r.name)).toEqual(['Fatou']);
    // With a gcTime of 0 an unwatched result may leave the cache at once, so the names above are
    // taken from the returned promise and not from the cache.
    expect(referralsQuery.options(scope).gcTime).toBe(0);
  });
});
