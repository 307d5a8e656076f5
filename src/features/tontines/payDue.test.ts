// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApiScope } from '#/test/fakeApi';
import { readMyTontine } from './records';
import type { UpcomingDue } from './dues';
import { dueAmount, duePaymentRequest, payUpcomingDue } from './payDue';
import { dueChip, dueSubtitle } from './views/UpcomingDueTile';

/**
 * vi.mock is lifted above the imports, so the spy it hands out must be created through vi.hoisted
 * to exist by then. It answers true, a paid sheet, unless a test overrides one call.
 */
const openPaymentSheet = vi.hoisted(() => vi.fn(async () => true));
// Only the sheet opener is replaced. The rest of the module stays real because payDue also takes
// recentPaymentsQuery from it for the refresh.
vi.mock('#/features/payments', async (real) => ({ ...(await real<object>()), openPaymentSheet }));

const NB = '\u00a0';
const installment = (over: Record<string, unknown> = {}) => ({
  id: 50103,
  round: 3,
  due_on: '2026-03-10',
  contribution_amount: 25000,
  fee_amount: 300,
  penalty_amount: 0,
  total: 25300,
  ...over,
});
/**
 * Goes through the real reader, so fixtures must satisfy its checks. `over` replaces whole
 * top-level fields: a my_slot given here is not merged with the default one.
 */
const due = (over: Record<string, unknown> = {}, withInstallment = true): UpcomingDue => {
  const tontine = readMyTontine({
    id: 7,
    name: 'Tontine 25 000 · Tabaski',
    status: 'running',
    my_slot: { id: 31, position: 4, status: 'reserved', fee_rate_bp: 400, reservation_expires_at: null },
    next_installment: withInstallment ? installment() : null,
    ...over,
  });
  return { tontine, installment: tontine.nextInstallment };
};
/**
 * The total is 100000 + 4000 + 20000, the fee being 4% (400 basis points) of the contribution.
 * Without an installment, duePaymentRequest takes its first-payment branch.
 */
const reservation = (slot: Record<string, unknown> = {}) =>
  due(
    {
      my_slot: {
        id: 31,
        position: 4,
        status: 'reserved',
        fee_rate_bp: 400,
        first_payment: { contribution: 100000, fee: 4000, deposit: 20000, total: 124000 },
        ...slot,
      },
    },
    false,
  );

describe('the sheet of a due', () => {
  it('an installment: its lines, the short group name, the installment as target', () => {
    // The name is cut at its " · " and the space inside 25 000 comes back no-break. toMatchObject
    // compares array lengths, so a penalty line for the 0 penalty would fail here.
    expect(duePaymentRequest(due())).toMatchObject({
      title: 'Échéance du tour 3',
      contextLine: `Tontine 25${NB}000`,
      lines: [
        { label: 'Cotisation', amount: 25000 },
        { label: 'Frais de service', amount: 300 },
      ],
      total: 25300,
      note: null,
      target: { purpose: 'installment', targetId: 50103 },
    });
  });

  // A share makes the slot a half place: the target must then carry the share's id 88, not the
  // slot's 31.
  it.each([
    [{}, 'position 4', { purpose: 'slot', targetId: 31 }],
    [{ share: { id: 88 } }, 'demi-place 4', { purpose: 'half', targetId: 88 }],
  ])('a reservation %j: the first payment with its deposit and note', (slot, context, target) => {
    const request = duePaymentRequest(reservation(slot));
    expect(request.lines.map((l) => l.label)).toEqual([
      'Cotisation du 1er tour',
      `Frais de service (4${NB}%)`,
      'Dépôt de garantie remboursable',
    ]);
    expect([request.title, request.contextLine, request.total, request.target]).toEqual([
      'Premier paiement',
      `Tontine 25${NB}000 · ${context}`,
      124000,
      target,
    ]);
    expect(request.note).toBe('Le dépôt vous est rendu à la fin du cycle, une fois vos échéances payées.');
  });

  it('a reservation without deposit has neither the deposit line nor the note', () => {
    const request = duePaymentRequest(
      reservation({ first_payment: { contribution: 100000, fee: 4000, deposit: 0, total: 104000 } }),
    );
    expect([request.lines.length, request.note]).toEqual([2, null]);
  });
});

