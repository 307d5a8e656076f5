// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseReliabilityScore } from '../records';
import { bandTone, startingPoints, tipAction } from './ScoreSections';

describe('score sections', () => {
  it.each([
    [620, [400, 300], 0],
    [612, [120, 260, -18, 150, 100], 0],
    [500, [120, -40], 420],
    [300, [], 300],
  ])('score %d with factors %j starts from %d, never below 0', (score, points, start) => {
    // Goes through the parser so that a case needs to give only the score, the band and the
    // factors.
    const s = parseReliabilityScore({
      score,
      band: { code: 'good', label: 'Bon' },
      factors: points.map((p, i) => ({ code: `f${i}`, label: '', points: p })),
    });
    // The factors of the 612 case add up to exactly 612, so its 0 is a true difference; in the
    // first case 620 - 700 gives -80, which is held at 0.
    expect(startingPoints(s)).toBe(start);
  });

  it.each([
    ['settle', 0, 'pay'],
    ['settle', 2, 'pay'],
    ['identity', 0, 'kyc'],
    ['identity', 1, null],
    ['on_time', 0, null],
  ])('the tip %s for a user at level %d leads to %s', (code, kyc, action) => {
    // Label, points and per are fixed because tipAction looks only at the code and the level.
    expect(tipAction({ code, label: '', points: 0, per: null }, kyc)).toBe(action);
  });

  it.each([
    ['build', 'warn'],
    ['fair', 'neutral'],
    ['good', 'green'],
    ['excellent', 'green'],
  ])('the band %s takes the tone %s', (code, tone) => {
    // Neither "good" nor "excellent" is named in bandTone; both show that its last return is
    // green.
    expect(bandTone(code)).toBe(tone);
  });
});
