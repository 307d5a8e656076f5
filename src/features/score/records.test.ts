// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { nextBandProgress, parseReliabilityScore, scoreQuery, unlockedCount } from '.';

/**
 * The cases below count from these lower bounds, above all the 400 of "fair".
 */
const ladder = [
  { code: 'build', label: 'En construction', from: 0 },
  { code: 'fair', label: 'Correct', from: 400 },
  { code: 'good', label: 'Bon', from: 600 },
];

describe('reliability score', () => {
  it('reads defaults: max 1000, score 0, empty lists', () => {
    const s = parseReliabilityScore({ band: { code: 'build', label: 'En construction' } });
    expect([s.score, s.max, s.factors, s.unlocks, s.tips, s.history, s.nextAt]).toEqual([
      0,
      1000,
      [],
      [],
      [],
      [],
      null,
    ]);
    // With no "next" in the answer nextAt is null, which reads as the top band: progress is 1 even
    // though the score is 0.
    expect([unlockedCount(s), nextBandProgress(s)]).toEqual([0, 1]);
  });

  it('takes the band bound from the ladder, not from the band object', () => {
    expect(
      parseReliabilityScore({ band: { code: 'fair', label: 'Correct', from: 999 }, bands: ladder }).band.from,
    ).toBe(400);
    // "elite" is not on the ladder, so its own 900 is dropped too and the bound falls back to 0.
    expect(parseReliabilityScore({ band: { code: 'elite', label: 'Élite', from: 900 }, bands: ladder }).band.from).toBe(
      0,
    );
  });

  // "fair" starts at 400, so 450 on the way to 600 is 50 / 200 = 0.25. A next band at 400 leaves a
  // span of 0 and gives 1 without dividing. 350 works out at -0.25 and 700 at 1.5, which are
  // clamped to 0 and 1.
  it.each([
    [450, 600, 0.25],
    [400, 400, 1],
    [350, 600, 0],
    [700, 600, 1],
    [450, null, 1],
  ])('score %d with the next band at %s gives %d', (score, at, expected) => {
    const s = parseReliabilityScore({
      score,
      band: { code: 'fair', label: 'Correct' },
      bands: ladder,
      next: at === null ? null : { label: 'Bon', at, missing: 0 },
    });
    expect(nextBandProgress(s)).toBe(expected);
  });

  // A flag of another type reads as false and does not throw, so a malformed one leaves the
  // advantage locked.
  it('counts only unlocks whose flag is the boolean true', () => {
    const s = parseReliabilityScore({
      band: { code: 'x' },
      unlocks: [{ unlocked: true }, { unlocked: 'true' }, { unlocked: 1 }],
    });
    expect(unlockedCount(s)).toBe(1);
  });

  // Absent fields mostly have defaults, but a missing band, a missing history date or a value of
  // the wrong type refuses the whole record. An empty band object is accepted, so in the later
  // cases the named fault is what throws.
  it.each([
    ['no band', {}],
    ['a band that is not an object', { band: 'fair' }],
    ['a score sent as text', { band: {}, score: '450' }],
    ['a history entry without date', { band: {}, history: [{ score: 400, delta: 10, reason: 'x' }] }],
    ['a factor that is not an object', { band: {}, factors: [3] }],
    // The gauge and the banner divide by the maximum.
    ['a maximum of 0', { band: {}, max: 0 }],
    ['a negative maximum', { band: {}, max: -1000 }],
  ])('refuses %s', (_name, json) => {
    expect(() => parseReliabilityScore(json)).toThrow(JsonFormatError);
  });

  // Goes through the query's own options, so the request, the unwrapping and the parser are tested
  // together. The band is sent without a bound: the 600 can only come from the ladder.
  it('the query reads "data" of GET /me/score', async () => {
    const { scope } = fakeApiScope({
      'GET /me/score': { data: { score: 612, band: { code: 'good', label: 'Bon' }, bands: ladder } },
    });
    const s = await scope.read(queryClientProvider).fetchQuery(scoreQuery.options(scope));
    expect([s.score, s.band.from]).toEqual([612, 600]);
  });
});
