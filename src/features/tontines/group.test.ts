// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  commitmentPreview,
  deriveGroup,
  dueChipLook,
  feeFigures,
  groupProgress,
  groupSubtitle,
  potStatusLine,
  reservationMessage,
  takeTurnDialogText,
  turnOfferCardText,
} from './group';
import { OrderedAnswers } from './orderedAnswers';
import { COIN_COUNT, coinsAt } from './potCoins';
import { readTontineGroup, readTontineTransfer, type TontineGroup } from './records';

/**
 * The non-breaking space expected inside formatted dates, amounts and rates. It looks like a plain
 * space in a failure message, but a plain one would not compare equal.
 */
const NB = '\u00a0';
/**
 * The user's place: position 6, paid out at round 6, which agrees with the payout marked is_mine
 * in group(). Change one without the other and the two disagree.
 */
const slot = (over: Record<string, unknown> = {}) => ({
  id: 1,
  position: 6,
  status: 'confirmed',
  fee_total: 15000,
  payout_round: 6,
  ...over,
});
/**
 * The position defaults to the round number and the date is the same for any round, which is why
 * 10 March 2027 recurs in the expected texts.
 */
const round = (r: number, over: Record<string, unknown> = {}) => ({
  round: r,
  due_on: '2027-03-10',
  amount: 500000,
  status: 'scheduled',
  position: r,
  is_mine: false,
  ...over,
});
/**
 * The baseline is a full running group at round 3 of 10, with the user's payout still ahead at
 * round 6. Overrides are shallow: a case that passes my_slot or payouts replaces the whole value,
 * hence the nested calls to slot() and round().
 */
const group = (over: Record<string, unknown> = {}): TontineGroup =>
  readTontineGroup({
    id: 7,
    status: 'running',
    status_label: 'En cours',
    draw_mode: 'position',
    group_size: 10,
    current_round: 3,
    taken_count: 10,
    my_slot: slot(),
    payouts: [round(5), round(6, { is_mine: true })],
    ...over,
  });

describe('what the user may do in a group', () => {
  // The first row is the untouched baseline and the one where the offer is allowed. The others
  // each change one thing that must be enough to forbid it; position 10, for instance, is the last
  // in a group of 10.
  it.each([
    ['a running group, payout ahead', {}, true],
    ['a random-draw group', { draw_mode: 'random' }, false],
    ['a half place', { my_slot: slot({ share: { id: 9 } }) }, false],
    ['the last position', { my_slot: slot({ position: 10 }) }, false],
    [
      'an offer of the user already out',
      { transfers: [{ id: 3, round: 6, position: 6, expires_at: '2027-01-01T00:00:00Z', is_mine: true }] },
      false,
    ],
    ['a payout already due', { payouts: [round(6, { is_mine: true, status: 'due' })] }, false],
    ['a forming group', { status: 'forming' }, false],
    ['no place in the group', { my_slot: null }, false],
  ])('offer my turn: %s', (_name, over, expected) => {
    expect(deriveGroup(group(over)).mayOfferMyTurn).toBe(expected);
  });

  const draw = (r: number, revealed: boolean) => ({
    id: r,
    round: r,
    commitment: 'ab',
    scheduled_for: '2027-01-01',
    revealed,
  });
  // A random-draw group where the user has no payout round yet, round 2 is drawn and round 3, the
  // current one, is not. A case that overrides my_slot must repeat payout_round: null, or slot()
  // brings its default of 6 back.
  const random = (over: Record<string, unknown>) =>
    group({
      draw_mode: 'random',
      my_slot: slot({ payout_round: null }),
      payouts: [],
      draws: [draw(2, true), draw(3, false)],
      ...over,
    });
  // The first row is the state where skipping is allowed; each of the others removes one
  // condition: an unrevealed current draw, no payout round yet, a random-draw group.
  it.each([
    ['the current draw still to come', {}, true],
    ['the current draw revealed', { draws: [draw(3, true)] }, false],
    ['a payout round already drawn', { my_slot: slot({ payout_round: 2 }) }, false],
    ['a position group', { draw_mode: 'position' }, false],
  ])('skip the draw: %s', (_name, over, expected) => {
    expect(deriveGroup(random(over)).maySkipDraw).toBe(expected);
  });

  it('is skipping only for the current round', () => {
    // The current round is 3, so a skip recorded for round 3 counts, while one left over from
    // round 2 must not.
    expect(deriveGroup(random({ my_slot: slot({ payout_round: null, skip_draw_round: 3 }) })).skipping).toBe(true);
    expect(deriveGroup(random({ my_slot: slot({ payout_round: null, skip_draw_round: 2 }) })).skipping).toBe(false);
    expect(deriveGroup(random({})).skipping).toBe(false);
  });
});

