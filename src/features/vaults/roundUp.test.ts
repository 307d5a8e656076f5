/*
 * Checks the round-up line of a payment and the goals offered for a vault. The round-up tests
 * answer GET /vaults from a fake service, so fetching, parsing and the choice of the vault all run
 * beneath roundUpLine.
 */
import { KvGlyph } from '#/design';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { goalIcon, roundUpLine, vaultGoalOptions, vaultsQuery } from '.';

const vault = (id: number, name: string, over: Record<string, unknown> = {}) => ({
  id,
  name,
  balance: 1000,
  locked_until: '2026-06-20',
  round_up: true,
  unlocked: false,
  ...over,
});

const vaults = (...data: unknown[]) => ({ total: 0, data });

describe('roundUpLine', () => {
  // Vault 1 is passed over because its round-up is off. Vaults 2 and 3 both qualify, and the first
  // in list order wins.
  const list = vaults(vault(1, 'Loyer', { round_up: false }), vault(2, 'Tabaski 2026'), vault(3, 'Hajj'));

  // 50001 rounds up to 51000, a gap of 999; 51000 is already a full thousand and leaves no gap. 2
  // ** 53 is the first integer past the safe range and is refused before the list is read.
  it.each([
    [50500, { label: 'Arrondi · Tabaski 2026', amount: 500 }],
    [50001, { label: 'Arrondi · Tabaski 2026', amount: 999 }],
    [25300, { label: 'Arrondi · Tabaski 2026', amount: 700 }],
    [51000, null],
    [0, null],
    [-500, null],
    [2 ** 53, null],
  ])('%d FCFA gives %j', async (amount, line) => {
    const { scope } = fakeApiScope({ 'GET /vaults': list });
    expect(await roundUpLine(scope, amount)).toEqual(line);
  });

  // In the last row parseVaultList throws on a data that is no list, and roundUpLine turns that
  // into null.
  it.each([
    ['only an unlocked round-up vault', vaults(vault(2, 'Tabaski', { unlocked: true }))],
    ['no vault', vaults()],
    ['an unreadable list', { data: 'x' }],
  ])('gives nothing with %s', async (_name, body) => {
    const { scope } = fakeApiScope({ 'GET /vaults': body });
    expect(await roundUpLine(scope, 50500)).toBeNull();
  });

  it('reads the vaults afresh: a vault switched off since the last reading is not charged', async () => {
    let roundUp = true;
    const { scope, calls } = fakeApiScope({ 'GET /vaults': () => vaults(vault(2, 'Tabaski', { round_up: roundUp })) });
    // Fills the cache while the round-up is still on. The list never goes stale by itself, so
    // without the staleTime of 0 in roundUpLine this old answer would be used again and only one
    // call counted.
    await scope.read(queryClientProvider).fetchQuery(vaultsQuery.options(scope));
    roundUp = false;
    expect(await roundUpLine(scope, 50500)).toBeNull();
    expect(calls).toHaveLength(2);
  });
});

describe('goals', () => {
  it.each([
    ['rentree', KvGlyph.backpack],
    ['tabaski', KvGlyph.beef],
    ['anniversaire', KvGlyph.target],
    [null, KvGlyph.target],
  ])('goalIcon(%j) is %i', (code, icon) => {
    expect(goalIcon(code)).toBe(icon);
  });

  it('offers the seven goals, then "Autre" without a code', () => {
    expect(vaultGoalOptions).toHaveLength(8);
    expect(vaultGoalOptions.at(-1)).toMatchObject({ value: null, label: 'Autre', icon: KvGlyph.piggyBank });
  });
});
