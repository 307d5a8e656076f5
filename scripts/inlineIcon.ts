import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The browser icon: the emblem centred on a rounded square of the splash colour, as make-icons draws it. */
export function iconSvg(emblemSvg: string): string {
  const inner = emblemSvg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg\b[^>]*>/, '<svg x="3.84" y="9.4" width="40.32" height="29.2" viewBox="24 136 464 336">')
    .replace(/\s*\n\s*/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="10.56" fill="#06110c"/>${inner}</svg>`;
}

/**
 * The page's icon written into the page as a data: URL. A file would be fetched once with the page
 * and again at each change of address (the splash's "/splash", then "/auth"), while the first screen
 * fetches its own code; inline, the browser asks for nothing.
 */
export function inlineIcon(emblemPath: string): Plugin {
  return {
    name: 'kv-inline-icon',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'icon',
          type: 'image/svg+xml',
          href: `data:image/svg+xml,${encodeURIComponent(iconSvg(readFileSync(emblemPath, 'utf8')))}`,
        },
        injectTo: 'head',
      },
    ],
  };
}