describe('paying a due', () => {
  // Drops the recorded calls but keeps the default answer. The tests read mock.calls[0], which
  // would otherwise be the call of an earlier test.
  beforeEach(() => openPaymentSheet.mockClear());
  const vaults = { total: 0, data: [{ id: 2, name: 'Tabaski 2026', round_up: true, locked_until: '2027-01-01' }] };

  it('adds the round-up line last and to the total, then refreshes whatever the answer', async () => {
    openPaymentSheet.mockResolvedValueOnce(false);
    const { scope, calls } = fakeApiScope({ 'GET /vaults': vaults });
    expect(await payUpcomingDue(scope, due())).toBe(false);
    // The spy declares no parameters, so its calls are typed as empty tuples, hence the cast.
    // Argument 0 is the scope, argument 1 the request.
    const request = (openPaymentSheet.mock.calls[0] as unknown[])[1] as { lines: unknown[]; total: number };
    // 25300 is rounded up to 26000, so the line holds the difference of 700 and the total grows by
    // the same amount.
    expect([request.lines.at(-1), request.total]).toEqual([{ label: 'Arrondi · Tabaski 2026', amount: 700 }, 26000]);
    expect(calls.map((c) => c.url)).toEqual(['/vaults']);
  });

  it('goes on with the unrounded total when the vaults cannot be read', async () => {
    // With no answer set for the vaults, roundUpLine gives null and the request goes to the sheet
    // unchanged.
    const { scope } = fakeApiScope({});
    expect(await payUpcomingDue(scope, due())).toBe(true);
    expect(((openPaymentSheet.mock.calls[0] as unknown[])[1] as { total: number }).total).toBe(25300);
  });

  it('opens no sheet once the tile is gone', async () => {
    const { scope } = fakeApiScope({ 'GET /vaults': vaults });
    const gone = new AbortController();
    gone.abort();
    // The signal is checked after the vaults are read and before the sheet opens, so the early
    // return also skips the refresh.
    expect(await payUpcomingDue(scope, due(), gone.signal)).toBe(false);
    expect(openPaymentSheet).not.toHaveBeenCalled();
  });
});

describe('the due tile', () => {
  const at = (iso: string) => new Date(iso);

  // The installment is due on 10 March and days are calendar days: 23:59 that day is still today,
  // while ten minutes past midnight is already late.
  it.each([
    ['2026-03-09T08:00', `Dans 1${NB}j`, 'warn'],
    ['2026-03-06T08:00', `Dans 4${NB}j`, 'green'],
    ['2026-03-10T23:59', "Aujourd'hui", 'warn'],
    ['2026-03-11T00:10', 'En retard', 'danger'],
  ])('seen on %s: %s', (now, text, tone) => {
    expect(dueChip(due(), at(now))).toEqual({ text, tone });
  });

  it('a reservation is to confirm, and without expiry has no "avant le" part', () => {
    const r = reservation();
    expect([dueChip(r, at('2026-03-01T08:00')), dueSubtitle(r)]).toEqual([
      { text: 'À confirmer', tone: 'warn' },
      `Tontine 25${NB}000`,
    ]);
    expect(dueSubtitle(due())).toBe(`Tontine 25${NB}000 · avant${NB}le${NB}10${NB}mars`);
  });

  it('never offers to pay 0 FCFA', () => {
    // With neither an installment nor a first payment, dueAmount falls through both its fallbacks
    // to 0, which means there is nothing to pay.
    expect(dueAmount(reservation({ first_payment: null }))).toBe(0);
  });
});
