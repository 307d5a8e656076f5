import type { Plugin } from 'vite';

/**
 * Preloads the fonts the first screen draws with (the splash and sign-in), so that text and icons
 * do not wait for the stylesheet to be read before their fonts are asked for.
 */
export function preloadFonts(wanted: RegExp[]): Plugin {
  return {
    name: 'kv-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => f.endsWith('.woff2'));
        return wanted.map((re) => {
          const file = files.find((f) => re.test(f));
          if (!file) throw new Error(`no built font matches ${re}`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
