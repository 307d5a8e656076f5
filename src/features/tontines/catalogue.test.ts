// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readMyTontine, readTontineProduct } from './records';
import {
  amountAfterRhythmChange,
  chosenProduct,
  feeRateRange,
  JoinCatalog,
  matchesFilter,
  shareOf,
  takenPlaces,
  TONTINE_FILTERS,
} from './catalogue';
import { myTontinePill, myTontineProgress, myTontineSubtitle, myTontinePayoutDate } from './cards';
import { productFreeText, productPills } from './views/cards';

const NB = '\u00a0';
/**
 * Shared by the whole module so that each product gets its own id, which the choice by id below
 * depends on. Tests compare ids through the products they made, never as literal numbers.
 */
let nextId = 1;
/**
 * A product in the service's field names, run through the real reader. The defaults agree with
 * each other: 12 places at 10000 make the pot of 120000, and 4 open places leave 8 taken.
 * Overrides are spread last and replace whole fields.
 */
const product = (over: Record<string, unknown> = {}) =>
  readTontineProduct({
    id: nextId++,
    contribution_amount: 10000,
    per_label: 'mois',
    group_size: 12,
    pot_amount: 120000,
    min_rate_bp: 200,
    max_rate_bp: 600,
    open_places: 4,
    can_join: true,
    frequency: 'monthly',
    ...over,
  });
const goal = { code: 'tabaski', label: 'Tabaski', date: '2027-06-01', days_left: 100 };

describe('the filters of the tab', () => {
  // One product for each combination the filters must tell apart. The key order matters, because
  // the results below are compared as lists in this order.
  const kinds = {
    plainMonthly: product(),
    goalMonthly: product({ goal }),
    randomMonthly: product({ draw_mode: 'random' }),
    randomDaily: product({ frequency: 'daily', draw_mode: 'random' }),
    weekly: product({ frequency: 'weekly' }),
    noFrequency: product({ frequency: null }),
  };
  // The filters overlap: randomDaily is kept by both "daily" and "random". "monthly" is narrower
  // than its name, since it leaves out goal products and random draws even when their frequency is
  // monthly.
  it.each([
    ['all', ['plainMonthly', 'goalMonthly', 'randomMonthly', 'randomDaily', 'weekly', 'noFrequency']],
    ['goals', ['goalMonthly']],
    ['daily', ['randomDaily']],
    ['weekly', ['weekly']],
    // A product without a rhythm is a monthly one.
    ['monthly', ['plainMonthly', 'noFrequency']],
    ['random', ['randomMonthly', 'randomDaily']],
  ] as const)('%s keeps %j', (filter, kept) => {
    expect(
      Object.entries(kinds)
        .filter(([, p]) => matchesFilter(p, filter))
        .map(([k]) => k),
    ).toEqual(kept);
  });

  it('come in chip order', () => {
    expect(TONTINE_FILTERS.map((f) => f.label)).toEqual([
      'Toutes',
      'Objectifs',
      'Journalières',
      'Hebdomadaires',
      'Mensuelles',
      'Au tirage',
    ]);
  });
});

