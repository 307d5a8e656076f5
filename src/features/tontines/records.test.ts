// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { errorMessage, GENERIC_ERROR_MESSAGE } from '#/core/http/apiError';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import { fetchMyTontines, tontineService } from './api';
import { myTontinesQuery } from './queries';
import { readMyTontine, readTontineGroup, readTontineProduct, type MyTontine } from './records';
import { collectUpcomingDues, daysUntilDue, installmentPaymentLines, leadingLabelPart, type UpcomingDue } from './dues';

const slot = { id: 31, position: 4, status: 'confirmed' };
/**
 * `over` comes last, so passing `my_slot: undefined` erases the default slot and stands for an
 * entry that lacks the field.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Tontine 50 000 · Dakar',
  status: 'running',
  my_slot: slot,
  ...over,
});

describe('tontine records', () => {
  it('reads a bare group with empty lists and defaults', () => {
    const g = readTontineGroup({ id: 3 });
    expect([g.tiers, g.slots, g.myInstallments, g.payouts, g.draws, g.transfers]).toEqual([[], [], [], [], [], []]);
    expect([g.randomDraw, g.canJoin, g.mySlot, g.goal, g.investment, g.potAmount]).toEqual([
      false,
      false,
      null,
      null,
      null,
      0,
    ]);
    // A missing status becomes the text 'null', not the value null, so it matches neither
    // 'forming' nor 'running' and a null check would miss it.
    expect(g.status).toBe('null');
  });

  it.each([
    ['random', true],
    ['position', false],
    [null, false],
  ])('draw_mode %j gives randomDraw %s', (mode, expected) => {
    expect(readTontineGroup({ draw_mode: mode }).randomDraw).toBe(expected);
  });

  it('reads flags only from the boolean true, amounts cut toward zero, names with French spacing', () => {
    // The text 'true' and the number 1 both read as false without an error, so a wrongly typed
    // flag can only close an option. 1500.9 is cut to 1500, not rounded to 1501.
    const g = readTontineGroup({
      can_join: 'true',
      half_places: 1,
      contribution_amount: 1500.9,
      name: 'Pot 50 000 FCFA',
    });
    expect([g.canJoin, g.halfPlaces, g.contributionAmount]).toEqual([false, false, 1500]);
    // Only the space between the digits becomes no-break, which keeps an amount on one line.
    expect(g.name).toBe('Pot 50\u00a0000 FCFA');
  });

  // Absent lists and amounts fall back to defaults, as the bare group shows, but a value of the
  // wrong type or an unknown status throws. So does an installment or a draw that lacks its date:
  // no default could stand for it.
  it.each([
    ['an amount sent as text', { contribution_amount: '1500' }],
    ['a slot without status', { my_slot: { position: 1 } }],
    ['a slot with an unknown status', { my_slot: { position: 1, status: 'taken' } }],
    ['a seat offer with an unknown status', { slots: [{ position: 1, status: 'free' }] }],
    ['an installment without due date', { my_installments: [{ id: 1 }] }],
    ['an installment with an unreadable due date', { my_installments: [{ id: 1, due_on: 'bientôt' }] }],
    ['tiers that are not a list', { tiers: { code: 'a' } }],
    ['a draw without schedule', { draws: [{ id: 1 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => readTontineGroup(json)).toThrow(JsonFormatError);
  });

  it('reads objects only when they are objects', () => {
    // In a group these objects are optional, so an array, a text or null all read as none instead
    // of failing. Inside an object that is there, an absent count reads 0, as activeCount does.
    const g = readTontineGroup({
      my_slot: [],
      goal: 'x',
      refusal: null,
      investment: { my_available: 9000, to_vote: 2 },
    });
    expect([g.mySlot, g.goal, g.refusal]).toEqual([null, null, null]);
    expect(g.investment).toEqual({ myAvailable: 9000, activeCount: 0, toVote: 2 });
  });

  it('builds the payout from my_payout with the slot position and no label', () => {
    const t = readMyTontine(
      entry({
        my_payout: {
          round: 4,
          due_on: '2026-06-01',
          amount: 500000,
          status: 'scheduled',
          status_label: 'Prévu',
          is_mine: false,
          position: 9,
        },
      }),
    );
    // The entry belongs to the user, so the reader sets isMine to true over the sent false, takes
    // position 4 from my_slot over the sent 9, and drops the label 'Prévu'.
    expect(t.myPayout).toMatchObject({
      round: 4,
      status: 'scheduled',
      statusLabel: '',
      position: 4,
      isMine: true,
      amount: 500000,
    });
  });

  // Stricter than for a group: an entry of the user's own list must have a slot, and a payout or
  // next installment that is present but unreadable is refused, not treated as none.
  it.each([
    ['without my_slot', entry({ my_slot: undefined })],
    ['with a my_slot that is not an object', entry({ my_slot: 'x' })],
    ['with a my_payout that is not an object', entry({ my_payout: 3 })],
    ['with a my_payout without due date', entry({ my_payout: { round: 2 } })],
    ['with a next installment whose due date is unreadable', entry({ next_installment: { id: 1, due_on: '' } })],
  ])('refuses an entry %s', (_name, json) => {
    expect(() => readMyTontine(json)).toThrow(JsonFormatError);
  });

  it('reads a null next installment as none', () => {
    expect(readMyTontine(entry({ next_installment: null })).nextInstallment).toBeNull();
  });
});

const tontine = (over: Record<string, unknown>): MyTontine => readMyTontine(entry(over));
/**
 * Raw JSON, to be passed as next_installment. Only the id and the due date vary, since the order
 * of the dues and the day counts rest on them.
 */
