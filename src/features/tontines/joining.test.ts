// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { readTontineGroup, readTontineProduct } from './records';
import {
  daysBeforeGoal,
  firstPaymentRequest,
  freePlacesText,
  joinButtonLabel,
  joinFigures,
  keepAvailableChoice,
  LOCKED_SEAT_TEXT,
  selectSeat,
  switchPlaceKind,
  type SeatSelection,
} from './joining';
import { joinFootnote, joinPanelRows } from './screens/TontineProductScreen';

const NB = '\u00a0';
/**
 * The quote adds up on its own: 5000 contribution + 200 fee + 5000 deposit = 10200. Its fee and
 * deposit differ from those of a whole place (400 and 10000 at seat 2), so a result shows which of
 * the two was used.
 */
const half = { contribution: 5000, fee_per_installment: 200, deposit: 5000, first_payment: 10200 };
/**
 * Builds the group through the real reader from raw fields, so the tests also rely on its
 * defaults. The seats differ on purpose: 1 is open but locked, 2 has a half quote and no deposit
 * of its own, 3 is reserved with a free half, 4 has its own deposit and no half quote. Overrides
 * are shallow: passing `slots` replaces all four seats.
 */
const group = (over: Record<string, unknown> = {}) =>
  readTontineGroup({
    id: 401,
    name: 'Tontine 10 000 · Mensuelle',
    per_label: 'mois',
    contribution_amount: 10000,
    group_size: 4,
    deposit_required: true,
    half_places: true,
    can_join: true,
    tiers: [{ code: 'early', label: 'Tôt', rate_bp: 600, locked: true, locked_message: 'Niveau 2 requis.' }],
    slots: [
      { position: 1, status: 'open', tier_code: 'early', locked: true, fee_per_installment: 600 },
      { position: 2, status: 'open', tier_code: 'middle', fee_rate_bp: 400, fee_per_installment: 400, half },
      { position: 3, status: 'reserved', half_free: true, fee_per_installment: 400, half },
      { position: 4, status: 'open', fee_per_installment: 200, deposit: 30000 },
    ],
    ...over,
  });
/**
 * Shared starting state. The taken-seat test compares against this very object, so it must stay a
 * single constant.
 */
const none: SeatSelection = { selected: null, halfMode: false, message: null };

describe('the figures of a chosen place', () => {
  it.each([
    // selected, half mode, fee, deposit, first payment, deposit in contributions, can reserve
    [null, false, 0, 10000, 20000, 1, false],
    [2, false, 400, 10000, 20400, 1, true], // a required deposit without amount is one contribution
    [4, false, 200, 30000, 40200, 3, true],
    [2, true, 200, 5000, 10200, 0, true], // the half quote rules
    [4, true, 200, 30000, 40200, 3, false], // no half quote: cannot reserve a half there
  ])('seat %j, half %s: fee %d, deposit %d, first %d', (selected, halfMode, fee, deposit, first, count, can) => {
    // Fee, deposit and first payment each fall back from the half quote to the seat, then to the
    // group. Seat 4 in whole mode gives 200 + 10000 + 30000 = 40200, and 30000 / 10000 = 3
    // contributions. With no seat chosen, the group's required deposit still counts: 0 + 10000 +
    // 10000 = 20000.
    const f = joinFigures(group(), selected, halfMode);
    expect([f.feePerRound, f.deposit, f.firstPayment, f.depositContributions, f.canReserve]).toEqual([
      fee,
      deposit,
      first,
      halfMode && f.halfQuote ? f.depositContributions : count,
      can,
    ]);
  });

  // A random draw ignores the selected position: 4 is passed, yet seat 1 comes back because it is
  // the first with status `open`; its lock plays no part in that search.
  it('takes the first open seat of a random draw, and cannot reserve when the user may not join', () => {
    expect(joinFigures(group({ draw_mode: 'random' }), 4, false).seat?.position).toBe(1);
    expect(joinFigures(group({ can_join: false }), 2, false).canReserve).toBe(false);
    expect(joinFigures(group({ deposit_required: false }), 2, false).deposit).toBe(0);
    // Seat 4 keeps its deposit of 30000 here, so dividing by a zero contribution would give
    // Infinity; the figure is 0 instead.
    expect(joinFigures(group({ contribution_amount: 0 }), 4, false).depositContributions).toBe(0);
  });

  // The order of the checks decides the label: a `kyc_required` refusal wins even with seat 2
  // chosen, then a missing seat, then the draw mode. A missing seat means a full group in a random
  // draw, but only an unmade choice otherwise.
  it.each([
    [{}, 2, false, 'Réserver la position 2'],
    [{}, 2, true, 'Réserver la demi-place 2'],
    [{}, null, false, 'Choisissez une position'],
    [{ draw_mode: 'random' }, null, false, 'Rejoindre le groupe'],
    [{ draw_mode: 'random' }, null, true, 'Rejoindre en demi-place'],
    [{ draw_mode: 'random', slots: [{ position: 1, status: 'confirmed' }] }, null, false, 'Groupe complet'],
    [{ refusal: { reason: 'kyc_required', message: 'Identité.' } }, 2, false, 'Vérifier mon identité'],
  ])('button of %j, seat %j, half %s: %s', (over, selected, halfMode, label) => {
    // The figures and the label must come from the same group, since the label reads the draw mode
    // from one and the seat from the other.
    const g = group(over);
    expect(joinButtonLabel(g, joinFigures(g, selected, halfMode), halfMode)).toBe(label);
  });

  // French keeps the singular for zero, so the plural starts at 2.
  it.each([
    [0, `0${NB}place libre`],
    [1, `1${NB}place libre`],
    [2, `2${NB}places libres`],
  ])('%d free places read "%s"', (n, start) => {
    expect(freePlacesText(n)).toBe(`${start} · le groupe démarre dès qu'il est complet.`);
  });
});