describe('the join catalogue', () => {
  // The goal product at 1000 would be the smallest amount if it counted, and 5000 appears twice.
  // The order must be numeric: sorted as text, 10000 would come before 2000.
  it('never offers a goal product, and lists amounts distinct and ascending', () => {
    const c = new JoinCatalog([
      product({ contribution_amount: 5000 }),
      product({ contribution_amount: 10000 }),
      product({ contribution_amount: 2000 }),
      product({ contribution_amount: 5000 }),
      product({ contribution_amount: 1000, goal }),
    ]);
    expect(c.contributionsFor('monthly')).toEqual([2000, 5000, 10000]);
    expect(c.offersRhythm('daily')).toBe(false);
  });

  // The rhythm is settled first and the amount is then chosen within it, so a daily product at 500
  // does not beat a monthly one at 10000. The second case lists weekly before daily to show that
  // the rhythm's rank decides, not the order received. Free places matter only for the amount:
  // 2000 with none gives way to 10000 with 3, and if all are full the smallest is kept.
  it.each([
    [
      'monthly wins over cheaper daily products',
      [{ frequency: 'daily', contribution_amount: 500 }, {}],
      'monthly',
      10000,
    ],
    [
      'without monthly, the first of day, week, month',
      [{ frequency: 'weekly' }, { frequency: 'daily' }],
      'daily',
      10000,
    ],
    [
      'the smallest amount that has a free place',
      [
        { contribution_amount: 2000, open_places: 0 },
        { contribution_amount: 10000, open_places: 3 },
      ],
      'monthly',
      10000,
    ],
    [
      'the smallest when none has a place',
      [{ contribution_amount: 7000, open_places: 0 }, { open_places: 0 }],
      'monthly',
      7000,
    ],
  ] as const)('defaults: %s', (_name, overs, frequency, amount) => {
    expect(new JoinCatalog(overs.map((o) => product(o))).defaultJoinChoice()).toEqual({ frequency, amount });
  });

  // A frequency outside day, week and month counts as no offer here, so a catalogue holding only
  // "yearly" behaves like an empty one.
  it('has no default for an empty catalogue or one of unknown rhythms only', () => {
    expect(new JoinCatalog([]).defaultJoinChoice()).toBeNull();
    expect(new JoinCatalog([product({ frequency: 'yearly' })]).defaultJoinChoice()).toBeNull();
  });

  // This is a split, not a sort by free places: the products with 2 and 7 keep their received
  // order, and so do the two full ones after them.
  it('lists the groups with a free place first, each part in the order received', () => {
    const full = product({ open_places: 0 });
    const open1 = product({ open_places: 2 });
    const full2 = product({ open_places: 0 });
    const open2 = product({ open_places: 7 });
    const groups = new JoinCatalog([full, open1, full2, open2]).groupsFor('monthly', 10000);
    expect(groups.map((p) => p.id)).toEqual([open1.id, open2.id, full.id, full2.id]);
    // Null means the user has not chosen yet and gives the first group. An explicit choice is
    // respected even when that group is full.
    expect(chosenProduct(groups, null)).toBe(open1);
    expect(chosenProduct(groups, full2.id)).toBe(full2);
    // A choice that is no longer a candidate falls back to the first.
    expect(chosenProduct(groups, 999)).toBe(open1);
    // No candidates at all is the one case here without a product, so callers must handle null.
    expect(chosenProduct([], null)).toBeNull();
  });

  // Weekly offers 10000, so the amount stays. Daily offers 1000 and 500 but not 10000, and the
  // result is 500: the smallest, not the nearest.
  it('keeps the amount across a change of rhythm when offered there, else takes the smallest', () => {
    const c = new JoinCatalog([
      product({ contribution_amount: 10000 }),
      product({ frequency: 'weekly', contribution_amount: 10000 }),
      product({ frequency: 'daily', contribution_amount: 1000 }),
      product({ frequency: 'daily', contribution_amount: 500 }),
    ]);
    expect(amountAfterRhythmChange(c, 'weekly', 10000)).toBe(10000);
    expect(amountAfterRhythmChange(c, 'daily', 10000)).toBe(500);
  });
});

describe('the product card', () => {
  // Rates are in basis points, a hundredth of a percent: 375 reads 3,75 with a decimal comma.
  // Equal bounds collapse into a single rate instead of a range.
  it.each([
    [200, 200, `2${NB}%`],
    [200, 600, `2${NB}% à 6${NB}%`],
    [250, 375, `2,5${NB}% à 3,75${NB}%`],
  ])('fee range of %d and %d bp: %s', (min, max, text) => {
    expect(feeRateRange({ minRateBp: min, maxRateBp: max })).toBe(text);
  });

  // Taken places are the group size of 12 less the open ones: 1 open gives 11. With 20 open the
  // difference would be -8 and is held at 0. The warning pill covers 1 to 3 open places; 0 reads
  // as a new group and 4 is already too many to warn.
  it.each([
    // open places, taken, free text, warning pill
    [0, 0, 'Nouveau groupe', null],
    [1, 11, `1${NB}libre`, `Plus que 1${NB}place`],
    [3, 9, `3${NB}libres`, `Plus que 3${NB}places`],
    [4, 8, `4${NB}libres`, null],
    [20, 0, `20${NB}libres`, null],
  ])('with %d open places: %d taken, "%s", pill %j', (open, taken, free, pill) => {
    const p = product({ open_places: open });
    expect(takenPlaces(p)).toBe(taken);
    expect(productFreeText(p)).toBe(free);
    // find gives undefined when there is no warning pill, and the fallback turns it into the null
    // used in the table.
    expect(productPills(p).find((x) => x.tone === 'warn')?.text ?? null).toBe(pill);
  });

  // Both conditions are needed: the product cannot be joined and the reason is the amount level. A
  // refusal sent along with can_join true shows no pill, nor does another reason.
  it.each([
    [false, 'amount_above_level', true],
    [true, 'amount_above_level', false],
    [false, 'kyc_required', false],
  ])('can join %s with reason %s: "Niveau 2 requis" %s', (canJoin, reason, shown) => {
    const p = product({ can_join: canJoin, refusal: { reason, message: 'Non.' } });
    expect(productPills(p).some((x) => x.text === 'Niveau 2 requis')).toBe(shown);
  });

  it('names the draw in the fee pill of a random draw', () => {
    // Reads the first pill, so the fee pill must stay at the head of the list.
    expect(productPills(product({ draw_mode: 'random', min_rate_bp: 350, max_rate_bp: 350 }))[0]!.text).toBe(
      `Tirage au sort · 3,5${NB}%`,
    );
  });

  // The share is also held between 0 and 1: 15 of 12 gives 1 and -1 of 12 gives 0, so a progress
  // bar never gets a value outside its range.
  it('gives a share of 0 for a group of size 0, never a division by zero', () => {
    expect([shareOf(3, 0), shareOf(0, 0), shareOf(7, 12), shareOf(15, 12), shareOf(-1, 12)]).toEqual([
      0,
      0,
      7 / 12,
      1,
      0,
    ]);
  });
});

