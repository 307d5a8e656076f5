// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePrivateTontine } from '../records';
import {
  cardContributionLine,
  chosenContributionAmount,
  currentRoundTitle,
  headerStateLine,
  initialGroupSize,
  isContributionAmountValid,
  potExplanation,
  readRelativePhone,
  roleSuffix,
  roundLine,
  tontineChip,
} from './texts';

/**
 * Written as an escape because a no-break space typed into an expected string looks like a plain
 * one.
 */
const NB = '\u00a0';
/**
 * Goes through the real parser with the service's field names, so a case also relies on the
 * parser's defaults for what it leaves out. The fields of j come last and can replace the name or
 * the size of 5.
 */
const t = (j: Record<string, unknown>) => parsePrivateTontine({ name: 'Famille', group_size: 5, ...j });

describe('what the relatives screens say', () => {
  // The current round wins over the paid count (2 over 1); without it the chip falls back to
  // paid_rounds, hence "Tour 1".
  it.each([
    [{ status: 'forming', members_count: 3 }, '3/5 membres'],
    [{ status: 'running', current_round: 2, paid_rounds: 1 }, 'Tour 2'],
    [{ status: 'running', paid_rounds: 1 }, 'Tour 1'],
    [{ status: 'finished', paid_rounds: 5 }, 'Terminée'],
  ])('chip of %j: %s', (j, label) => expect(tontineChip(t(j)).label).toBe(label));

  // The missing places are the size less the members: 5 - 3 = 2 takes the plural, 5 - 4 = 1 the
  // singular, and 0 reads as complete. Once running, the line describes the first round that is
  // not paid, so round 1 is skipped for round 2.
  it.each([
    [{ status: 'forming', members_count: 3 }, 'En attente de 2 membres'],
    [{ status: 'forming', members_count: 4 }, 'En attente de 1 membre'],
    [{ status: 'forming', members_count: 5 }, 'Complète : prête à démarrer'],
    [
      {
        status: 'running',
        rounds: [
          { round: 1, due_on: '2026-01-05', status: 'paid', beneficiary: 'Awa' },
          { round: 2, due_on: '2026-02-05', status: 'pending', beneficiary_is_me: true },
        ],
      },
      `Tour 2 · pour vous · le 5${NB}févr.${NB}2026`,
    ],
    [
      { status: 'running', rounds: [{ round: 1, due_on: '2026-01-05', status: 'paid' }] },
      'Toutes les cagnottes ont été remises',
    ],
  ])('state line of %j', (j, line) => expect(headerStateLine(t(j))).toBe(line));

  it('never titles a round "null"', () => {
    expect(currentRoundTitle(t({ status: 'running', current_round: 3 }))).toBe('Tour 3 · cotisations');
    expect(currentRoundTitle(t({ status: 'running' }))).not.toMatch(/null/);
  });

  // The middle tontine has no role at all and still gets the suffix, since only "member" removes
  // it.
  it('marks the treasurer unless the role is exactly member', () => {
    expect([roleSuffix(t({ my_role: 'member' })), roleSuffix(t({})), roleSuffix(t({ my_role: 'treasurer' }))]).toEqual([
      '',
      ' · trésorier',
      ' · trésorier',
    ]);
  });

  it('adds a line for the user’s contribution only while it is not confirmed', () => {
    const c = (status: string) => ({ id: 1, round: 1, amount: 500, due_on: '2026-03-07', status });
    expect(cardContributionLine(t({ my_contribution: c('confirmed') }))).toBeNull();
    expect(cardContributionLine(t({ my_contribution: c('declared') }))?.text).toBe(
      'Ma cotisation : en attente du trésorier',
    );
    // Only the start is matched, which leaves the month's spelling to the date formatter.
    expect(cardContributionLine(t({ my_contribution: c('pending') }))?.text).toMatch(
      /^Ma cotisation : à payer avant le 7/,
    );
  });

  // French takes the plural from 2 upwards, so 0 keeps the singular, unlike in English.
  it.each([
    [0, ' payé'],
    [1, ' payé'],
    [2, ' payés'],
  ])('a round with %i confirmed ends with "%s"', (confirmed, end) => {
    // Looking at the end catches a wrong plural: "1/5 payés" does not end with "1/5 payé".
    const r = t({ rounds: [{ round: 1, due_on: '2026-03-07', status: 'pending', confirmed }] }).rounds[0]!;
    expect(roundLine(r, 5).endsWith(`${confirmed}/5${end}`)).toBe(true);
  });
});

describe('the creation form', () => {
  // The limit is raised to at least 3, then cut to at most 10: 12 gives 10, 5 stays, 2 gives 3.
  it.each([
    [12, 10],
    [5, 5],
    [2, 3],
  ])('a plan of %i members starts the size at %i', (max, size) => expect(initialGroupSize(max)).toBe(size));

  // Both bounds are included. A null amount counts as 0, below the minimum of 500, so an empty
  // field needs no test of its own.
  it.each([
    [499, false],
    [500, true],
    [5_000_000, true],
    [5_000_001, false],
    [null, false],
  ])('%j FCFA is valid: %s', (amount, valid) => expect(isContributionAmountValid(amount)).toBe(valid));

  // With "Autre" on, an empty text gives null and does not fall back to the preset of 10000; the
  // validity check then refuses it.
  it('uses the typed amount only while "Autre" is on', () => {
    expect([chosenContributionAmount(false, '42', 10000), chosenContributionAmount(true, '', 10000)]).toEqual([
      10000,
      null,
    ]);
  });

  // The no-break space before the colon comes from fixFrenchSpacing, those after the numbers from
  // the template itself.
  it('explains the pot with no-break spaces after each number', () => {
    expect(potExplanation(10, 'monthly')).toBe(
      `Chacun la reçoit à son tour${NB}: 10${NB}tours, un par mois, sur 10${NB}mois`,
    );
  });
});

describe("a relative's phone", () => {
  // "invalid" stays distinct from a null phone, so a mistyped number is not taken for one left
  // out. "66 123 45 67" has as many digits as the accepted "77 123 45 67": its first digits get it
  // refused, not its length.
  it.each([
    ['', { phone: null }],
    ['  ', { phone: null }],
    ['77 123 45 67', { phone: '+221771234567' }],
    ['+221 77 123 45 67', { phone: '+221771234567' }],
    ['+33 6 12 34 56 78', { phone: '+33612345678' }],
    ['12 34', 'invalid'],
    ['66 123 45 67', 'invalid'],
  ])('%j → %j', (text, expected) => expect(readRelativePhone(text)).toEqual(expected));
});
