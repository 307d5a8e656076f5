// @vitest-environment node
// The days the service writes ("…T00:00:00Z" for a due, a lock, a payout) are read as written, on any
// phone; the moments it stamps (a movement, a reservation's end) are the same instant on the phone's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '#/design/format';
import { parsePlansAnswer } from '#/features/plans';
import { parsePrivateContribution, parsePrivateTontineRound } from '#/features/relatives';
import {
  readGroupGoal,
  readSeatOffer,
  readTontineDraw,
  readTontineInstallment,
  readTontineRound,
  readTontineSlot,
  readTontineTransfer,
} from '#/features/tontines';
import { parseVault } from '#/features/vaults';

const Z = '2027-06-05T00:00:00Z';
const SENT = '5\u00a0juin\u00a02027';
// The instant of midnight UTC, on a phone at UTC−5.
const INSTANT = '4\u00a0juin\u00a02027';

describe('on a phone west of UTC', () => {
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/Bogota'));
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  it.each<[string, () => Date | null | undefined, string]>([
    ['a vault’s lock date', () => parseVault({ name: 'Tabaski', locked_until: Z }).lockedUntil, SENT],
    ['an installment’s due date', () => readTontineInstallment({ id: 1, round: 3, due_on: Z })?.dueOn, SENT],
    ['a payout round’s date', () => readTontineRound({ round: 3, due_on: Z }).dueOn, SENT],
    ['a draw’s planned date', () => readTontineDraw({ id: 1, round: 3, scheduled_for: Z }).scheduledFor, SENT],
    ['a turn offer’s end', () => readTontineTransfer({ id: 1, position: 4, expires_at: Z }).expiresAt, SENT],
    [
      'a turn offer’s payout date',
      () => readTontineTransfer({ id: 1, expires_at: Z, payout_date: Z }).payoutDate,
      SENT,
    ],
    ['a seat’s payout date', () => readSeatOffer({ position: 4, status: 'open', payout_date: Z }).payoutDate, SENT],
    ['a group goal’s date', () => readGroupGoal({ code: 'tabaski', label: 'Tabaski', date: Z })?.date, SENT],
    ['a relatives’ contribution due', () => parsePrivateContribution({ id: 1, due_on: Z })?.dueOn, SENT],
    ['a relatives’ round', () => parsePrivateTontineRound({ id: 1, due_on: Z }).dueOn, SENT],
    ['the plan’s end', () => parsePlansAnswer({ data: [], current_until: Z }).currentUntil, SENT],
    // Moments, shown on the phone's clock.
    [
      'a vault movement',
      () =>
        parseVault({ name: 'Tabaski', locked_until: Z, movements: [{ kind: 'deposit', date: Z }] }).movements[0]!.date,
      INSTANT,
    ],
    [
      'a reservation’s end',
      () =>
        readTontineSlot({ id: 1, position: 4, status: 'reserved', reservation_expires_at: Z })?.reservationExpiresAt,
      INSTANT,
    ],
  ])('%s', (_name, read, shown) => {
    const date = read();
    expect(date).toBeInstanceOf(Date);
    expect(formatDayMonthYear(date!)).toBe(shown);
  });
});
