import type { DecodedPhoto, ImageCodec, PixelRect } from '#/platform/types';

interface BitmapPhoto extends DecodedPhoto {
  readonly bitmap: ImageBitmap;
}

/** The part `crop` of the photo (turned a quarter clockwise when `turn`) drawn at width × height. */
function drawn(photo: DecodedPhoto, crop: PixelRect, turn: boolean, width: number, height: number, read = true) {
  const { bitmap } = photo as BitmapPhoto;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: read });
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (turn) {
    // The crop is given on the turned photo; draw the matching part of the photo turned.
    ctx.translate(width, 0);
    ctx.rotate(Math.PI / 2);
    const sy = bitmap.height - crop.left - crop.width;
    ctx.drawImage(bitmap, crop.top, sy, crop.height, crop.width, 0, 0, height, width);
  } else {
    ctx.drawImage(bitmap, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height);
  }
  return ctx;
}

/**
 * The browser's own decoder, resampler and encoder, usable in a worker (OffscreenCanvas): native
 * code for the full-size work, so only small buffers reach JavaScript. The decoder applies the
 * photo's EXIF orientation; Chromium's "high" smoothing averages mipmapped areas when shrinking
 * and is bicubic when enlarging.
 */
export const canvasCodec: ImageCodec = {
  async decodeJpeg(photo) {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    const decoded: BitmapPhoto = { width: bitmap.width, height: bitmap.height, bitmap, close: () => bitmap.close() };
    return decoded;
  },
  pixels(photo, crop, turn, width, height) {
    const ctx = drawn(photo, crop, turn, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    return { width, height, data };
  },
  async encodeJpeg(photo, crop, turn, width, height, quality) {
    return drawn(photo, crop, turn, width, height, false).canvas.convertToBlob({ type: 'image/jpeg', quality });
  },
};
