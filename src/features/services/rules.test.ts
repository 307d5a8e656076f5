// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  creditAmountFromSlider,
  creditFormSendable,
  creditPresets,
  creditSliderPosition,
  dossierTiles,
  firstCreditAmount,
  firstDuration,
  firstPurpose,
} from './credit';
import { canSubscribe, claimBanner, isBeneficiaryComplete, relationColumns } from './insurance';
import { parseCreditOffer, parseInsuranceOverview } from './records';

/**
 * The formatter puts this no-break space between thousands and before "FCFA". An ordinary space
 * looks the same but fails the comparison.
 */
const NB = '\u00a0';

describe('the beneficiary', () => {
  // One reason per refusal: a name of one character once trimmed, the prefixes 79 and 72, then a
  // number with only eight digits. The accepted cases cover 77, 70 and 78, with and without
  // spaces.
  it.each([
    [' A ', '77 123 45 67', false],
    [' Aw ', '77 123 45 67', true],
    ['Awa', '79 123 45 67', false],
    ['Awa', '72 123 45 67', false],
    ['Awa', '77 123 45 6', false],
    ['Awa', '701234567', true],
    ['Awa', '781234567', true],
  ])('%j with %j complete: %s', (name, phone, complete) => {
    expect(isBeneficiaryComplete(name, phone)).toBe(complete);
  });

  // 5 is the last count with a column each; 6 goes back to 4.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [5, 5],
    [6, 4],
  ])('%d relations take %d columns', (n, columns) => {
    expect(relationColumns(n)).toBe(columns);
  });
});

describe('places and claims', () => {
  // Builds the place through the real parser, so a case is written in the service's own keys. The
  // state precedes the overrides, which lets a case replace it.
  const position = (over: Record<string, unknown>) =>
    parseInsuranceOverview({ positions: [{ group: { id: 1, name: 'T' }, state: 'available', ...over }] }).positions[0]!;

  it.each([
    [{ premium: 7500 }, true],
    [{ premium: null }, false],
    [{ premium: 0 }, false],
    [{ premium: 7500, state: 'pending' }, false],
  ])('%j can be subscribed: %s', (over, yes) => {
    expect(canSubscribe(position(over))).toBe(yes);
  });

  // The label stays "Réglé" in every case, even a rejected one, so the expected tone can only come
  // from the status.
  const claim = (status: string, covered: number, note: string | null = null) => ({
    kindLabel: 'Décès',
    status,
    statusLabel: 'Réglé',
    note,
    coveredInstallments: covered,
    coveredAmount: 80000,
  });
  // 0 and 1 give the singular, 4 the plural. The rejected claim also has 4 installments, yet its
  // message shows only the note, since that line belongs to settled claims.
  it.each([
    [claim('settled', 1), 'success', `Sinistre décès · réglé\n1 échéance réglée par l’assureur · 80${NB}000${NB}FCFA`],
    [claim('settled', 0), 'success', `Sinistre décès · réglé\n0 échéance réglée par l’assureur · 80${NB}000${NB}FCFA`],
    [
      claim('settled', 4),
      'success',
      `Sinistre décès · réglé\n4 échéances réglées par l’assureur · 80${NB}000${NB}FCFA`,
    ],
    [claim('rejected', 4, 'Hors contrat'), 'danger', 'Sinistre décès · réglé\nHors contrat'],
    [claim('review', 0), 'warn', 'Sinistre décès · réglé'],
  ])('%j', (c, tone, message) => {
    // A partial match: the icon is not checked.
    expect(claimBanner(c)).toMatchObject({ tone, message });
  });
});

