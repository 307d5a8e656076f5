// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseFundraiser, type FundraiserLimits } from '../records';
import {
  chosenFundraiserContribution,
  eventDateRange,
  fundraiserStatusLabel,
  isFundraiserContributionValid,
  plural,
  statusBanner,
  summaryBadge,
  validateFundraiserForm,
} from './texts';

/**
 * The smallest record these tests need; each case adds just the fields it is about.
 */
const base = { id: 3, reference: 'KV-COL-1', title: 'Magal', organization: 'Dahira', event_type: 'magal' };
/**
 * Goes through the real parser, so the snake_case service fields are covered too. The extra fields
 * are spread last, which lets a case replace the default "open" status.
 */
const f = (extra: Record<string, unknown>) => parseFundraiser({ ...base, status: 'open', ...extra });

describe('fundraiser labels', () => {
  // The first row shows that status comes before days: a pending fundraiser with 0 days left is
  // not on its "Dernier jour". The last two rows show that a countdown needs both an accepting
  // fundraiser and a known number of days.
  it.each([
    [{ status: 'pending', accepting: true, days_left: 0 }, 'En attente de validation'],
    [{ status: 'suspended' }, 'Suspendue'],
    [{ status: 'rejected' }, 'Refusée'],
    [{ accepting: true, days_left: 0 }, 'Dernier jour'],
    [{ accepting: true, days_left: 12 }, 'J-12'],
    [{ accepting: true }, 'Terminée'],
    [{ accepting: false, days_left: 3 }, 'Terminée'],
  ])('%j → %s', (extra, label) => {
    expect(fundraiserStatusLabel(f(extra)).label).toBe(label);
  });

  it('badges only an open fundraiser', () => {
    expect(summaryBadge(f({ accepting: true, days_left: 0 }))?.main).toBe('Dernier jour');
    // With no days_left given, the main text falls back to "Terminée".
    expect(summaryBadge(f({ accepting: false }))).toEqual({
      main: 'Terminée',
      sub: 'plus de cotisation',
      accepting: false,
    });
    // Days left are present here, so the null result comes from the status alone.
    expect(summaryBadge(f({ status: 'pending', days_left: 3 }))).toBeNull();
  });

  // The pattern ends with $, so the reason must be the last line. Without a note, the refusal text
  // must match exactly, with no empty "Motif" line.
  it('adds the reason line to a suspension or a refusal', () => {
    expect(statusBanner(f({ status: 'suspended', decision_note: 'Pièces attendues.' }))?.text).toMatch(
      /L'argent reste dans la collecte\.\nMotif : Pièces attendues\.$/,
    );
    expect(statusBanner(f({ status: 'rejected' }))?.text).toBe('Collecte refusée par Kolvardi.');
    expect(statusBanner(f({}))).toBeNull();
  });

  // In French, zero takes the singular; the plural starts at 2.
  it.each([
    [0, '0 cotisant'],
    [1, '1 cotisant'],
    [2, '2 cotisants'],
  ])('%i → %s', (n, text) => expect(plural(n, 'cotisant')).toBe(text));
});

describe('fundraiser forms', () => {
  const limits: FundraiserLimits = {
    minContribution: 1000,
    maxContribution: 100_000,
    kycThreshold: 50_000,
    withdrawalMin: 0,
    withdrawalOperators: [],
    maxDate: null,
  };

  it.each([
    [5000, limits, true],
    [999, limits, false],
    [100_001, limits, false],
    [null, limits, false],
    // Limits sent without their bounds allow nothing, not a 0 FCFA contribution.
    [0, { ...limits, minContribution: 0, maxContribution: 0 }, false],
  ])('a contribution of %j is valid: %s', (amount, l, valid) => {
    expect(isFundraiserContributionValid(amount, l)).toBe(valid);
  });

  // The typed "12" is ignored while the option is off; an empty field gives null and does not fall
  // back to the preset.
  it('uses the typed amount only while "Autre" is on', () => {
    expect([chosenFundraiserContribution(false, '12', 5000), chosenFundraiserContribution(true, '', 5000)]).toEqual([
      5000,
      null,
    ]);
  });

  it.each([
    [true, ' a ', '', null, "Indiquez l'organisation (dahira, association, famille…)."],
    [true, 'Dahira', 'ab ', null, 'Donnez un nom à la collecte.'],
    [true, 'Dahira', 'abc', null, "Choisissez la date de l'évènement."],
    [false, '', '', null, "Choisissez la date de l'évènement."],
    [true, 'Da', 'abc', new Date(), null],
  ])('names editable %s, %j, %j → %j', (names, org, title, date, message) => {
    expect(validateFundraiserForm(names, org, title, date)).toBe(message);
  });

  // The time of day, 15:00, must not leak into the bounds, which are local midnights. Months count
  // from 0, so 4 is May.
  it('opens creation from tomorrow, editing from today up to the last allowed day', () => {
    const now = new Date(2026, 4, 10, 15);
    const created = eventDateRange(null, now);
    // 730 days after 10 May 2026 is 9 May 2028, one day short of two calendar years, because 29
    // February 2028 lies in between.
    expect([created.first, created.last]).toEqual([new Date(2026, 4, 11), new Date(2028, 4, 9)]);
    const edited = eventDateRange(f({ limits: { max_date: '2026-05-20' } }), now);
    expect([edited.first, edited.last]).toEqual([new Date(2026, 4, 10), new Date(2026, 4, 20)]);
    // A last day before the first leaves no day: the form shows the date as locked.
    const past = eventDateRange(f({ limits: { max_date: '2026-05-01' } }), now);
    expect(past.last < past.first).toBe(true);
  });
});
