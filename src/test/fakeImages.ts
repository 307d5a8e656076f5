import type { DecodedPhoto, ImageCodec } from '#/platform';
import {
  cropImage,
  resizeArea,
  resizeGreyBicubic,
  rgbaImage,
  rotateClockwise,
  type RgbaImage,
} from '#/platform/image/pixels';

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
      const image: RgbaImage = { width, height, data: new Uint8ClampedArray(bytes.slice(11)) };
      return { width, height, image, close: () => {} } as DecodedPhoto;
    },
    // The same work in plain JavaScript: turn, crop, then area averaging or bicubic per channel.
    pixels(photo, crop, turn, width, height) {
      const source = (photo as DecodedPhoto & { image: RgbaImage }).image;
      const cut = cropImage(turn ? rotateClockwise(source) : source, crop.left, crop.top, crop.width, crop.height);
      if (width <= cut.width) return resizeArea(cut, width, height);
      const out = rgbaImage(width, height);
      for (let c = 0; c < 4; c++) {
        const plane = new Uint8Array(cut.width * cut.height);
        for (let i = 0; i < plane.length; i++) plane[i] = cut.data[i * 4 + c]!;
        const big = resizeGreyBicubic({ width: cut.width, height: cut.height, data: plane }, width, height);
        for (let i = 0; i < big.data.length; i++) out.data[i * 4 + c] = big.data[i]!;
      }
      return out;
    },
    async encodeJpeg(photo, crop, turn, width, height, quality) {
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
      encoded.set(blob, { image: this.pixels(photo, crop, turn, width, height), quality });
      return blob;
    },
    readEncoded(b) {
      const e = encoded.get(b);
      if (!e) throw new Error('not encoded here');
      return e;
    },
  };
}

/** The grey image of a binary PGM ("P5"). */
export async function readPgm(b: Blob): Promise<{ width: number; height: number; data: Uint8Array }> {
  const bytes = new Uint8Array(await b.arrayBuffer());
  const head = new TextDecoder().decode(bytes.subarray(0, 32)).match(/^P5\n(\d+) (\d+)\n255\n/);
  if (!head) throw new Error('not a PGM');
  return { width: Number(head[1]), height: Number(head[2]), data: bytes.subarray(head[0].length) };
}