describe('the header and the pot card', () => {
  // The count of payers appears when the group carries paid_this_round and is left out, rather
  // than shown as zero, when it does not. A forming group shows its status label in place of the
  // round.
  it.each([
    [{ paid_this_round: 7 }, 'Tour 3 sur 10 · 7/10 ont payé'],
    [{}, 'Tour 3 sur 10'],
    [{ status: 'forming', status_label: 'En formation' }, 'En formation'],
  ])('subtitle of %j', (over, expected) => {
    expect(groupSubtitle(group(over))).toBe(expected);
  });

  it('counts places while forming, rounds and payers once running', () => {
    // While forming, progress is places taken over group size, 5 / 12. Once running it is the
    // current round over the size, 3 / 10 = 0.3.
    expect(groupProgress(group({ status: 'forming', taken_count: 5, group_size: 12 }))).toEqual({
      value: 5 / 12,
      label: 'Remplissage du groupe',
      marked: 5,
    });
    expect(groupProgress(group({}))).toEqual({ value: 0.3, label: 'Avancement du cycle', marked: 0 });
    // A group of size 0 must give 0, not the Infinity that dividing 3 by 0 would.
    expect(groupProgress(group({ group_size: 0 })).value).toBe(0);
  });

  // A paid or due payout decides the line before the draw mode or position is worded. With no
  // payout listed, the date can still come from the user's seat, and is then given as approximate
  // with "vers le".
  it.each([
    ['no place', { my_slot: null }, 'Vous ne faites pas partie de ce groupe.'],
    ['paid', { payouts: [round(6, { is_mine: true, status: 'paid' })] }, `Versée le 10${NB}mars${NB}2027`],
    ['due', { payouts: [round(6, { is_mine: true, status: 'due' })] }, 'Versement en cours · tour 6'],
    ['random, drawn', { draw_mode: 'random' }, `Tirée au tour 6 · le 10${NB}mars${NB}2027`],
    ['position ahead', {}, `Position 6 · le 10${NB}mars${NB}2027`],
    ['half place ahead', { my_slot: slot({ share: { id: 2 } }) }, `Demi-place 6 · le 10${NB}mars${NB}2027`],
    ['random, not drawn', { draw_mode: 'random', payouts: [] }, 'Bénéficiaire tiré au sort à chaque tour'],
    ['forming, no date', { payouts: [] }, 'Position 6'],
    [
      'forming, the seat dated',
      { payouts: [], slots: [{ position: 6, status: 'reserved', payout_date: '2027-05-01', is_mine: true }] },
      `Position 6 · vers le 1${NB}mai${NB}2027`,
    ],
  ])('status line: %s', (_name, over, expected) => {
    // The derived state must come from the same group as the one passed beside it, so both are
    // built from g.
    const g = group(over);
    expect(potStatusLine(g, deriveGroup(g))).toBe(expected);
  });
});

