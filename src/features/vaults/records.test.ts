// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import { createVault, parseVault, parseVaultList, vaultService, withdrawVault } from '.';

/**
 * The smallest vault the tests start from. It has no days_left, flags or movements, so parsing it
 * also shows that these may be missing. A key passed as undefined overrides the default and acts
 * as an absent field.
 */
const vault = (over: Record<string, unknown> = {}) => ({
  id: 2,
  name: 'Tabaski',
  balance: 45000,
  locked_until: '2026-06-20',
  ...over,
});

describe('vault records', () => {
  it('reads a vault without goal, target or movements', () => {
    // The text 'true' is not a flag and reads as false, just like the absent round_up, so such a
    // vault counts as still locked.
    const v = parseVault(vault({ unlocked: 'true', target_amount: null }));
    expect([v.goalCode, v.goalLabel, v.targetAmount, v.progress, v.unlocked, v.roundUp, v.movements]).toEqual([
      null,
      null,
      null,
      null,
      false,
      false,
      [],
    ]);
  });

  it('reads a goal without label, a decimal target and an unreadable movement date', () => {
    // The progress comes through as sent: 0.18 is 45000 out of 250000. An unreadable movement date
    // turns into null and the movement is kept, whereas an unreadable lock date refuses the whole
    // vault.
    const v = parseVault(
      vault({
        goal: { code: 'tabaski' },
        target_amount: 250000.0,
        progress: 0.18,
        movements: [{ kind: 'round_up', amount: 700, date: 'x' }],
      }),
    );
    expect([v.goalCode, v.goalLabel, v.targetAmount, v.progress, v.movements[0]!.date]).toEqual([
      'tabaski',
      null,
      250000,
      0.18,
      null,
    ]);
  });

  // Optional fields may be missing, but one sent with the wrong type is refused and not read as
  // missing. 1e21 is a valid JSON number far above 2 ** 53 - 1, the largest safe integer.
  it.each([
    ['no lock date', vault({ locked_until: undefined })],
    ['an unreadable lock date', vault({ locked_until: 'juin' })],
    ['a goal that is a text', vault({ goal: 'tabaski' })],
    ['a progress sent as text', vault({ progress: '0.5' })],
    ['a progress of 1e21, past the safe numbers', vault({ progress: JSON.parse('1e21') as number })],
    ['movements that are an object', vault({ movements: {} })],
  ])('refuses %s', (_name, json) => {
    expect(() => parseVault(json)).toThrow(JsonFormatError);
  });

  // A missing total falls back to 0, but a missing data list must throw: otherwise a broken reply
  // would look like a user without vaults.
  it('reads the list with its total, 0 when absent, and needs the data list', () => {
    expect(parseVaultList({ data: [] })).toEqual({ total: 0, vaults: [] });
    expect(parseVaultList({ total: 45000, data: [vault()] }).total).toBe(45000);
    expect(() => parseVaultList({ total: 0 })).toThrow(JsonFormatError);
  });
});

describe('vault requests', () => {
  it('sends the keys of a new vault in order, leaving out goal and target when not chosen', async () => {
    const { scope, calls } = fakeApiScope({ 'POST /vaults': { data: vault() } });
    const service = scope.read(vaultService);
    await createVault(service, {
      name: ' Tabaski ',
      lockedUntil: new Date(2026, 2, 5),
      goal: 'tabaski',
      targetAmount: 100000,
      roundUp: true,
    });
    await createVault(service, { name: 'Réserve', lockedUntil: new Date(2026, 2, 5), roundUp: false });
    // Comparing the JSON text pins the order of the keys, which toEqual on objects would ignore.
    // The first name also shows that the spaces around it are trimmed before sending.
    expect(calls.map((c) => JSON.stringify(c.body))).toEqual([
      '{"name":"Tabaski","locked_until":"2026-03-05","goal":"tabaski","target_amount":100000,"round_up":true}',
      '{"name":"Réserve","locked_until":"2026-03-05","round_up":false}',
    ]);
  });

  it('answers the amount paid out by a withdrawal, and refuses a reply without it', async () => {
    const { scope, calls } = fakeApiScope({
      'POST /vaults/2/withdraw': { data: { amount: 45700 } },
      'POST /vaults/3/withdraw': { data: {} },
    });
    const service = scope.read(vaultService);
    expect(await withdrawVault(service, 2, '1234')).toBe(45700);
    expect(calls[0]!.body).toEqual({ pin: '1234' });
    // A reply without the amount is refused instead of being read as 0, which would tell the user
    // that nothing was paid out.
    await expect(withdrawVault(service, 3, '1234')).rejects.toThrow(JsonFormatError);
  });
});

// Each row turns a raw amount into the value read from it. The first two answer or throw at once,
// the third answers a promise, so the shared check has to cope with both.
describe('vault amounts', () => {
  it.each([
    ['the balance', (a: unknown) => parseVault(vault({ balance: a })).balance],
    ['the target', (a: unknown) => parseVault(vault({ target_amount: a })).targetAmount],
    [
      'the amount a withdrawal paid out',
      (a: unknown) => {
        const { scope } = fakeApiScope({ 'POST /vaults/2/withdraw': { data: { amount: a } } });
        return withdrawVault(scope.read(vaultService), 2, '1234');
      },
    ],
  ])('%s reads 0 and above and refuses a negative or unsafe value', (_name, read) => expectNonNegativeAmount(read));

  // Movements are the exception to the rule above: a balance of -45000 is refused, a movement of
  // -45000 is kept with its sign.
  it('keeps a movement signed: money that left the vault is negative', () => {
    expect(parseVault(vault({ movements: [{ kind: 'withdrawal', amount: -45000 }] })).movements[0]!.amount).toBe(
      -45000,
    );
  });
});
