/*
 * Judges two generators by what a DOM makes of their output: the preload script is run and the
 * links it leaves in the head are read back, and the icon markup is parsed as XML. It needs a DOM
 * environment, since document and DOMParser are used as globals.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { preloadScript } from './firstScreenPreload';
import { iconSvg } from './inlineIcon';

describe('first screen preloads', () => {
  it('adds one preload link per file, fonts asked for with CORS as their stylesheet asks', () => {
    const script = preloadScript([
      { href: '/assets/manrope-800-abc.woff2', as: 'font' },
      { href: '/assets/wordmark-abc.png', as: 'image' },
    ]);
    // The script is a string of source, so it is compiled and called here; its insertAdjacentHTML
    // then changes the test's own document.
    new Function(script)();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')];
    // A bare crossorigin attribute reads as '' and an absent one as null, so the image link must
    // carry none.
    expect(links.map((l) => ['href', 'as', 'crossorigin'].map((a) => l.getAttribute(a)))).toEqual([
      ['/assets/manrope-800-abc.woff2', 'font', ''],
      ['/assets/wordmark-abc.png', 'image', null],
    ]);
  });
});

describe('the page icon', () => {
  it('is the emblem on the splash colour, one SVG document without comments', () => {
    const svg = iconSvg(readFileSync('src/assets/brand/emblem-calebasse.svg', 'utf8'));
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(svg).not.toContain('<!--');
    expect(doc.documentElement.querySelector('rect')?.getAttribute('fill')).toBe('#06110c');
    expect(doc.documentElement.querySelectorAll('svg ellipse').length).toBeGreaterThan(0);
  });
});
