/*
 * Pins the arithmetic behind a project's screen: what a repayment may offer, the profit and net
 * formulas, the split of the vote bar and the check for a redundant decision note. The functions
 * are pure, so a case passes plain values and compares the result, with no setup and no order
 * between tests. The tables dwell on the edges: zero, overpaid, more votes than voters, and sums
 * beyond the safe integer range, which must stay exact.
 */
import { describe, expect, it } from 'vitest';
import {
  decisionNoteAddsInformation,
  expectedProfit,
  formatFcfaExact,
  formatSignedFcfaExact,
  memberNet,
  repaymentPlan,
  repaymentProgress,
  tallySplit,
} from './projectRules';

const NB = '\u00a0';
const K = 1000;

describe('repaymentPlan', () => {
  // returnMax is above the amounts in the table, so what is left sets the cap there. With 300
  // expected and 100 returned, 200 is left: the set holds 200, 25, 50, 100 in that order, its
  // first three are kept, then sorted to 25, 50, 200.
  const bounds = { returnMin: 1 * K, returnMax: 5000 * K };
  // Amounts in thousands of FCFA; a half thousand is 500 FCFA.
  it.each([
    [300, 0, [25, 50, 300]],
    [300, 240, [25, 50, 60]],
    [300, 270, [25, 30]],
    [300, 275, [25]],
    [300, 292, [8]],
    [300, 100, [25, 50, 200]], // 100 is dropped: the first three kept, then sorted
    [300, 250, [25, 50]], // what is left equals a preset: offered once
  ])('expected %d, returned %d: offers %j, the largest preselected', (expected, returned, choices) => {
    const plan = repaymentPlan(expected * K, returned * K, bounds);
    expect(plan.kind).toBe('open');
    // The assertion above has already failed for another kind; this return narrows the type so
    // that `choices` can be read.
    if (plan.kind !== 'open') return;
    expect(plan.choices).toEqual(choices.map((c) => c * K));
    expect(plan.preselected).toBe(Math.max(...choices) * K);
    expect(plan.maximum).toBe(plan.remaining);
  });

  it.each([
    ['fully repaid', 300 * K, 300 * K],
    ['overpaid', 300 * K, 310 * K],
    ['nothing expected', 0, 0],
  ])('%s: nothing is offered', (_, expected, returned) => {
    expect(repaymentPlan(expected, returned, bounds)).toEqual({ kind: 'repaid' });
  });

  it('a half thousand left below the smallest repayment offers nothing rather than the presets', () => {
    // 300 000 − 299 500 leaves 500: above 0, so not repaid, yet under the minimum of 1 000.
    expect(repaymentPlan(300 * K, 299.5 * K, bounds)).toEqual({ kind: 'belowMinimum', left: 500, minimum: 1000 });
  });

  it('never offers more than return_max, and the typed amount is bounded by it too', () => {
    const plan = repaymentPlan(300 * K, 0, { returnMin: 1 * K, returnMax: 40 * K });
    // The fund's limit caps what remains at 40 000, which becomes a choice itself; of the presets,
    // 25 000 alone is below it.
    expect(plan).toMatchObject({ kind: 'open', choices: [25 * K, 40 * K], preselected: 40 * K, maximum: 40 * K });
  });

  it('leaves out presets below return_min', () => {
    const plan = repaymentPlan(300 * K, 0, { returnMin: 30 * K, returnMax: 5000 * K });
    expect(plan).toMatchObject({ kind: 'open', choices: [50 * K, 100 * K, 300 * K], minimum: 30 * K });
  });

  it.each([
    ['return_max 0', { returnMin: 1 * K, returnMax: 0 }],
    ['return_max below return_min', { returnMin: 10 * K, returnMax: 5 * K }],
  ])('%s: the fund accepts nothing, nothing is offered', (_, limits) => {
    expect(repaymentPlan(300 * K, 0, limits)).toEqual({ kind: 'closed' });
  });

  // A return_min of 0 is raised to 1. The amounts here are plain FCFA: 300 lies below the smallest
  // preset, so it is the one choice.
  it('an amount of 0 is never offered, even with return_min 0', () => {
    const plan = repaymentPlan(300, 0, { returnMin: 0, returnMax: 5000 * K });
    expect(plan).toMatchObject({ kind: 'open', choices: [300], minimum: 1 });
  });

  it('a difference past the safe range is taken exactly, then bounded', () => {
    const plan = repaymentPlan(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, bounds);
    expect(plan).toMatchObject({ kind: 'open', remaining: 5000 * K });
  });
});