const installment = (id: number, dueOn: string) => ({ id, round: 2, due_on: dueOn, total: 10000 });

describe('amounts to pay', () => {
  // Each reader puts one amount into JSON that is otherwise valid, so a refusal can only come from
  // that amount.
  type Case = [name: string, read: (amount: unknown) => number | null | undefined];
  const reserved = (first: Record<string, unknown>) =>
    readTontineGroup({ my_slot: { ...slot, status: 'reserved', first_payment: first } }).mySlot!.firstPayment!;
  // Hides the file-level `installment` within this block: this one returns a record already read,
  // not the JSON to read.
  const installment = (over: Record<string, unknown>) =>
    readTontineGroup({ my_installments: [{ id: 1, due_on: '2026-03-10', ...over }] }).myInstallments[0]!;
  const seat = (over: Record<string, unknown>) =>
    readTontineGroup({ slots: [{ position: 1, status: 'open', ...over }] }).slots[0]!;
  const product = { id: 201, name: 'Tontine', per_label: 'mois' };

  // Every amount has its own row, so a field that bypasses the shared check is named in the
  // failure.
  it.each<Case>([
    ["an installment's contribution", (a) => installment({ contribution_amount: a }).contributionAmount],
    ["an installment's fee", (a) => installment({ fee_amount: a }).feeAmount],
    ["an installment's penalty", (a) => installment({ penalty_amount: a }).penaltyAmount],
    ["an installment's total", (a) => installment({ total: a }).total],
    ['the first payment: contribution', (a) => reserved({ contribution: a }).contribution],
    ['the first payment: fee', (a) => reserved({ fee: a }).fee],
    ['the first payment: deposit', (a) => reserved({ deposit: a }).deposit],
    ['the first payment: total', (a) => reserved({ total: a }).total],
    ["a half place's contribution", (a) => seat({ half: { contribution: a } }).half?.contribution],
    ["a half place's fee per installment", (a) => seat({ half: { fee_per_installment: a } }).half?.feePerInstallment],
    ["a half place's deposit", (a) => seat({ half: { deposit: a } }).half?.deposit],
    ["a half place's first payment", (a) => seat({ half: { first_payment: a } }).half?.firstPayment],
    ["a seat's fee per installment", (a) => seat({ fee_per_installment: a }).feePerInstallment],
    ["a seat's deposit", (a) => seat({ deposit: a }).deposit],
    ["a group's contribution", (a) => readTontineGroup({ contribution_amount: a }).contributionAmount],
    ["a product's contribution", (a) => readTontineProduct({ ...product, contribution_amount: a }).contributionAmount],
  ])('%s reads 0 and above and refuses a negative or unsafe value', (_name, read) => expectNonNegativeAmount(read));
});

describe('collectUpcomingDues', () => {
  const reserved = {
    id: 40,
    position: 2,
    status: 'reserved',
    first_payment: { contribution: 10000, fee: 500, deposit: 2000, total: 12500 },
  };

  it('lists reservations first in list order, then installments by due date', () => {
    // Groups 2 and 4 hold reservations and keep their list order. The installments follow by date:
    // 3 March (103), 5 March (105), 10 March (101). Group 5 shows that a closed group's
    // installment is still due, and that a due date with a time sorts among plain dates.
    const dues = collectUpcomingDues([
      tontine({ id: 1, next_installment: installment(101, '2026-03-10') }),
      tontine({ id: 2, my_slot: reserved, status: 'forming' }),
      tontine({ id: 3, next_installment: installment(103, '2026-03-03') }),
      tontine({ id: 4, my_slot: { ...reserved, id: 41 }, status: 'forming' }),
      tontine({ id: 5, status: 'closed', next_installment: installment(105, '2026-03-05T08:00:00Z') }),
    ]);
    expect(dues.map((d) => [d.tontine.group.id, d.installment?.id ?? null])).toEqual([
      [2, null],
      [4, null],
      [3, 103],
      [5, 105],
      [1, 101],
    ]);
  });

  it('gives nothing for a reservation without first payment or a forming group with an installment', () => {
    // The first entry is reserved but has no amount to offer. The second has a confirmed slot, so
    // no reservation, and its installment does not count while the group is forming.
    expect(
      collectUpcomingDues([
        tontine({ my_slot: { ...reserved, first_payment: null } }),
        tontine({ status: 'forming', next_installment: installment(1, '2026-03-03') }),
      ]),
    ).toEqual([]);
  });

  it('lets one tontine give both a reservation and an installment', () => {
    // The entry keeps its default status 'running', so its installment counts beside the reserved
    // slot. The reservation still comes first.
    const dues = collectUpcomingDues([tontine({ my_slot: reserved, next_installment: installment(9, '2026-01-02') })]);
    expect(dues.map((d) => d.installment?.id ?? null)).toEqual([null, 9]);
  });
});

