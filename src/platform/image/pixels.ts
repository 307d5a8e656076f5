// Pixel work on plain typed arrays: runs the same in a worker, on the main thread and in Node.

/** Four bytes per pixel (R, G, B, A), row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** One byte per pixel, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function rgbaImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** A quarter turn clockwise: the first column, read bottom to top, becomes the first row. */
export function rotateClockwise(img: RgbaImage): RgbaImage {
  const { width: w, height: h } = img;
  const src = new Uint32Array(img.data.buffer, img.data.byteOffset, w * h);
  const out = rgbaImage(h, w);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const col = h - 1 - y;
    for (let x = 0; x < w; x++) dst[x * h + col] = src[row + x]!;
  }
  return out;
}

/** The rectangle must lie inside the image. */
export function cropImage(img: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  if (x < 0 || y < 0 || width < 1 || height < 1 || x + width > img.width || y + height > img.height) {
    throw new RangeError(`crop ${x},${y} ${width}×${height} outside ${img.width}×${img.height}`);
  }
  const out = rgbaImage(width, height);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * img.width + x) * 4;
    out.data.set(img.data.subarray(from, from + width * 4), row * width * 4);
  }
  return out;
}

/** The height that keeps the proportions at a new width (at least 1). */
export const heightForWidth = (w: number, h: number, width: number) => Math.max(1, Math.round((h * width) / w));

interface Span {
  readonly first: Int32Array;
  readonly count: Int32Array;
  /** Weights of each output's inputs, already divided by the span's length. */
  readonly weights: Float32Array;
  readonly offsets: Int32Array;
}

/** For each output sample, the input samples it covers and their covered shares. */
function areaSpans(inLen: number, outLen: number): Span {
  const scale = inLen / outLen;
  const first = new Int32Array(outLen);
  const count = new Int32Array(outLen);
  const offsets = new Int32Array(outLen);
  const list: number[] = [];
  for (let o = 0; o < outLen; o++) {
    const start = o * scale;
    const end = start + scale;
    const f = Math.floor(start);
    const l = Math.min(inLen - 1, Math.ceil(end) - 1);
    first[o] = f;
    count[o] = l - f + 1;
    offsets[o] = list.length;
    for (let i = f; i <= l; i++) list.push((Math.min(end, i + 1) - Math.max(start, i)) / scale);
  }
  return { first, count, weights: Float32Array.from(list), offsets };
}

/** Downscales (or keeps) by area averaging: each output pixel is the mean of the input area it covers. */
export function resizeArea(img: RgbaImage, width: number, height: number): RgbaImage {
  const { width: w, height: h, data } = img;
  const xs = areaSpans(w, width);
  const ys = areaSpans(h, height);
  // Across each row first, then down the columns, row by row so that memory is read in order.
  const mid = new Float32Array(width * h * 4);
  for (let y = 0; y < h; y++) {
    const inRow = y * w * 4;
    const outRow = y * width * 4;
    for (let o = 0; o < width; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const off = xs.offsets[o]!;
      let at = inRow + xs.first[o]! * 4;
      for (let k = 0, n = xs.count[o]!; k < n; k++, at += 4) {
        const wgt = xs.weights[off + k]!;
        r += data[at]! * wgt;
        g += data[at + 1]! * wgt;
        b += data[at + 2]! * wgt;
        a += data[at + 3]! * wgt;
      }
      const to = outRow + o * 4;
      mid[to] = r;
      mid[to + 1] = g;
      mid[to + 2] = b;
      mid[to + 3] = a;
    }
  }
  const out = rgbaImage(width, height);
  const rowLen = width * 4;
  const acc = new Float32Array(rowLen);
  for (let o = 0; o < height; o++) {
    acc.fill(0);
    const off = ys.offsets[o]!;
    for (let k = 0, n = ys.count[o]!; k < n; k++) {
      const wgt = ys.weights[off + k]!;
      const from = (ys.first[o]! + k) * rowLen;
      for (let i = 0; i < rowLen; i++) acc[i] = acc[i]! + mid[from + i]! * wgt;
    }
    out.data.set(acc, o * rowLen);
  }
  return out;
}

// Catmull-Rom style cubic (a = -0.5), the usual "bicubic".
function cubic(t: number): number {
  const a = -0.5;
  const x = Math.abs(t);
  if (x <= 1) return (a + 2) * x * x * x - (a + 3) * x * x + 1;
  if (x < 2) return a * x * x * x - 5 * a * x * x + 8 * a * x - 4 * a;
  return 0;
}

function cubicPass(
  src: ArrayLike<number>,
  lines: number,
  inLen: number,
  outLen: number,
  at: (line: number, i: number) => number,
  outAt: (line: number, i: number) => number,
  dst: { [i: number]: number },
) {
  const scale = inLen / outLen;
  const taps = new Float64Array(4);
  const idx = new Int32Array(4);
  for (let o = 0; o < outLen; o++) {
    const centre = (o + 0.5) * scale - 0.5;
    const base = Math.floor(centre);
    let sum = 0;
    for (let k = 0; k < 4; k++) {
      const i = base - 1 + k;
      idx[k] = Math.min(inLen - 1, Math.max(0, i));
      taps[k] = cubic(centre - i);
      sum += taps[k]!;
    }
    for (let line = 0; line < lines; line++) {
      let v = 0;
      for (let k = 0; k < 4; k++) v += src[at(line, idx[k]!)]! * taps[k]!;
      dst[outAt(line, o)] = v / sum;
    }
  }
}

/** Bicubic resize of one channel (up or down), clamped to 0..255. */
export function resizeGreyBicubic(img: GreyImage, width: number, height: number): GreyImage {
  const mid = new Float32Array(width * img.height);
  cubicPass(
    img.data,
    img.height,
    img.width,
    width,
    (y, x) => y * img.width + x,
    (y, x) => y * width + x,
    mid,
  );
  const out = new Uint8ClampedArray(width * height);
  cubicPass(
    mid,
    width,
    img.height,
    height,
    (x, y) => y * width + x,
    (x, y) => y * width + x,
    out,
  );
  return { width, height, data: new Uint8Array(out.buffer) };
}
