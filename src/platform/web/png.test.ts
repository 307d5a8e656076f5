/*
 * Checks that SVG drawings in CSS backgrounds reach the image library in a form it leaves alone.
 * The emblem is converted as a string, then decoded again to compare its fills and gradient
 * colours with the expected ones. Values that need no conversion must come back unchanged. A last
 * test follows a real element through the temporary swap of its background, both when the work
 * succeeds and when it fails.
 */
import { describe, expect, it } from 'vitest';
import { parseURLs } from 'html-to-image/lib/embed-resources';
// The emblem's drawing as the build inlines it into the stylesheet.
import emblemUrl from '#/assets/brand/emblem-calebasse.svg?inline';
import { svgUrlsAsBase64, withSvgBackgroundsAsBase64 } from './png';

const emblemCss = `url("${emblemUrl}")`;

/** The SVG a base64 url() carries. */
function svgOf(css: string): Document {
  // Anchored at both ends, so anything left around the single url() counts as a failure.
  const b64 = /^url\("data:image\/svg\+xml;base64,([^"]+)"\)$/.exec(css)?.[1];
  if (!b64) throw new Error(`not a base64 SVG: ${css.slice(0, 60)}`);
  // atob() gives one character per byte; going through bytes and TextDecoder restores text that is
  // not ASCII.
  const text = new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
  return new DOMParser().parseFromString(text, 'image/svg+xml');
}

const stops = (svg: Document, id: string) =>
  [...svg.querySelectorAll(`#${id} stop`)].map((s) => s.getAttribute('stop-color'));

describe('the emblem in a PNG', () => {
  it('is handed to the image library with its gradient fills out of its reach, in its colours', () => {
    // As the build writes it, the library would fetch its gradients' "url(#…)" as files.
    expect(parseURLs(emblemCss)).toEqual(['%23bowl', '%23inside']);

    const drawn = svgUrlsAsBase64(emblemCss);
    expect(parseURLs(drawn)).toEqual([]);
    const svg = svgOf(drawn);
    const fills = [...svg.querySelectorAll('path, ellipse')].map((e) => e.getAttribute('fill'));
    // The first two shapes in document order are the ones filled by gradients.
    expect(fills.slice(0, 2)).toEqual(['url(#bowl)', 'url(#inside)']);
    expect(stops(svg, 'bowl')).toEqual(['#FFD45A', '#F5B40A', '#A87400']);
    expect(stops(svg, 'inside')).toEqual(['#14955A', '#075A2E']);
    // Only ellipses with a flat colour match; a fill of url(#inside) does not start with '#'.
    expect([...svg.querySelectorAll('ellipse[fill^="#"]')].map((e) => e.getAttribute('fill'))).toEqual([
      '#F7C343',
      '#FFE08A',
      '#F7C343',
      '#FFE08A',
    ]);
  });

  it.each([
    ['none', 'none'],
    ['a base64 SVG', 'url("data:image/svg+xml;base64,PHN2Zy8+")'],
    ['a file', 'url("https://kolvardi.sn/a.png")'],
  ])('leaves %s as it is', (_what, css) => {
    // The base64 row matches the SVG pattern but is returned whole because of its ;base64
    // parameter. The other two never match.
    expect(svgUrlsAsBase64(css)).toBe(css);
  });

  it('gives an element its SVG background in base64 while the image is made, then back', async () => {
    // jsdom's style parser takes only a plain drawing; the emblem's own is checked above.
    const plain = `url("data:image/svg+xml,%3csvg%3e%3c/svg%3e")`;
    const el = document.createElement('span');
    el.style.backgroundImage = plain;
    document.body.append(el);
    // The callback returns the style as it stands in the middle of the work, when the swap is in
    // force.
    const during = await withSvgBackgroundsAsBase64(el, async () => el.style.backgroundImage);
    expect(during).toBe(`url("data:image/svg+xml;base64,${btoa('<svg></svg>')}")`);
    expect(el.style.backgroundImage).toBe(plain);
    // A failing job must still put the background back, and its error must reach the caller.
    await expect(withSvgBackgroundsAsBase64(el, () => Promise.reject(new Error('canvas')))).rejects.toThrow('canvas');
    expect(el.style.backgroundImage).toBe(plain);
    el.remove();
  });
});