describe('daysUntilDue', () => {
  // The installment is read from a separate entry and the tontine itself carries none, so the
  // count must come from the due's own installment field. Without `dueOn`, only the slot's expiry
  // is left.
  const due = (dueOn: string | null, expiresAt: string | null = null): UpcomingDue => {
    const t = tontine({ my_slot: { ...slot, status: 'reserved', reservation_expires_at: expiresAt } });
    return {
      tontine: t,
      installment: dueOn ? readMyTontine(entry({ next_installment: installment(1, dueOn) })).nextInstallment : null,
    };
  };
  // Takes months from 1 to 12, while Date counts them from 0. The result is in local time, the
  // clock by which calendar days are counted.
  const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

  // Calendar days are counted, not spans of 24 hours: 23:50 on the 9th is one day before the 10th,
  // and a due of 23:30 seen at 7:00 the next morning is -1 after only seven and a half hours. The
  // last row spans a month in which some zones lose an hour; cutting the elapsed time to whole
  // days would give 30 there.
  it.each([
    ['2026-03-10', at(2026, 3, 9, 23, 50), 1],
    ['2026-03-10', at(2026, 3, 6), 4],
    ['2026-03-10', at(2026, 3, 11, 8), -1],
    ['2026-03-10T23:30:00', at(2026, 3, 10, 0, 10), 0],
    ['2026-03-10T23:30:00', at(2026, 3, 11, 7), -1],
    ['2026-04-01', at(2026, 3, 1), 31],
  ])('due %s seen at %s is %d days away', (dueOn, now, expected) => {
    expect(daysUntilDue(due(dueOn), now)).toBe(expected);
  });

  it('uses the reservation expiry without an installment, and none without either', () => {
    // The expiry is two days and ten hours away, which counts as 2. With no date at all the answer
    // is null, because 0 would mean due today.
    expect(daysUntilDue(due(null, '2026-03-12T10:00:00'), at(2026, 3, 10))).toBe(2);
    expect(daysUntilDue(due(null), at(2026, 3, 10))).toBeNull();
  });
});

describe('labels and lines', () => {
  // The cut is made at the first separator, so 'A · B · C' gives 'A'. A label without one is kept
  // whole, trimmed.
  it.each([
    ['Tontine Dakar · 50 000', 'Tontine Dakar'],
    ['  Sans point  ', 'Sans point'],
    ['A · B · C', 'A'],
  ])('leadingLabelPart(%j)', (label, expected) => {
    expect(leadingLabelPart(label)).toBe(expected);
  });

  it('adds the penalty line only when there is a penalty', () => {
    // A record as the reader returns it, with camelCase names and a Date, because
    // installmentPaymentLines takes no raw JSON.
    const base = {
      id: 1,
      round: 1,
      dueOn: new Date(),
      contributionAmount: 10000,
      feeAmount: 300,
      total: 10300,
      paid: false,
    };
    expect(installmentPaymentLines({ ...base, penaltyAmount: 0 })).toHaveLength(2);
    // The penalty comes last, and duePaymentRequest keeps this order in the sheet. The total stays
    // at 10300 here: the lines are built from the separate amounts and do not depend on it.
    expect(installmentPaymentLines({ ...base, penaltyAmount: 500 }).at(-1)).toEqual(['Pénalité de retard', 500]);
  });
});

describe('fetchMyTontines', () => {
  it.each([
    ['an empty list', { data: [] }, []],
    ['the entries in order', { data: [entry({ id: 2 }), entry({ id: 1 })] }, [2, 1]],
  ])('reads %s', async (_name, body, ids) => {
    const { scope, calls } = fakeApiScope({ 'GET /tontine/mine': body });
    // Read through the shared query handle, so its key, its fetch function and the reader are
    // tested together. The ids 2 then 1 show that the service's order is kept.
    const list = await scope.read(queryClientProvider).fetchQuery(myTontinesQuery.options(scope));
    expect(list.map((t) => t.group.id)).toEqual(ids);
    expect(calls).toHaveLength(1);
  });

  // One unreadable entry fails the whole list. Skipping it would silently hide a tontine, and with
  // it a payment that is due.
  it.each([
    ['no data', {}],
    ['data that is not a list', { data: { id: 1 } }],
    ['an unreadable entry', { data: [entry(), entry({ my_slot: null })] }],
  ])('fails on %s with the generic message', async (_name, body) => {
    const { scope } = fakeApiScope({ 'GET /tontine/mine': body });
    // The rejection is turned into a value so that its message can be checked. The user must see
    // the generic text, not the reader's technical one.
    const failure = await fetchMyTontines(scope.read(tontineService)).catch((e: unknown) => e);
    expect(errorMessage(failure)).toBe(GENERIC_ERROR_MESSAGE);
  });
});