describe('texts of the group cards', () => {
  it('says until when a reservation holds, in local time, or only that it is held', () => {
    // Built from local fields and sent as an ISO instant, so the expected 14:05 holds whatever
    // time zone the tests run in.
    const at = new Date(2027, 0, 2, 14, 5);
    const g = group({ my_slot: slot({ position: 4, status: 'reserved', reservation_expires_at: at.toISOString() }) });
    expect(reservationMessage(g.mySlot!)).toBe(
      `Position 4 réservée jusqu'au 2${NB}janv.${NB}2027 à 14:05. Payez pour la garder.`,
    );
    expect(reservationMessage(group({ my_slot: slot({ position: 4 }) }).mySlot!)).toBe(
      'Position 4 réservée. Payez pour la garder.',
    );
  });

  // The rows sit on the limits: a past day is late, 0 to 3 days away warns, and from 4 the chip
  // turns grey.
  it.each([
    [-1, 'En retard', 'danger'],
    [0, "Aujourd'hui", 'warn'],
    [3, `Dans 3${NB}j`, 'warn'],
    [4, `Dans 4${NB}j`, 'grey'],
  ])('a due %i days away shows %j', (days, text, tone) => {
    // Today is set at 23:30 and the due time at 00:05 so that elapsed hours and calendar days
    // disagree. Three days away is barely 48 hours here and must still read 3, and a due time
    // already past today must read "Aujourd'hui".
    const today = new Date(2027, 2, 30, 23, 30);
    // Months count from 0, so 2 is March, and a day beyond 31 rolls over: 30 + 3 gives 2 April,
    // which takes the count across a month end.
    expect(dueChipLook(new Date(2027, 2, 30 + days, 0, 5), today)).toEqual({ text, tone });
  });

  const transfer = (over: Record<string, unknown> = {}) =>
    readTontineTransfer({
      id: 1,
      round: 4,
      position: 4,
      tier_label: 'Milieu',
      fee_rate_bp: 400,
      payout_date: '2027-02-10',
      expires_at: '2027-01-01T00:00:00Z',
      new_fee_per_installment: 2000,
      ...over,
    });
  it('words a turn offer with and without its date and tier, never with an empty tier', () => {
    expect(takeTurnDialogText(transfer())).toBe(
      `Vous recevrez la cagnotte le 10${NB}févr.${NB}2027. Vos frais passent au palier Milieu (4${NB}%) : environ 2${NB}000${NB}FCFA par échéance restante.`,
    );
    // With the date and tier both null, the sentence must close up around them, leaving no gap and
    // no "palier" without a name. The 400 basis points read as 4 % either way.
    expect(takeTurnDialogText(transfer({ payout_date: null, tier_label: null }))).toBe(
      `Vous recevrez la cagnotte. Vos frais passent à 4${NB}% : environ 2${NB}000${NB}FCFA par échéance restante.`,
    );
    expect(turnOfferCardText(transfer({ payout_date: null }), 500000)).toBe(
      `Recevez 500${NB}000${NB}FCFA plus tôt. Vos frais passent à 4${NB}%, soit environ 2${NB}000${NB}FCFA par échéance restante.`,
    );
  });

  it('previews a commitment by its ends', () => {
    // The preview keeps the first eight and the last six characters; a text as short as "abc" is
    // shown whole.
    expect(commitmentPreview('3b493af9fcd9b99182f5f5422999d8469bff4e2a9ef6e50255e03918618937f3')).toBe(
      'Empreinte 3b493af9…8937f3',
    );
    expect(commitmentPreview('abc')).toBe('Empreinte abc');
  });

  it('figures the fees: paid so far, per installment, and the tier title', () => {
    const inst = (id: number, paid: boolean) => ({
      id,
      round: id,
      due_on: '2027-01-01',
      fee_amount: 1500,
      status: paid ? 'paid' : 'due',
    });
    // Two paid installments of 1500 make 3000 in fees, and 3000 of the slot's 15000 total is 0.2.
    // The slot has no tier label, so the title falls back to the draw wording.
    const g = group({ my_installments: [inst(1, true), inst(2, true), inst(3, false)] });
    const s = g.mySlot!;
    expect(feeFigures(g, s, deriveGroup(g).nextInstallment)).toEqual({
      title: 'TIRAGE AU SORT',
      paidFees: 3000,
      perInstallment: 1500,
      progress: 0.2,
    });
    // With a fee total of 0 the progress must be 0 even though an installment is paid, since
    // dividing by that total would not give a usable share.
    const done = group({ my_slot: slot({ tier_label: 'Standard', fee_total: 0 }), my_installments: [inst(1, true)] });
    expect(feeFigures(done, done.mySlot!, null)).toMatchObject({
      title: 'PALIER STANDARD',
      perInstallment: 0,
      progress: 0,
    });
    // No next installment is passed, yet the figure stays 1500, which is also the 15000 total
    // spread over 10 rounds.
    expect(feeFigures(g, s, null).perInstallment).toBe(1500);
  });
});

describe('ordered answers', () => {
  it('applies an answer only when its request started after the one shown', () => {
    const o = new OrderedAnswers();
    const reload = o.start();
    const action = o.start();
    expect(o.accept(action)).toBe(true);
    // The reload started before the action: its late answer would bring back the old state.
    expect(o.accept(reload)).toBe(false);
    const next = o.start();
    expect(o.accept(next)).toBe(true);
    // Accepting the same start a second time is refused: an answer must be strictly later than the
    // one shown, not equal to it.
    expect(o.accept(next)).toBe(false);
  });
});

describe('the pot coins', () => {
  // Launches are staggered: nothing is drawn at 0, four coins are in flight at 0.3 and five at
  // 0.6, when the first two have already landed.
  it.each([
    [0, []],
    [0.3, [0, 1, 2, 3]],
    [0.6, [2, 3, 4, 5, 6]],
    // Every coin has landed at the end: none stays drawn.
    [1, []],
  ])('at t = %d the coins %j are in flight', (t, expected) => {
    expect(coinsAt(t, 96, 96).map((c) => c.j)).toEqual(expected);
  });

  it('lands each coin in the emblem, fading over its last part', () => {
    // Taken just before the end because the list is empty at 1. On a 96 by 96 area the landing
    // point is x = 48 and y = 67.2, and the last coin must be within 3 of it on both axes and
    // almost transparent.
    const late = coinsAt(0.999, 96, 96);
    expect(late).toHaveLength(1);
    expect(Math.abs(late[0]!.paint.x - 48)).toBeLessThan(3);
    expect(Math.abs(late[0]!.paint.y - 0.7 * 96)).toBeLessThan(3);
    expect(late[0]!.paint.opacity).toBeLessThan(0.05);
    expect(COIN_COUNT).toBe(7);
  });
});
