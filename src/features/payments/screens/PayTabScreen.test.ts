// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readMyTontine, type UpcomingDue } from '#/features/tontines';
import { readPaymentMovement } from '../records';
import { movementSubtitle, signedMovementAmount } from '../views/MovementRow';
import { lateBannerText, payTabFigures } from './PayTabScreen';

/**
 * No-break space, as the formatted amounts and days contain it; an ordinary space would fail the
 * exact comparisons below.
 */
const NB = '\u00a0';
/**
 * The total doubles as the installment id, which is harmless here because the figures depend on
 * amounts and dates alone.
 */
const installmentDue = (total: number, dueOn: string): UpcomingDue => {
  const tontine = readMyTontine({
    id: 1,
    name: 'Tontine',
    status: 'running',
    my_slot: { id: 1, position: 1, status: 'confirmed' },
    next_installment: { id: total, round: 2, due_on: dueOn, total },
  });
  return { tontine, installment: tontine.nextInstallment };
};
/**
 * A reserved slot has no installment: its amount comes from the first payment and it carries no
 * due date.
 */
const reservationDue = (total: number): UpcomingDue => {
  const tontine = readMyTontine({
    id: 2,
    name: 'Tontine',
    status: 'forming',
    my_slot: { id: 2, position: 4, status: 'reserved', first_payment: { total } },
  });
  return { tontine, installment: null };
};

describe('the pay tab figures', () => {
  // A fixed clock, 5 March 2026 at 10:00 local time (months start at 0), keeps the late counts
  // independent of the day the tests run.
  const now = new Date(2026, 2, 5, 10);

  // The limit lies between yesterday and today: on 5 March a due of the 4th is late and one of the
  // 5th is not. Late dues still count in the total, and a reservation without a date is never
  // late.
  it.each([
    ['two dues', [installmentDue(10000, '2026-03-09'), installmentDue(5500, '2026-03-12')], 15500, 2, 0],
    ['a reservation and an installment', [reservationDue(27000), installmentDue(10000, '2026-03-09')], 37000, 2, 0],
    [
      'one due yesterday, one today',
      [installmentDue(1000, '2026-03-04'), installmentDue(1000, '2026-03-05')],
      2000,
      2,
      1,
    ],
    ['two late dues', [installmentDue(1000, '2026-03-01'), installmentDue(1000, '2026-02-20')], 2000, 2, 2],
    ['a reservation without date', [reservationDue(27000)], 27000, 1, 0],
    ['no due', [], 0, 0, 0],
  ])('%s', (_name, dues, total, count, late) => {
    expect(payTabFigures(dues, now)).toEqual({ total, count, late });
  });

  it.each([
    [1, 'Une échéance est en retard.'],
    [2, '2 échéances sont en retard.'],
  ])('%d late gives "%s"', (late, text) => {
    expect(lateBannerText(late)).toBe(text);
  });
});

describe('a movement row', () => {
  const movement = (over: Record<string, unknown>) =>
    readPaymentMovement({
      reference: 'R',
      label: 'x',
      amount: 250000,
      status: 'sent',
      date: '2026-01-31T10:00:00',
      ...over,
    });

  // The minus is U+2212, not the keyboard hyphen, and a no-break space keeps the sign on the same
  // line as the amount.
  it.each([
    ['in', `+${NB}250${NB}000`],
    ['out', `\u2212${NB}250${NB}000`],
  ])('direction %s reads %s', (direction, text) => {
    expect(signedMovementAmount(movement({ direction }))).toBe(text);
  });

  // The name is cut at the dot and trimmed, and the "·" in the result is a new separator before
  // the day. Without a group, the day stands alone with no separator.
  it('shows the group name before its middle dot, then the day', () => {
    expect(movementSubtitle(movement({ group_name: '  Tontine 25 000 · Tabaski' }))).toBe(
      `Tontine 25${NB}000 · 31${NB}janv.`,
    );
    expect(movementSubtitle(movement({}))).toBe(`31${NB}janv.`);
  });
});