describe('the outcome formulas', () => {
  it.each([
    [345_000, 300_000, '45' + NB + '000' + NB + 'FCFA'],
    [290_000, 300_000, '\u221210' + NB + '000' + NB + 'FCFA'],
    [300_000, 300_000, '0' + NB + 'FCFA'],
    [
      Number.MAX_SAFE_INTEGER,
      -Number.MAX_SAFE_INTEGER,
      '18' + NB + '014' + NB + '398' + NB + '509' + NB + '481' + NB + '982' + NB + 'FCFA',
    ],
  ])('expected %d on %d: profit %s, one minus at most', (expectedAmount, amount, text) => {
    const t = formatFcfaExact(expectedProfit({ expectedAmount, amount }));
    expect(t).toBe(text);
    expect(t).not.toContain('-');
  });

  // A net of exactly 0 takes the plus sign: 2000 + 500 − 2500. The last row adds two safe maxima,
  // a sum that a plain number could not be trusted to hold exactly.
  it.each([
    [{ distributed: 1800, reinvested: 1080, loss: 0 }, 2880n, `+2${NB}880${NB}FCFA`],
    [{ distributed: 0, reinvested: 0, loss: 4500 }, -4500n, `\u22124${NB}500${NB}FCFA`],
    [{ distributed: 2000, reinvested: 500, loss: 2500 }, 0n, `+0${NB}FCFA`],
    [
      { distributed: Number.MAX_SAFE_INTEGER, reinvested: Number.MAX_SAFE_INTEGER, loss: 0 },
      2n * BigInt(Number.MAX_SAFE_INTEGER),
      `+18${NB}014${NB}398${NB}509${NB}481${NB}982${NB}FCFA`,
    ],
  ])('net of %j is %s', (mine, net, signed) => {
    expect(memberNet(mine)).toBe(net);
    expect(formatSignedFcfaExact(net)).toBe(signed);
  });

  it.each([
    [0, 300_000, 0],
    [150_000, 300_000, 0.5], // exactly half
    [172_500, 345_000, 0.5],
    [400_000, 300_000, 1], // overpaid: a full bar
    [-5, 300_000, 0],
    [10, 0, 0], // nothing expected: an empty bar
  ])('returned %d of %d fills %d of the bar', (returned, expected, value) => {
    expect(repaymentProgress(returned, expected)).toBe(value);
  });
});

describe('tallySplit', () => {
  // Weights are parts of 1000 of the electorate, rounded down: 1 of 3 gives 333, so three equal
  // parts total 999. With 7 and 5 votes out of 10 they are 700 and 500, so a bar may also total
  // more than 1000.
  it.each([
    // for, against, electorate → without, segments
    [
      3,
      3,
      12,
      6,
      [
        ['for', 250],
        ['against', 250],
        ['without', 500],
      ],
    ],
    [
      1,
      1,
      3,
      1,
      [
        ['for', 333],
        ['against', 333],
        ['without', 333],
      ],
    ], // the remainder dropped
    [0, 0, 10, 10, [['without', 1000]]], // tally absent: counted as 0
    [
      7,
      5,
      10,
      0,
      [
        ['for', 700],
        ['against', 500],
      ],
    ], // more votes than members: no "sans vote"
    [2, 0, 0, 0, [['for', 2000]]], // electorate 0 divides by 1
    [0, 0, 0, 0, []],
  ] as const)('%d pour, %d contre sur %d: %d sans vote', (f, a, e, without, segments) => {
    const s = tallySplit(f, a, e);
    expect(s.without).toBe(without);
    expect(s.segments.map((x) => [x.kind, x.weight])).toEqual(segments);
  });
});

describe('decisionNoteAddsInformation', () => {
  // The "Rejeté" row with U+00A0, a double space, U+202F and a trailing space still counts as a
  // repeat, because runs of spaces are collapsed and the ends trimmed before comparing.
  it.each([
    [null, false],
    ['  ', false],
    ['Approuvé : 7 pour, 2 contre.', false],
    ['Rejeté\u00a0: 7 pour,  2\u202fcontre. ', false],
    ['Approuvé : 7 pour, 3 contre.', true], // other counts
    ['Approuvé par 7 voix contre 2.', true],
    ['Rejeté : 7 pour, 2 contre. Budget trop élevé.', true],
  ])('%j → %s', (note, adds) => {
    expect(decisionNoteAddsInformation(note, 7, 2)).toBe(adds);
  });
});
