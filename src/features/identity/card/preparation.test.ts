// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeCodec, fakeJpeg, paintedImage, readPgm } from '#/test/fakeImages';
import {
  cardCropRect,
  focusPointFor,
  frameGuide,
  lumaBytes,
  NotAJpegError,
  prepareCardImages,
  greyPgm,
  stretchedGrey,
} from './preparation';
import { cardFrameRect } from '../capture/frame';
import { stretchContrast } from './quality';

/**
 * Guides are fractions of the preview, not pixels; this one covers all of it.
 */
const whole = { left: 0, top: 0, width: 1, height: 1 };

describe('frame geometry', () => {
  it('maps the frame through a preview that covers the view', () => {
    // A 300 × 400 preview on a 390 × 844 view: scale 2.11, 633 px wide, starting at x = -121.5.
    const g = frameGuide(
      { left: 0, top: 0, width: 390, height: 844 },
      { width: 300, height: 400 },
      { width: 390, height: 844 },
    );
    // The scale is the larger of 390/300 and 844/400, so the height fits exactly and 121.5 px are
    // hidden on each side. The view therefore starts about 0.19 into the preview and spans about
    // 0.62 of its width.
    expect(g.left).toBeCloseTo(121.5 / 633, 10);
    expect(g.top).toBeCloseTo(0, 10);
    expect(g.width).toBeCloseTo(390 / 633, 10);
    expect(g.height).toBeCloseTo(1, 10);
  });

  it('clamps a focus point near the edge to 0..1', () => {
    // The view's left edge is not the preview's left edge: x = 0 already lies 121.5 px into the
    // 633 px wide preview.
    expect(focusPointFor({ x: 0, y: 844 }, { width: 300, height: 400 }, { width: 390, height: 844 })).toEqual({
      x: 121.5 / 633,
      y: 1,
    });
    // Preview and view have the same size here, so nothing is hidden and the negative point falls
    // outside the preview itself; both coordinates are held at 0.
    expect(focusPointFor({ x: -50, y: -10 }, { width: 390, height: 844 }, { width: 390, height: 844 })).toEqual({
      x: 0,
      y: 0,
    });
  });
});

describe('the crop under the frame, whatever way the stream comes', () => {
  it.each([
    ['a landscape stream on an upright phone', { width: 1280, height: 720 }, { width: 390, height: 844 }],
    ['a landscape stream on a phone held sideways', { width: 1280, height: 720 }, { width: 844, height: 390 }],
    ['an upright stream on an upright phone', { width: 2160, height: 3840 }, { width: 390, height: 844 }],
  ])('%s: the crop is centred where the frame is drawn on the preview', (_n, stream, view) => {
    const frame = cardFrameRect(view, 0);
    // The aspect passed is the stream's own, so the preview and the picture show the same area and
    // the crop has nothing to trim or turn.
    const crop = cardCropRect(
      frameGuide(frame, stream, view),
      stream.width,
      stream.height,
      stream.width / stream.height,
    );
    // The preview covers the view, centred: a view point (x, y) shows the stream's pixel below.
    const r = Math.max(view.width / stream.width, view.height / stream.height);
    // Inverse of the covering preview: take off the centred offset, which is zero or negative,
    // then divide by the scale. It is worked out here independently, so a mistake in frameGuide
    // can't cancel itself out.
    const at = (x: number, y: number) => ({
      x: (x - (view.width - stream.width * r) / 2) / r,
      y: (y - (view.height - stream.height * r) / 2) / r,
    });
    const centre = at(frame.left + frame.width / 2, frame.top + frame.height / 2);
    // One pixel of slack allows for the crop being rounded to whole pixels.
    expect(Math.abs(crop.left + crop.width / 2 - centre.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(crop.top + crop.height / 2 - centre.y)).toBeLessThanOrEqual(1);
    // The frame with its 6 % margins, in the stream's pixels: a card's shape, never turned.
    expect(crop.width / crop.height).toBeCloseTo(1.586, 1);
    // 1.12 is the frame's width plus 6 % on both sides; dividing by the scale turns view units
    // into stream pixels.
    expect(Math.abs(crop.width - (frame.width * 1.12) / r)).toBeLessThanOrEqual(1);
  });
});

describe('the crop', () => {
  // Margins are 6 % of the frame's own size: 500 px gains 30 on each side, giving 220 and 560.
  // With a preview of aspect 0.5 on a 1200 × 1000 photo, only the middle 500 px were visible,
  // starting at 350, hence 320. A frame past the edge is cut to the photo, and one wholly outside
  // still yields a single pixel inside it.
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
    // Start and size are checked as a sum, since each can be in range while together they pass the
    // last column.
    expect(r.left + r.width).toBeLessThanOrEqual(101);
    expect(r.top + r.height).toBeLessThanOrEqual(50);
  });
});

