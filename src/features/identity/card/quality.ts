// Photo quality figures and the contrast stretch, over one-byte-per-pixel luminance buffers.

export interface PhotoQuality {
  /** Mean luminance, 0..255. */
  readonly mean: number;
  /** Share of pixels at 250 or more, 0..1. */
  readonly glare: number;
  /** Variance of the Laplacian of the luminance. */
  readonly sharpness: number;
}

export const defaultPhotoQuality: PhotoQuality = { mean: 128, glare: 0, sharpness: 1000 };

export type QualityIssue = 'blurry' | 'dark' | 'bright' | 'glare';

export function measurePhotoQuality(luma: Uint8Array, width: number, height: number): PhotoQuality {
  const n = width * height;
  if (n <= 0 || luma.length < n) return defaultPhotoQuality;
  let sum = 0;
  let bright = 0;
  for (let i = 0; i < n; i++) {
    const v = luma[i]!;
    sum += v;
    if (v >= 250) bright++;
  }
  // Welford's running mean and sum of squared deviations over the interior pixels.
  let count = 0;
  let mean = 0;
  let m2 = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const l = luma[i - 1]! + luma[i + 1]! + luma[i - width]! + luma[i + width]! - 4 * luma[i]!;
      count++;
      const d = l - mean;
      mean += d / count;
      m2 += d * (l - mean);
    }
  }
  return { mean: sum / n, glare: bright / n, sharpness: count < 2 ? 0 : m2 / (count - 1) };
}

/**
 * The level map of the contrast stretch for a histogram of n values: the levels between the 1st
 * and 99th percentiles spread over 0..255; null for a nearly flat image (range under 30).
 */
export function contrastStretchMap(hist: Uint32Array, n: number): Uint8Array | null {
  let low = 0;
  let high = -1;
  let c = 0;
  for (let j = 0; j < 256; j++) {
    c += hist[j]!;
    if (c <= 0.01 * n) low = j;
    if (high < 0 && c >= 0.99 * n) high = j;
  }
  if (high <= 0) high = 255;
  const range = high - low;
  if (range < 30) return null;
  const map = new Uint8Array(256);
  for (let v = 0; v < 256; v++) map[v] = Math.max(0, Math.min(255, Math.trunc(((v - low) * 255) / range)));
  return map;
}

export function levelHistogram(luma: Uint8Array): Uint32Array {
  const hist = new Uint32Array(256);
  for (let i = 0; i < luma.length; i++) hist[luma[i]!]!++;
  return hist;
}

/** Spreads the levels between the 1st and 99th percentiles over 0..255; a nearly flat image stays as it is. */
export function stretchContrast(luma: Uint8Array): Uint8Array {
  const map = contrastStretchMap(levelHistogram(luma), luma.length);
  if (!map) return luma;
  const out = new Uint8Array(luma.length);
  for (let i = 0; i < luma.length; i++) out[i] = map[luma[i]!]!;
  return out;
}

const HINTS: ReadonlyArray<readonly [(q: PhotoQuality) => boolean, QualityIssue, string]> = [
  [(q) => q.mean < 70, 'dark', 'La photo est trop sombre : allumez la lampe.'],
  [(q) => q.glare > 0.05, 'glare', 'Un reflet cache une partie de la carte : inclinez-la légèrement.'],
  [(q) => q.mean > 215, 'bright', 'La photo est trop claire : éloignez la carte de la lumière directe.'],
  [
    (q) => q.sharpness < 40,
    'blurry',
    "La photo est floue : tenez le téléphone immobile et touchez la carte à l'écran pour la mise au point.",
  ],
];

export function photoQualityIssue(q: PhotoQuality): QualityIssue | null {
  return HINTS.find(([test]) => test(q))?.[1] ?? null;
}

export function photoQualityMessage(q: PhotoQuality): string {
  return (
    HINTS.find(([test]) => test(q))?.[2] ??
    "Rapprochez la carte pour qu'elle remplisse le cadre, et évitez les reflets."
  );
}