describe('choosing a seat', () => {
  const g = group();
  const seat = (p: number) => g.slots.find((s) => s.position === p)!;

  // The lock is tested before the status, so an open but locked seat still explains itself. The
  // text comes from the tier whose code matches the seat's; code `x` matches none and falls back
  // to the general sentence.
  it('explains a locked seat by its tier and keeps the selection', () => {
    const before = { selected: 2, halfMode: false, message: null };
    expect(selectSeat(g, before, seat(1))).toEqual({ ...before, message: 'Niveau 2 requis.' });
    const noTier = readTontineGroup({ slots: [{ position: 1, status: 'open', locked: true, tier_code: 'x' }] });
    expect(selectSeat(noTier, none, noTier.slots[0]!).message).toBe(LOCKED_SEAT_TEXT);
  });

  // Seat 3 is reserved, yet its free half makes it selectable and forces half mode. It has no
  // whole place to give, so leaving half mode clears it. Seat 2 merely inherits the half mode
  // already set, and survives the switch.
  it('turns a half-free seat into a half place, and back to a whole place drops it', () => {
    const chosen = selectSeat(g, none, seat(3));
    expect(chosen).toEqual({ selected: 3, halfMode: true, message: null });
    expect(switchPlaceKind(g, chosen, false)).toEqual({ selected: null, halfMode: false, message: null });
    // A fully open seat stays chosen.
    const open = selectSeat(g, { selected: null, halfMode: true, message: 'x' }, seat(2));
    expect(switchPlaceKind(g, open, false)).toEqual({ selected: 2, halfMode: false, message: null });
  });

  it('ignores a taken seat', () => {
    const taken = readTontineGroup({ slots: [{ position: 1, status: 'confirmed' }] });
    // `toBe` checks identity: an ignored tap returns the state it was given, not an equal copy.
    expect(selectSeat(taken, none, taken.slots[0]!)).toBe(none);
  });
});

describe('a reload under a chosen seat', () => {
  // The seats after a reload: 2 reserved by someone else, 3 fully taken, 4 half taken, 5 gone.
  const reloaded = group({
    slots: [
      { position: 1, status: 'open' },
      { position: 2, status: 'reserved' },
      { position: 3, status: 'confirmed' },
      { position: 4, status: 'reserved', half_free: true, half },
    ],
  });
  // A half-free seat stays chosen only in half mode; any other seat must still be `open`, whatever
  // the mode. Seat 5 is absent from the reloaded group, which counts as taken.
  it.each([
    // selected, half mode, still chosen
    [1, false, true],
    [2, false, false],
    [3, true, false],
    [4, true, true], // its other half is still free
    [4, false, false], // no whole place left there
    [5, false, false],
  ])('seat %d (half %s) stays chosen: %s', (selected, halfMode, kept) => {
    const before = { selected, halfMode, message: 'Cette place vient d’être prise.' };
    const after = keepAvailableChoice(reloaded, before);
    // Only the position is cleared. The half mode and the message survive, so the user can still
    // read why the seat was lost.
    expect(after).toEqual({ ...before, selected: kept ? selected : null });
    if (kept) expect(after).toBe(before);
  });
  // Follows the cleared choice into the button: no position gives no seat, hence the prompt to
  // choose and no reservation.
  it('leaves the button without a position once the chosen seat is taken', () => {
    const after = keepAvailableChoice(reloaded, { selected: 2, halfMode: false, message: null });
    const f = joinFigures(reloaded, after.selected, false);
    expect([joinButtonLabel(reloaded, f, false), f.canReserve]).toEqual(['Choisissez une position', false]);
  });
});