describe('the recognition copy', () => {
  // The second image spans only a few grey levels, so the stretch has to work from a very narrow
  // range.
  it.each([
    [
      'a contrasted image',
      (x: number, y: number): [number, number, number] => [((x * 37) % 200) + 20, ((y * 11) % 90) + 60, 140],
    ],
    ['a nearly flat image', (x: number): [number, number, number] => [120 + (x % 3), 121, 119]],
  ])('is grey and stretched exactly as luminance then stretch give it, for %s', async (_n, paint) => {
    const img = paintedImage(23, 17, paint);
    // The reference takes the two steps one after the other; stretchedGrey must give the same
    // bytes, not merely close ones.
    const expected = stretchContrast(lumaBytes(img).data);
    const grey = stretchedGrey(img);
    expect([...grey.data]).toEqual([...expected]);
    // Written as a one-channel PGM, byte for byte.
    const pgm = await readPgm(greyPgm(grey));
    expect([pgm.width, pgm.height]).toEqual([23, 17]);
    expect([...pgm.data]).toEqual([...expected]);
  });
});

describe('preparing a photo', () => {
  // A checkerboard of 8 px squares, with values 220 and 30.
  const photo = (w: number, h: number) =>
    fakeJpeg(paintedImage(w, h, (x, y) => (((x >> 3) + (y >> 3)) % 2 ? 220 : 30)));
  // A guide whose 6 % margins reach the photo's edges exactly.
  const full = { left: 0.06 / 1.12, top: 0.06 / 1.12, width: 1 / 1.12, height: 1 / 1.12 };

  // In these cases the card photo is reduced to 1600 px but not enlarged, while the recognition
  // copy is brought into 1400 to 2000 px, which means enlarging the 1200 px crop.
  it.each([
    ['1200 px wide', 1200, 1200, 1400],
    ['2400 px wide', 2400, 1600, 2000],
    ['1600 px wide', 1600, 1600, 1600],
  ])('a crop %s gives a card photo and a recognition copy of the right widths', async (_n, w, jpegWidth, ocrWidth) => {
    const codec = fakeCodec();
    const out = await prepareCardImages(codec, photo(w, Math.round(w * 1.25)), full, w / Math.round(w * 1.25));
    // The guide with its margins spans (0.06 + 1 + 0.06) / 1.12 = 1, so the crop keeps the photo's
    // full width.
    expect(out.cropSize.width).toBe(w);
    const jpeg = codec.readEncoded(out.jpeg);
    const ocr = await readPgm(out.ocr);
    expect([jpeg.image.width, jpeg.quality]).toEqual([jpegWidth, 0.88]);
    expect(ocr.width).toBe(ocrWidth);
    // Proportions kept; the copy is one grey byte per pixel.
    expect(Math.abs(jpeg.image.height / jpeg.image.width - 1.25)).toBeLessThan(0.01);
    expect(ocr.data.length).toBe(ocr.width * ocr.height);
  });

  // The turn depends on the photo and the preview disagreeing: only a landscape photo with a
  // preview aspect below 1 is turned here.
  it.each([
    // Left half dark, right half light: after a clockwise turn, the top is dark.
    ['a landscape photo under a portrait preview is turned clockwise', 200, 100, 0.5, [100, 200]],
    ['a landscape photo under a landscape preview stays as it is', 200, 100, 2, [200, 100]],
    ['a portrait photo stays as it is', 100, 200, 0.5, [100, 200]],
  ])('%s', async (_n, w, h, aspect, size) => {
    const codec = fakeCodec();
    // The dark half comes first along the longer side, so it is on the left of a landscape photo
    // and at the top of a portrait one.
    const photo = fakeJpeg(paintedImage(w, h, (x, y) => ((w > h ? x : y) < Math.max(w, h) / 2 ? 0 : 255)));
    const out = await prepareCardImages(codec, photo, full, aspect);
    const card = codec.readEncoded(out.jpeg).image;
    expect([card.width, card.height]).toEqual(size);
    // These are the first bytes of the first and last pixels, at four bytes per pixel. A turn the
    // other way would put the light half on top and swap the two values.
    expect([card.data[0], card.data[card.data.length - 4]]).toEqual([0, 255]);
  });

  it('measures the quality on the crop', async () => {
    // One flat grey makes the figures predictable: the mean is the grey itself, and with no edges
    // the sharpness is 0.
    const out = await prepareCardImages(fakeCodec(), fakeJpeg(paintedImage(100, 100, () => 40)), full, 1);
    expect(out.quality).toEqual({ mean: 40, glare: 0, sharpness: 0 });
  });

  it('refuses a file that is not a JPEG', async () => {
    const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])]);
    await expect(prepareCardImages(fakeCodec(), png, full, 1)).rejects.toBeInstanceOf(NotAJpegError);
    // An empty blob has no leading bytes to look at, yet must end in the same error as a wrong
    // format.
    await expect(prepareCardImages(fakeCodec(), new Blob([]), full, 1)).rejects.toBeInstanceOf(NotAJpegError);
  });
});
