import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface FirstScreenFile {
  /** Matches the built file's name. */
  readonly file: RegExp;
  readonly as: 'font' | 'image';
}

/** The script that asks for the files: one preload link each, as the page's head would hold them. */
export function preloadScript(links: ReadonlyArray<{ href: string; as: 'font' | 'image' }>): string {
  const tags = links.map((l) => `<link rel=preload as=${l.as} href=${l.href}${l.as === 'font' ? ' crossorigin' : ''}>`);
  return `document.head.insertAdjacentHTML("beforeend",${JSON.stringify(tags.join(''))})`;
}

/**
 * Preloads the files the first screen draws with (the splash and sign-in fonts, its pictures), so that
 * text and icons do not wait for the stylesheet or the app's script to ask for them; yet they come
 * after the app's script. A tiny async script in the head adds the preload links when it runs, one
 * round trip after the page: on a slow link the app's script, asked for with the page, has the line to
 * itself while it arrives, and these files follow it instead of sharing the line with it.
 */
export function preloadFirstScreen(wanted: readonly FirstScreenFile[]): Plugin {
  return {
    name: 'kv-preload-first-screen',
    apply: 'build',
    generateBundle: {
      // After the page itself is written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const files = Object.keys(bundle);
        const links = wanted.map(({ file, as }) => {
          const found = files.find((f) => file.test(f));
          if (!found) this.error(`no built file matches ${String(file)}`);
          // Written into the script's markup unquoted.
          if (!/^[\w./-]+$/.test(found)) this.error(`unexpected characters in ${found}`);
          return { href: `/${found}`, as };
        });
        const source = preloadScript(links);
        const fileName = `assets/preload-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        const html = String(page.source);
        const at = html.indexOf('<script');
        if (at < 0) this.error('the page has no script to put the preloads before');
        page.source = `${html.slice(0, at)}<script async src="/${fileName}"></script>\n    ${html.slice(at)}`;
      },
    },
  };
}
