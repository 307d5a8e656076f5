// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nameAfterGoal } from '../screens/OpenVaultSheet';
import { parseVault, type Vault } from '../records';
import { movementLook, percentLine, ringValue, totalLine } from './VaultViews';

/**
 * The views join figures and units with a no-break space, so a plain space in an expected text
 * would fail.
 */
const NB = '\u00a0';
/**
 * Builds vaults through the real parser, so overrides use the service's field names, such as
 * `target_amount`, and the defaults leave out the goal, target and progress.
 */
const vault = (over: Record<string, unknown> = {}): Vault =>
  parseVault({ id: 1, name: 'Tabaski', balance: 0, locked_until: '2026-06-20', ...over });

// An unlocked vault with its round-up on does not count as active: the fourth case falls back to
// the count, "1 coffre".
describe('the line under the total', () => {
  it.each([
    ['no list', null, null],
    ['no vault', [], null],
    ['one locked round-up vault', [vault({ round_up: true })], `Arrondi actif · Tabaski`],
    ['only unlocked round-up vaults', [vault({ round_up: true, unlocked: true })], `1${NB}coffre`],
    ['two vaults', [vault(), vault({ id: 2 })], `2${NB}coffres`],
  ])('%s', (_name, vaults, text) => {
    const line = totalLine(vaults === null ? null : { total: 0, vaults });
    expect(line?.text ?? null).toBe(text);
  });
});

// The 0.285 case guards the decimal rounding: plain binary rounding would give 28. The last three
// cases have no progress, so the ring depends on whether the balance reaches 1.
describe('the ring and its percentage', () => {
  it.each([
    [{ progress: 0.456, target_amount: 100000 }, 0.456, `46${NB}% de 100${NB}000`],
    [{ progress: 0.285, target_amount: 100000 }, 0.285, `29${NB}% de 100${NB}000`],
    [{ target_amount: 50000, balance: 0 }, 0, `0${NB}% de 50${NB}000`],
    [{ balance: 1 }, 1, null],
    [{ balance: 0 }, 0, null],
  ])('%j', (over, ring, line) => {
    const v = vault(over);
    expect([ringValue(v), percentLine(v)]).toEqual([ring, line]);
  });
});

// "deposit_wave" shows that an unlisted kind takes the deposit icon, and the zero deposit that 0
// gets a plus sign.
describe('movement rows', () => {
  it.each([
    ['withdrawal', -20000, 0xe455, 'neutral', '\u2212', `20${NB}000${NB}FCFA`],
    ['round_up', 700, 0xe412, 'green', '+', `700${NB}FCFA`],
    ['deposit_wave', 1000, 0xe13d, 'green', '+', `1${NB}000${NB}FCFA`],
    ['deposit', 0, 0xe13d, 'green', '+', `0${NB}FCFA`],
  ])('%s of %d', (kind, amount, icon, tone, sign, text) => {
    expect(movementLook({ kind, label: '', amount, date: null })).toEqual({ icon, tone, sign, text });
  });
});

// A picked goal renames the vault only if the name is empty or still equals the previous goal's
// label. "Tabaski" with no previous goal counts as typed, so it is kept.
describe('the goal rule of the name', () => {
  it.each([
    ['', null, 'tabaski', 'Tabaski'],
    ['Tabaski', 'tabaski', 'hajj', 'Hajj'],
    ['Tabaski', 'tabaski', null, ''],
    ['Mon voyage', 'tabaski', 'magal', 'Mon voyage'],
    ['Tabaski', null, 'magal', 'Tabaski'],
  ])('%j after %j, picking %j, gives %j', (name, previous, next, expected) => {
    expect(nameAfterGoal(name, previous, next)).toBe(expected);
  });
});