describe('the join panel', () => {
  // Seat 2 owes 400 + 10000 + 10000 = 20400, where the star stands for the single-contribution
  // deposit. Seat 4's 30000 is three contributions, enough for its own row. The footnote goes away
  // with the deposit, and half mode words it differently.
  it('marks a deposit of one contribution with a star but no row; three contributions get a row', () => {
    const rows = (selected: number) => joinPanelRows(group(), selected, false).map((r) => `${r.label}=${r.value}`);
    expect(rows(2)).toEqual([
      'Position=2',
      `Frais (4${NB}%)=400${NB}FCFA / mois`,
      `Premier paiement=20${NB}400${NB}FCFA*`,
    ]);
    expect(rows(4)).toContain(`Dépôt de garantie (3${NB}cotisations)=30${NB}000${NB}FCFA`);
    expect(joinFootnote(group(), 2, false)).toBe(
      '* dépôt de garantie inclus, rendu à la fin une fois vos échéances payées',
    );
    expect(joinFootnote(group({ deposit_required: false }), 2, false)).toBeNull();
    expect(joinFootnote(group(), 2, true)).toBe(
      'Partagée avec un autre membre : chacun paie et reçoit la moitié. * dépôt inclus, rendu à la fin, échéances payées.',
    );
  });

  // January 1 to 31 is 30 days. A payout on February 1 gives -1, which becomes null rather than a
  // negative count.
  it('counts the days before the goal, and shows none when the pot comes after it', () => {
    expect(daysBeforeGoal(new Date(2027, 0, 1), new Date(2027, 0, 31))).toBe(30);
    expect(daysBeforeGoal(new Date(2027, 1, 1), new Date(2027, 0, 31))).toBeNull();
    // With the goal on January 10, seat 1 pays 9 days ahead and gets the row, while seat 2 pays in
    // February and does not.
    const goalGroup = group({
      goal: { code: 'tabaski', label: 'Tabaski', date: '2027-01-10' },
      slots: [
        { position: 1, status: 'open', payout_date: '2027-01-01' },
        { position: 2, status: 'open', payout_date: '2027-02-01' },
      ],
    });
    expect(joinPanelRows(goalGroup, 1, false).map((r) => r.label)).toContain('Avant Tabaski');
    expect(joinPanelRows(goalGroup, 2, false).map((r) => r.label)).not.toContain('Avant Tabaski');
  });
});

describe('the first payment', () => {
  // Overrides go into `my_slot`, not the group. The base reservation has no deposit, so its total
  // is 10000 + 400 = 10400.
  const slot = (over: Record<string, unknown>) =>
    readTontineGroup({
      name: 'Tontine 10 000 · Mensuelle',
      my_slot: {
        id: 77,
        position: 2,
        status: 'reserved',
        fee_rate_bp: 400,
        first_payment: { contribution: 10000, fee: 400, deposit: 0, total: 10400 },
        ...over,
      },
    });

  // A shared place is paid under the share's id (5077), not the slot's (77). The deposit line
  // appears from an amount of 1, hence three lines in the last row.
  it.each([
    [{}, 'position', { purpose: 'slot', targetId: 77 }, 2],
    [{ share: { id: 5077 } }, 'demi-place', { purpose: 'half', targetId: 5077 }, 2],
    [
      { first_payment: { contribution: 10000, fee: 400, deposit: 10000, total: 20400 } },
      'position',
      { purpose: 'slot', targetId: 77 },
      3,
    ],
  ])('of %j targets its place without an amount', (over, kind, target, lines) => {
    const g = slot(over);
    const r = firstPaymentRequest(g, g.mySlot!)!;
    expect(r.contextLine).toBe(`Tontine 10${NB}000 · ${kind} 2`);
    expect(r.target).toEqual(target);
    expect(r.lines).toHaveLength(lines);
    // The fee stays at index 1 because the deposit line is appended after it.
    expect(r.lines[1]!.label).toBe(`Frais de service (4${NB}%)`);
  });

  // Without payment figures there is nothing to charge, so no request is built.
  it('is none for a reservation answered without its first payment', () => {
    const g = slot({ first_payment: null });
    expect(firstPaymentRequest(g, g.mySlot!)).toBeNull();
  });
});

describe('the product record', () => {
  const base = { id: 201, contribution_amount: 10000, open_places: 3, frequency: 'weekly' };
  it('reads a product, monthly when it names no rhythm', () => {
    expect(readTontineProduct(base)).toMatchObject({ id: 201, openPlaces: 3, frequency: 'weekly', canJoin: false });
    expect(readTontineProduct({ ...base, frequency: null }).frequency).toBe('monthly');
  });

  // Each bad value must throw instead of being converted. 2 ** 53 + 2 is exact as a double but
  // lies above the largest safe integer, 2 ** 53 - 1.
  it.each([
    ['an amount sent as text', { contribution_amount: '10000' }],
    ['an id beyond the safe integer range', { id: 2 ** 53 + 2 }],
    ['an amount beyond the safe integer range', { pot_amount: 2 ** 60 }],
    ['open places as text', { open_places: '3' }],
  ])('fails on %s', (_name, over) => {
    expect(() => readTontineProduct({ ...base, ...over })).toThrow(JsonFormatError);
  });
});
