import { heightForWidth, type GreyImage, type RgbaImage } from '#/platform/image/pixels';
import type { ImageCodec, PixelRect } from '#/platform';
import { contrastStretchMap, measurePhotoQuality, type PhotoQuality } from './quality';

/** The on-screen frame placed on the preview image, as fractions of its width and height. */
export interface CardFrameGuide {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Rect = PixelRect;

/** The preview covers the view and is centred on it (as CSS object-fit: cover). */
export function frameGuide(frame: Rect, preview: Size, view: Size): CardFrameGuide {
  const r = Math.max(view.width / preview.width, view.height / preview.height);
  const pw = preview.width * r;
  const ph = preview.height * r;
  return {
    left: (frame.left - (view.width - pw) / 2) / pw,
    top: (frame.top - (view.height - ph) / 2) / ph,
    width: frame.width / pw,
    height: frame.height / ph,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function focusPointFor(tap: { x: number; y: number }, preview: Size, view: Size): { x: number; y: number } {
  const g = frameGuide({ left: tap.x, top: tap.y, width: 0, height: 0 }, preview, view);
  return { x: clamp(g.left, 0, 1), y: clamp(g.top, 0, 1) };
}

/**
 * The crop in photo pixels: the frame with a 6 % margin, on the part of the photo the preview
 * showed. Both edges are rounded and then kept inside the photo, so that the crop never reaches
 * one pixel past its edge (rounding the start and the width apart could).
 */
export function cardCropRect(guide: CardFrameGuide, w: number, h: number, aspect: number): Rect {
  const [vw, vh] = aspect < w / h ? [h * aspect, h] : [w, w / aspect];
  const ox = (w - vw) / 2;
  const oy = (h - vh) / 2;
  const mx = 0.06 * guide.width;
  const my = 0.06 * guide.height;
  const left = clamp(ox + (guide.left - mx) * vw, 0, w - 1);
  const top = clamp(oy + (guide.top - my) * vh, 0, h - 1);
  const right = clamp(ox + (guide.left + guide.width + mx) * vw, left + 1, w);
  const bottom = clamp(oy + (guide.top + guide.height + my) * vh, top + 1, h);
  const x1 = clamp(Math.round(left), 0, w - 1);
  const y1 = clamp(Math.round(top), 0, h - 1);
  const x2 = clamp(Math.round(right), x1 + 1, w);
  const y2 = clamp(Math.round(bottom), y1 + 1, h);
  return { left: x1, top: y1, width: x2 - x1, height: y2 - y1 };
}

/** The recognition copy's pixels: `lumaBytes`, then `stretchContrast`, in two passes over one buffer. */
export function stretchedGrey(img: RgbaImage): GreyImage {
  const n = img.width * img.height;
  const d = img.data;
  const luma = new Uint8Array(n);
  const hist = new Uint32Array(256);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const v = (77 * d[j]! + 150 * d[j + 1]! + 29 * d[j + 2]!) >> 8;
    luma[i] = v;
    hist[v]!++;
  }
  const map = contrastStretchMap(hist, n);
  if (map) for (let i = 0; i < n; i++) luma[i] = map[luma[i]!]!;
  return { width: img.width, height: img.height, data: luma };
}

/**
 * A one-channel image as a binary PGM: what the recogniser reads without decoding (a JPEG copy
 * cost its encoding here and its decoding there, before recognition could start), and lossless.
 */
export function greyPgm(img: GreyImage): Blob {
  const data = new Uint8Array(img.data.buffer as ArrayBuffer, img.data.byteOffset, img.data.length);
  return new Blob([`P5\n${img.width} ${img.height}\n255\n`, data], { type: 'image/x-portable-graymap' });
}

/** (77·R + 150·G + 29·B) >> 8 per pixel. */
export function lumaBytes(img: RgbaImage): GreyImage {
  const n = img.width * img.height;
  const out = new Uint8Array(n);
  const d = img.data;
  for (let i = 0, j = 0; i < n; i++, j += 4) out[i] = (77 * d[j]! + 150 * d[j + 1]! + 29 * d[j + 2]!) >> 8;
  return { width: img.width, height: img.height, data: out };
}

export const CARD_PHOTO_MAX_WIDTH = 1600;
export const QUALITY_WIDTH = 480;
export const OCR_MIN_WIDTH = 1400;
export const OCR_MAX_WIDTH = 2000;

export interface PreparedCardBlobs {
  readonly jpeg: Blob;
  readonly ocr: Blob;
  readonly quality: PhotoQuality;
  /** Crop and recognition-copy sizes, for the bench and the tests. */
  readonly cropSize: Size;
  readonly ocrSize: Size;
  /** Milliseconds per step, for the bench. */
  readonly steps: Readonly<Record<string, number>>;
}

/** Fails on a file that is not a JPEG, before any decoding. */
export async function isJpeg(photo: Blob): Promise<boolean> {
  const head = new Uint8Array(await photo.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export class NotAJpegError extends Error {
  constructor() {
    super('the photo is not a JPEG');
  }
}

/**
 * The whole preparation of one photo: upright, cropped to the card, a card photo at most 1600 px
 * wide, the quality figures on a copy at most 480 px wide, and a grey contrast-stretched copy
 * 1400 to 2000 px wide for recognition. The codec turns, crops and resamples in one pass from the
 * decoded photo, so that only the three output sizes are ever held as pixels here.
 */
export async function prepareCardImages(
  codec: ImageCodec,
  photo: Blob,
  guide: CardFrameGuide,
  /** The preview's width ÷ height, as drawn. */
  aspect: number,
  /** Called as soon as the recognition copy is ready, before the quality and the card photo are made. */
  onRecognitionCopy?: (ocr: Blob) => void,
): Promise<PreparedCardBlobs> {
  const steps: Record<string, number> = {};
  let mark = performance.now();
  const step = (name: string) => {
    const t = performance.now();
    steps[name] = t - mark;
    mark = t;
  };
  if (!(await isJpeg(photo))) throw new NotAJpegError();
  const decoded = await codec.decodeJpeg(photo);
  try {
    step('decode');
    // A landscape photo under a portrait preview is a camera's still taken sideways of what it
    // showed; a photo the preview's own way round (a stream's frame, either way) stays as it is.
    const turn = decoded.width > decoded.height && aspect < 1;
    const [w, h] = turn ? [decoded.height, decoded.width] : [decoded.width, decoded.height];
    const rect = cardCropRect(guide, w, h, aspect);
    const sized = (width: number) =>
      codec.pixels(decoded, rect, turn, width, heightForWidth(rect.width, rect.height, width));

    // The recognition copy first: recognition starts while the quality and the card photo are made.
    const ocrGrey = stretchedGrey(sized(clamp(rect.width, OCR_MIN_WIDTH, OCR_MAX_WIDTH)));
    const ocr = greyPgm(ocrGrey);
    step('grey');
    onRecognitionCopy?.(ocr);

    const small = sized(Math.min(rect.width, QUALITY_WIDTH));
    const smallLuma = lumaBytes(small);
    const quality = measurePhotoQuality(smallLuma.data, smallLuma.width, smallLuma.height);
    step('quality');

    const cardWidth = Math.min(rect.width, CARD_PHOTO_MAX_WIDTH);
    const jpeg = await codec.encodeJpeg(
      decoded,
      rect,
      turn,
      cardWidth,
      heightForWidth(rect.width, rect.height, cardWidth),
      0.88,
    );
    step('card');
    return {
      jpeg,
      ocr,
      quality,
      cropSize: { width: rect.width, height: rect.height },
      ocrSize: { width: ocrGrey.width, height: ocrGrey.height },
      steps,
    };
  } finally {
    decoded.close();
  }
}