describe('the credit form', () => {
  // At 0.2 the raw amount is 50 000 × 20^0.2, about 91 028; in steps of 5 000 that rounds to 90
  // 000. At 0.5 it is about 223 607, and at 0.9 about 741 134; steps of 25 000 give 225 000 and
  // 750 000.
  it.each([
    [0, 50_000],
    [1, 1_000_000],
    [0.2, 90_000],
    [0.5, 225_000],
    [0.9, 750_000],
  ])('the slider at %d gives %d between 50 000 and 1 000 000', (t, amount) => {
    const a = creditAmountFromSlider(t, 50_000, 1_000_000);
    expect(a).toBe(amount);
    // Rounding moves the position slightly, so the way back is only near: 90 000 gives about 0.196
    // for 0.2. One decimal allows a difference below 0.05.
    expect(creditSliderPosition(a, 50_000, 1_000_000)).toBeCloseTo(t, 1);
  });

  // The upper bound of 2 000 000 is needed to reach the third step size.
  it('moves in steps of 5 000 below 100 000, 25 000 below 1 000 000, else 100 000', () => {
    const amounts = Array.from({ length: 101 }, (_, i) => creditAmountFromSlider(i / 100, 50_000, 2_000_000));
    for (const a of amounts) {
      // The step here comes from the rounded amount, while the code picks it from the raw one.
      // They agree at the limits: a raw 99 000 rounds by 5 000 to 100 000, which is also a
      // multiple of 25 000.
      const step = a < 100_000 ? 5_000 : a < 1_000_000 ? 25_000 : 100_000;
      expect(a % step).toBe(0);
    }
    expect(amounts.at(0)).toBe(50_000);
    expect(amounts.at(-1)).toBe(2_000_000);
  });

  // The start amount of 250 000 fits the first range, is raised to the minimum in the second and
  // lowered to the maximum in the third.
  it.each([
    [50_000, 1_000_000, 250_000],
    [300_000, 1_000_000, 300_000],
    [50_000, 200_000, 200_000],
  ])('starts within the bounds %d..%d at %d', (min, max, first) => {
    expect(firstCreditAmount(min, max)).toBe(first);
  });

  // Both bounds are inclusive: 100 000 and 500 000 stay in the first case.
  it.each([
    [100_000, 500_000, [100_000, 250_000, 500_000]],
    [100_000, 200_000, [100_000]],
    [50_000, 2_000_000, [100_000, 250_000, 500_000, 1_000_000]],
  ])('presets within %d..%d', (min, max, presets) => {
    expect(creditPresets(min, max)).toEqual(presets);
  });

  // 12 wins wherever it stands in the list; without it the first duration is taken, and an empty
  // list still gives 12.
  it.each([
    [[3, 6, 12, 18], 12],
    [[6, 9], 6],
    [[], 12],
  ])('durations %j start on %d', (durations, first) => {
    expect(firstDuration(durations)).toBe(first);
  });

  const dossier = { score: 612, band: 'Bon', installments_paid: 15, total_contributed: 640000 };
  const offer = (over: Record<string, unknown>) => parseCreditOffer({ dossier, ...over });

  // The last two offers fail on their bounds alone: a minimum of 0, for which the logarithmic
  // slider has no position, and a maximum equal to the minimum.
  it.each([
    [
      { amount_min: 50000, amount_max: 1000000, purposes: [{ code: 'commerce', label: 'Commerce' }], durations: [12] },
      true,
    ],
    // Without purposes or durations the form sends "other" and 12 months.
    [{ amount_min: 50000, amount_max: 1000000, purposes: [], durations: [12] }, true],
    [{ amount_min: 50000, amount_max: 1000000, purposes: [{ code: 'x', label: 'X' }], durations: [] }, true],
    [{ amount_min: 50000, amount_max: 1000000 }, true],
    [{ amount_min: 0, amount_max: 1000000, purposes: [{ code: 'x', label: 'X' }], durations: [12] }, false],
    [{ amount_min: 500000, amount_max: 500000, purposes: [{ code: 'x', label: 'X' }], durations: [12] }, false],
  ])('%j can be sent: %s', (over, yes) => {
    expect(creditFormSendable(offer(over))).toBe(yes);
  });

  it('starts on the first purpose, "other" when the offer lists none', () => {
    expect(firstPurpose(offer({ purposes: [{ code: 'education', label: 'Études' }] }).purposes)).toBe('education');
    expect(firstPurpose(offer({}).purposes)).toBe('other');
  });

  // A rate of 0 is a real value and is shown as 0 %, while an absent one gives no note. For active
  // groups, 0 and absent both give none.
  it.each([
    [{ on_time_rate: 93, active_groups: 2, months: 16 }, [`93${NB}% à l’heure`, '2 en cours', '16 mois']],
    [{ on_time_rate: 0, active_groups: 0, months: 0 }, [`0${NB}% à l’heure`, null, 'moins d’un mois']],
    [{}, [null, null, 'moins d’un mois']],
  ])('the dossier tiles of %j', (over, [onTime, running, months]) => {
    // `offer` replaces the dossier as a whole, so the base fields are spread in again here.
    const tiles = dossierTiles(offer({ dossier: { ...dossier, ...over } }));
    // The tiles are picked by index, so changing their order in `dossierTiles` breaks this test.
    expect([tiles[1]!.note, tiles[3]!.note, tiles[4]!.value]).toEqual([onTime, running, months]);
  });
});
