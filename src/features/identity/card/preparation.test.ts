// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeCodec, fakeJpeg, paintedImage } from '#/test/fakeImages';
import {
  cardCropRect,
  focusPointFor,
  frameGuide,
  lumaBytes,
  NotAJpegError,
  prepareCardImages,
  stretchGreyInPlace,
} from './preparation';
import { stretchContrast } from './quality';

const whole = { left: 0, top: 0, width: 1, height: 1 };

describe('frame geometry', () => {
  it('maps the frame through a preview that covers the view', () => {
    // A 300 × 400 preview on a 390 × 844 view: scale 2.11, 633 px wide, starting at x = -121.5.
    const g = frameGuide(
      { left: 0, top: 0, width: 390, height: 844 },
      { width: 300, height: 400 },
      { width: 390, height: 844 },
    );
    expect(g.left).toBeCloseTo(121.5 / 633, 10);
    expect(g.top).toBeCloseTo(0, 10);
    expect(g.width).toBeCloseTo(390 / 633, 10);
    expect(g.height).toBeCloseTo(1, 10);
  });

  it('clamps a focus point near the edge to 0..1', () => {
    expect(focusPointFor({ x: 0, y: 844 }, { width: 300, height: 400 }, { width: 390, height: 844 })).toEqual({
      x: 121.5 / 633,
      y: 1,
    });
    expect(focusPointFor({ x: -50, y: -10 }, { width: 390, height: 844 }, { width: 390, height: 844 })).toEqual({
      x: 0,
      y: 0,
    });
  });
});

describe('the crop', () => {
  it.each([
    [
      'a frame in the middle, 6 % margins',
      { left: 0.25, top: 0.25, width: 0.5, height: 0.5 },
      1000,
      1000,
      1,
      { left: 220, top: 220, width: 560, height: 560 },
    ],
    ['a preview narrower than the photo', whole, 1200, 1000, 0.5, { left: 320, top: 0, width: 560, height: 1000 }],
    [
      'a frame past the edge',
      { left: -0.2, top: 0.9, width: 1.5, height: 0.5 },
      800,
      600,
      4 / 3,
      { left: 0, top: 522, width: 800, height: 78 },
    ],
    [
      'a frame wholly outside',
      { left: 2, top: 2, width: 0.1, height: 0.1 },
      100,
      100,
      1,
      { left: 99, top: 99, width: 1, height: 1 },
    ],
  ])('%s', (_n, guide, w, h, aspect, rect) => {
    expect(cardCropRect(guide, w, h, aspect)).toEqual(rect);
  });

  it('never reaches one pixel past the photo when rounding the start up', () => {
    // left = 0.5 and right = the width: rounding the start and the width apart would give 1 + 101.
    const guide = { left: 0.5 / 101 + 0.06, top: 0, width: 1 / 1.12, height: 1 };
    const r = cardCropRect(guide, 101, 50, 101 / 50);
    expect(r.left + r.width).toBeLessThanOrEqual(101);
    expect(r.top + r.height).toBeLessThanOrEqual(50);
  });
});

describe('the recognition copy', () => {
  it.each([
    [
      'a contrasted image',
      (x: number, y: number): [number, number, number] => [((x * 37) % 200) + 20, ((y * 11) % 90) + 60, 140],
    ],
    ['a nearly flat image', (x: number): [number, number, number] => [120 + (x % 3), 121, 119]],
  ])('is grey and stretched in place exactly as luminance then stretch give it, for %s', (_n, paint) => {
    const img = paintedImage(23, 17, paint);
    const expected = stretchContrast(lumaBytes(img).data);
    stretchGreyInPlace(img);
    const got = Array.from({ length: 23 * 17 }, (_, i) => img.data[i * 4]);
    expect(got).toEqual([...expected]);
    expect(img.data[1]).toBe(img.data[0]);
    expect(img.data[3]).toBe(255);
  });
});

describe('preparing a photo', () => {
  const photo = (w: number, h: number) =>
    fakeJpeg(paintedImage(w, h, (x, y) => (((x >> 3) + (y >> 3)) % 2 ? 220 : 30)));
  // A guide whose 6 % margins reach the photo's edges exactly.
  const full = { left: 0.06 / 1.12, top: 0.06 / 1.12, width: 1 / 1.12, height: 1 / 1.12 };

  it.each([
    ['1200 px wide', 1200, 1200, 1400],
    ['2400 px wide', 2400, 1600, 2000],
    ['1600 px wide', 1600, 1600, 1600],
  ])('a crop %s gives a card photo and a recognition copy of the right widths', async (_n, w, jpegWidth, ocrWidth) => {
    const codec = fakeCodec();
    const out = await prepareCardImages(codec, photo(w, Math.round(w * 1.25)), full, w / Math.round(w * 1.25));
    expect(out.cropSize.width).toBe(w);
    const jpeg = codec.readEncoded(out.jpeg);
    const ocr = codec.readEncoded(out.ocr);
    expect([jpeg.image.width, jpeg.quality]).toEqual([jpegWidth, 0.88]);
    expect([ocr.image.width, ocr.quality]).toEqual([ocrWidth, 0.92]);
    // Proportions kept; the copy is grey.
    expect(Math.abs(jpeg.image.height / jpeg.image.width - 1.25)).toBeLessThan(0.01);
    const d = ocr.image.data;
    expect(d[0] === d[1] && d[1] === d[2]).toBe(true);
  });

  it('turns a landscape photo clockwise before cropping, and leaves a portrait one', async () => {
    const codec = fakeCodec();
    // Left half dark, right half light: after a clockwise turn, the top is dark.
    const landscape = fakeJpeg(paintedImage(200, 100, (x) => (x < 100 ? 0 : 255)));
    const out = await prepareCardImages(codec, landscape, full, 0.5);
    const card = codec.readEncoded(out.jpeg).image;
    expect([card.width, card.height]).toEqual([100, 200]);
    expect([card.data[0], card.data[card.data.length - 4]]).toEqual([0, 255]);
  });

  it('measures the quality on the crop', async () => {
    const out = await prepareCardImages(fakeCodec(), fakeJpeg(paintedImage(100, 100, () => 40)), full, 1);
    expect(out.quality).toEqual({ mean: 40, glare: 0, sharpness: 0 });
  });

  it('refuses a file that is not a JPEG', async () => {
    const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])]);
    await expect(prepareCardImages(fakeCodec(), png, full, 1)).rejects.toBeInstanceOf(NotAJpegError);
    await expect(prepareCardImages(fakeCodec(), new Blob([]), full, 1)).rejects.toBeInstanceOf(NotAJpegError);
  });
});
