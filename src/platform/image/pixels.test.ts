// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paintedImage } from '#/test/fakeImages';
import { cropImage, resizeArea, resizeGreyBicubic, rotateClockwise } from './pixels';

/**
 * Reads the first of the four bytes of each pixel, so these checks see the red channel and not
 * green, blue or alpha.
 */
const grey = (img: { width: number; height: number; data: Uint8ClampedArray }) =>
  Array.from({ length: img.height }, (_, y) =>
    Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]),
  );

describe('pixel work', () => {
  it('turns a quarter clockwise', () => {
    const img = paintedImage(3, 2, (x, y) => 10 * y + x); // [[0,1,2],[10,11,12]]
    // Width and height swap, 3×2 to 2×3. The bottom row goes to column h - 1 - y = 0, so 10 comes
    // before 0.
    expect(grey(rotateClockwise(img))).toEqual([
      [10, 0],
      [11, 1],
      [12, 2],
    ]);
  });

  it('crops inside the image and refuses a rectangle past its edge', () => {
    const img = paintedImage(4, 3, (x, y) => 10 * y + x);
    expect(grey(cropImage(img, 1, 1, 2, 2))).toEqual([
      [11, 12],
      [21, 22],
    ]);
    // Column 1 plus width 4 ends at 5, past the width of 4.
    expect(() => cropImage(img, 1, 0, 4, 3)).toThrow(RangeError);
  });

  it('averages areas, partial pixels by their share', () => {
    const img = paintedImage(3, 1, (x) => [0, 90, 180][x]!);
    expect(grey(resizeArea(img, 2, 1))).toEqual([[30, 150]]); // (0 + 90/2)/1.5, (90/2 + 180)/1.5
    expect(
      grey(
        resizeArea(
          paintedImage(4, 4, () => 77),
          2,
          2,
        ),
      ),
    ).toEqual([
      [77, 77],
      [77, 77],
    ]);
  });

  it('keeps a flat image flat and stays within 0..255 when enlarging an edge bicubically', () => {
    const flat = resizeGreyBicubic({ width: 3, height: 3, data: new Uint8Array(9).fill(90) }, 7, 5);
    expect(new Set(flat.data)).toEqual(new Set([90]));
    const edge = resizeGreyBicubic({ width: 4, height: 1, data: Uint8Array.from([0, 0, 255, 255]) }, 16, 1);
    expect(Math.min(...edge.data)).toBe(0);
    expect(Math.max(...edge.data)).toBe(255);
    // Output 3 is centred at 3.5 × 0.25 - 0.5 = 0.375, so its fourth tap reaches input 2 (255)
    // with a weight near -0.044. The sum is about -11, which the clamped output array stores as 0;
    // a plain byte array would wrap it.
    expect([...edge.data].slice(0, 4)).toEqual([0, 0, 0, 0]);
  });
});
