import type { PngRenderer } from '#/platform/types';

// A view drawn to PNG by serialising it into an SVG image (fonts and images inlined
// as data: URLs), then onto a canvas. Needs no inline script; the page's CSP must
// allow images from data: and blob:. The library is loaded on first use.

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

export const domPng: PngRenderer = {
  async render(element, pixelRatio) {
    if (!(pixelRatio > 0)) throw new Error(`png: bad pixel ratio ${pixelRatio}`);
    const [{ toBlob }] = await Promise.all([load(), settle(element)]);
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (!blob) throw new Error('png: the canvas gave no image');
    return blob;
  },
};
