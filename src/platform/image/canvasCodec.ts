import type { ImageCodec } from '#/platform/types';
import type { RgbaImage } from './pixels';

/**
 * JPEG through the browser's own decoder and encoder, usable in a worker (OffscreenCanvas).
 * The decoder applies the photo's EXIF orientation. Canvas JPEG has no one-channel mode:
 * grey images are written as R = G = B, which reads the same to a recogniser.
 */
export const canvasCodec: ImageCodec = {
  async decodeJpeg(photo) {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(image: RgbaImage, quality) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.putImageData(
      new ImageData(
        new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.length),
        image.width,
        image.height,
      ),
      0,
      0,
    );
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  },
};
