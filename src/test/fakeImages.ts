import type { ImageCodec } from '#/platform';
import { rgbaImage, type RgbaImage } from '#/platform/image/pixels';

// A stand-in for the JPEG codec in Node: the "JPEG" is the JPEG signature, the size and raw RGBA.

export function fakeJpeg(img: RgbaImage): Blob {
  const head = new Uint8Array(11);
  head.set([0xff, 0xd8, 0xff]);
  new DataView(head.buffer).setUint32(3, img.width);
  new DataView(head.buffer).setUint32(7, img.height);
  return new Blob([head, img.data.slice()]);
}

/** An image whose pixel at (x, y) is given by `paint` (grey levels unless it returns RGB). */
export function paintedImage(
  width: number,
  height: number,
  paint: (x: number, y: number) => number | [number, number, number],
): RgbaImage {
  const img = rgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = paint(x, y);
      const [r, g, b] = typeof p === 'number' ? [p, p, p] : p;
      img.data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return img;
}

export interface EncodedFake {
  readonly image: RgbaImage;
  readonly quality: number;
}

/** Decodes fake JPEGs; "encodes" by keeping the image and the quality, readable with `readEncoded`. */
export function fakeCodec(): ImageCodec & { readEncoded(b: Blob): EncodedFake } {
  const encoded = new WeakMap<Blob, EncodedFake>();
  return {
    async decodeJpeg(photo) {
      const bytes = new Uint8Array(await photo.arrayBuffer());
      const view = new DataView(bytes.buffer);
      const width = view.getUint32(3);
      const height = view.getUint32(7);
      return { width, height, data: new Uint8ClampedArray(bytes.slice(11)) };
    },
    async encodeJpeg(image, quality) {
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
      encoded.set(blob, { image, quality });
      return blob;
    },
    readEncoded(b) {
      const e = encoded.get(b);
      if (!e) throw new Error('not encoded here');
      return e;
    },
  };
}