describe('my tontine card', () => {
  // The two override sets act at different levels: slot is merged into my_slot, while over
  // replaces top-level fields. A my_slot passed through over would replace the whole slot,
  // position and status included.
  const tontine = (over: Record<string, unknown> = {}, slot: Record<string, unknown> = {}) =>
    readMyTontine({
      id: 9,
      name: 'Tontine 50 000 · Dakar',
      status: 'running',
      group_size: 12,
      current_round: 3,
      taken_count: 7,
      my_slot: { id: 1, position: 5, status: 'confirmed', ...slot },
      ...over,
    });
  // Returns a fragment to pass as over; only the status differs from case to case.
  const payout = (status: string) => ({ my_payout: { round: 5, due_on: '2027-01-05', amount: 1, status } });

  // The first case keeps the default running group, showing that a reserved place asks for payment
  // whatever the group's state. A scheduled payout reads the same as none.
  it.each([
    ['a reserved place in a running group', {}, { status: 'reserved' }, 'À payer', 'warn'],
    ['a forming group', { status: 'forming' }, {}, 'En formation', 'neutral'],
    ['a paid payout', payout('paid'), {}, 'Cagnotte reçue', 'gold'],
    // Due is not received yet: the group screen's wording, never "reçue".
    ['a payout that is due', payout('due'), {}, 'Versement en cours', 'gold'],
    ['a scheduled payout', payout('scheduled'), {}, 'En cours', 'green'],
    ['no payout', {}, {}, 'En cours', 'green'],
  ])('%s: %s', (_name, over, slot, text, tone) => {
    expect(myTontinePill(tontine(over, slot))).toEqual({ text, tone });
  });

  // The same tontine is measured in two ways: 7 taken of 12 while forming, round 3 of 12 once
  // running. With a size of 0 the value falls to 0 but the text still prints the numbers received.
  it.each([
    [{ status: 'forming' }, 7 / 12, `7/12${NB}places prises`],
    [{}, 3 / 12, 'Tour 3 sur 12'],
    [{ status: 'forming', group_size: 0 }, 0, `7/0${NB}places prises`],
    [{ group_size: 0 }, 0, 'Tour 3 sur 0'],
  ])('progress of %j: %d, "%s"', (over, value, text) => {
    expect(myTontineProgress(tontine(over))).toEqual({ value, text });
  });

  // A random draw takes precedence over a half place: the third case has a share, yet its subtitle
  // names the draw. The goal's label is added only when there is a goal.
  it.each([
    [{}, {}, 'Position 5'],
    [{}, { share: { id: 3 } }, 'Demi-place 5'],
    [{ draw_mode: 'random' }, { share: { id: 3 } }, 'Tirage au sort 5'],
    [{ goal }, {}, 'Position 5 · Tabaski'],
  ])('subtitle of %j %j: %s', (over, slot, text) => {
    expect(myTontineSubtitle(tontine(over, slot))).toBe(text);
  });

  // getDate gives the day in local time, so the service's dates must be read as local days. Taken
  // as midnight UTC, 2027-01-05 would show as the 4th in zones behind UTC. With neither date the
  // result is null.
  it('dates the payout by its own date, else by the estimate', () => {
    expect(myTontinePayoutDate(tontine(payout('scheduled')))?.getDate()).toBe(5);
    expect(myTontinePayoutDate(tontine({ estimated_payout_date: '2027-03-09' }))?.getDate()).toBe(9);
    expect(myTontinePayoutDate(tontine())).toBeNull();
  });
});
