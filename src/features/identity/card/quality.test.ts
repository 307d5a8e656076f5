// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  defaultPhotoQuality,
  measurePhotoQuality,
  photoQualityIssue,
  photoQualityMessage,
  stretchContrast,
} from './quality';

/**
 * Arguments follow the order mean, glare, sharpness, so each row of the table below reads in that
 * order.
 */
const q = (mean: number, glare: number, sharpness: number) => ({ mean, glare, sharpness });

describe('photo quality', () => {
  // Each row sits on or just past a limit, and the limits themselves pass: mean 70 and 215, glare
  // 0.05 and sharpness 40 raise no issue. The first row breaks the dark, glare and blurry tests at
  // once and still gives 'dark', because the first matching entry of the hints wins.
  it.each([
    [q(69.9, 0.5, 0), 'dark', 'La photo est trop sombre : allumez la lampe.'],
    [q(70, 0.051, 0), 'glare', 'Un reflet cache une partie de la carte : inclinez-la légèrement.'],
    [q(215.1, 0.05, 0), 'bright', 'La photo est trop claire : éloignez la carte de la lumière directe.'],
    [
      q(215, 0.05, 39.9),
      'blurry',
      "La photo est floue : tenez le téléphone immobile et touchez la carte à l'écran pour la mise au point.",
    ],
    [q(70, 0.05, 40), null, "Rapprochez la carte pour qu'elle remplisse le cadre, et évitez les reflets."],
  ])('%j gives %s', (quality, issue, message) => {
    expect(photoQualityIssue(quality)).toBe(issue);
    expect(photoQualityMessage(quality)).toBe(message);
  });

  it('gives the default figures for an empty or short buffer', () => {
    expect(measurePhotoQuality(new Uint8Array(0), 0, 0)).toEqual(defaultPhotoQuality);
    // A 3 × 2 image needs 6 bytes and gets 5, so nothing is measured.
    expect(measurePhotoQuality(new Uint8Array(5), 3, 2)).toEqual(defaultPhotoQuality);
  });

  // Neither size has an interior pixel, so the Laplacian count stays 0 and the sharpness is set to
  // 0 instead of being divided by count - 1.
  it.each([
    [1, 1],
    [2, 2],
  ])('gives a %i × %i image sharpness 0', (w, h) => {
    expect(measurePhotoQuality(new Uint8Array(w * h).fill(100), w, h)).toEqual({ mean: 100, glare: 0, sharpness: 0 });
  });

  it('measures mean, glare and the variance of the Laplacian', () => {
    // 3 wide, 4 high: two interior pixels.
    const buf = Uint8Array.from([10, 10, 10, 10, 250, 10, 10, 10, 10, 10, 10, 10]);
    const m = measurePhotoQuality(buf, 3, 4);
    expect(m.mean).toBeCloseTo(30, 10);
    expect(m.glare).toBeCloseTo(1 / 12, 10);
    // Interior (1,1): 10+10+10+10-4·250 = -960; (1,2): 10+10+250+10-40 = 240. Mean -360, variance 720000.
    expect(m.sharpness).toBeCloseTo(720000, 6);
  });

  it('stretches half 40 and half 200 to 1 and 255', () => {
    // Worked through: 1 % of 200 is 2, so low ends at 39, the last level before any pixel is
    // counted, and high is 200. Level 40 maps to 1 · 255 / 161 = 1.58, cut to 1.
    const buf = new Uint8Array(200);
    buf.fill(40, 0, 100).fill(200, 100);
    const out = stretchContrast(buf);
    expect([out[0], out[199]]).toEqual([1, 255]);
  });

  it('leaves a nearly uniform buffer as it is', () => {
    const buf = new Uint8Array(100).fill(128);
    // Levels 128 and 150 give low 127 and high 150, a range of 23, under the 30 needed. The very
    // same buffer must come back, hence toBe.
    buf.fill(150, 0, 50);
    expect(stretchContrast(buf)).toBe(buf);
  });
});
