import type { PngRenderer } from '#/platform/types';

// A view drawn to PNG by serialising it into an SVG image (fonts and images inlined
// as data: URLs), then onto a canvas. Needs no inline script and no <base> element;
// the page's CSP must allow images from data: and blob:, and fetches from the app.
// The library is loaded on first use.

let library: Promise<typeof import('html-to-image')> | null = null;
const load = () => (library ??= import('html-to-image'));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits for the fonts the element asks for and for every image inside it. */
async function settle(element: HTMLElement): Promise<void> {
  await nextFrame(); // the layout requests the fonts it needs
  await document.fonts.ready;
  const images = [...element.querySelectorAll('img')];
  await Promise.all(images.map((img) => img.decode().catch(() => {})));
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let p = dataUrls.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`png: ${r.status} for ${url}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    p.catch(() => dataUrls.delete(url));
    dataUrls.set(url, p);
  }
  return p;
}

async function inlineUrls(cssText: string, base: string): Promise<string> {
  const urls = [...cssText.matchAll(/url\((['"]?)([^'")]+)\1\)/g)]
    .map((m) => m[2]!)
    .filter((u) => !u.startsWith('data:'));
  let out = cssText;
  for (const u of new Set(urls)) out = out.replaceAll(u, await dataUrlOf(new URL(u, base).href));
  return out;
}

const norm = (s: string) => s.replace(/["'\s]/g, '').toUpperCase();
const faceKey = (family: string, weight: string, style: string, range: string) =>
  [family, weight, style, range || 'U+0-10FFFF'].map(norm).join('|');

/**
 * The @font-face rules of the faces the page has loaded, with their files as data:
 * URLs: an SVG image may load nothing from outside, so its fonts travel inside it.
 */
async function loadedFontCss(element: HTMLElement): Promise<string> {
  // Only the families the element's text asks for: the icon font stays out unless used.
  const used = new Set<string>();
  for (const el of [element, ...element.querySelectorAll('*')])
    for (const family of getComputedStyle(el).fontFamily.split(',')) used.add(norm(family));
  const loaded = new Set(
    [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => faceKey(f.family, f.weight, f.style, f.unicodeRange)),
  );
  const rules: Array<{ rule: CSSFontFaceRule; base: string }> = [];
  for (const sheet of document.styleSheets) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of list) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const s = rule.style;
      if (!used.has(norm(s.getPropertyValue('font-family')))) continue;
      const key = faceKey(
        s.getPropertyValue('font-family'),
        s.getPropertyValue('font-weight') || '400',
        s.getPropertyValue('font-style') || 'normal',
        s.getPropertyValue('unicode-range'),
      );
      if (loaded.has(key)) rules.push({ rule, base: sheet.href ?? location.href });
    }
  }
  const texts = await Promise.all(rules.map(({ rule, base }) => inlineUrls(rule.cssText, base)));
  return texts.join('\n');
}

/** A CSS url() of an SVG written out in the URL, as the build inlines a small SVG file (the emblem). */
const SVG_URL = /url\("data:image\/svg\+xml((?:;[^,;"]*)*),((?:[^"\\]|\\.)*)"\)/g;

function base64Of(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The CSS value with each SVG written out in a url() turned into base64. The image library takes
 * every url( it finds in a style for a file to fetch and inline, also the `url(#bowl)` of the
 * SVG's own gradient fills, and breaks them: the emblem came out black. Base64 hides them.
 */
export function svgUrlsAsBase64(css: string): string {
  return css.replace(SVG_URL, (whole, params: string, payload: string) => {
    if (/;base64/i.test(params)) return whole;
    try {
      const svg = decodeURIComponent(payload.replace(/\\(.)/g, '$1'));
      return `url("data:image/svg+xml;base64,${base64Of(svg)}")`;
    } catch {
      return whole;
    }
  });
}

/** Runs `work` with the SVG backgrounds of the element and its descendants given in base64. */
export async function withSvgBackgroundsAsBase64<T>(element: HTMLElement, work: () => Promise<T>): Promise<T> {
  const changed: Array<{ el: HTMLElement; value: string; priority: string }> = [];
  for (const el of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
    const background = getComputedStyle(el).backgroundImage;
    const base64 = svgUrlsAsBase64(background);
    if (base64 === background) continue;
    const style = el.style;
    changed.push({
      el,
      value: style.getPropertyValue('background-image'),
      priority: style.getPropertyPriority('background-image'),
    });
    style.setProperty('background-image', base64, 'important');
  }
  try {
    return await work();
  } finally {
    for (const { el, value, priority } of changed) {
      if (value) el.style.setProperty('background-image', value, priority);
      else el.style.removeProperty('background-image');
    }
  }
}

export const domPng: PngRenderer = {
  async render(element, pixelRatio) {
    if (!(pixelRatio > 0)) throw new Error(`png: bad pixel ratio ${pixelRatio}`);
    const [{ toBlob }] = await Promise.all([load(), settle(element)]);
    const fontEmbedCSS = await loadedFontCss(element);
    const blob = await withSvgBackgroundsAsBase64(element, () =>
      toBlob(element, { pixelRatio, cacheBust: false, fontEmbedCSS }),
    );
    if (!blob) throw new Error('png: the canvas gave no image');
    return blob;
  },
};
