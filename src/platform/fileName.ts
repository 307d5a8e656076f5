// Names of the files the app writes or shares. A name may come from the service
// (a receipt reference, an invitation code): "/" or ".." must never reach a path.

const MAX_STEM = 64;

/**
 * A safe PNG file name from a stem: every character other than A–Z, a–z, 0–9, "-"
 * and "_" becomes "_", the stem is cut to 64 characters and ".png" is added. A stem
 * without a single letter or digit gives the fallback. Applying it twice changes nothing.
 */
export function pngFileName(stem: string, fallback = 'kolvardi'): string {
  const clean = (s: string) =>
    s
      .replace(/\.png$/i, '')
      .replace(/[^A-Za-z0-9_-]/g, '_')
      .slice(0, MAX_STEM);
  const usable = (s: string) => /[A-Za-z0-9]/.test(s);
  const name = [clean(stem), clean(fallback)].find(usable) ?? 'kolvardi';
  return `${name}.png`;
}
