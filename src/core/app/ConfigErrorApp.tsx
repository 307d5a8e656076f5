/*
 * Lays out one full-height column from the style objects below: icon, title, fixed advice, then
 * one list item per string it is given. It holds no state, and its one side effect is on the
 * document title.
 */
import { useLayoutEffect, type CSSProperties } from 'react';
import { KvGlyph, KvIconTile, KvTheme } from '#/design';

/**
 * With border-box the padding counts inside the 100dvh, so it does not make the page taller than
 * the screen. A top inset of 24 px gives 44 px of padding.
 */
const page: CSSProperties = {
  minHeight: '100dvh',
  background: 'var(--kv-page-background)',
  boxSizing: 'border-box',
  // The system's safe area, then 20 px on every side.
  padding:
    'calc(env(safe-area-inset-top) + 20px) calc(env(safe-area-inset-right) + 20px) calc(env(safe-area-inset-bottom) + 20px) calc(env(safe-area-inset-left) + 20px)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-start',
};
const title: CSSProperties = {
  margin: '16px 0 0',
  fontSize: 22,
  fontWeight: 700,
  letterSpacing: -0.2,
  lineHeight: '28px',
};
const text: CSSProperties = {
  margin: '8px 0 0',
  fontSize: 16,
  fontWeight: 500,
  color: 'var(--kv-on-surface-variant)',
  lineHeight: 1.5,
};
const list: CSSProperties = { margin: '16px 0 0', padding: 0, listStyle: 'none' };
const line: CSSProperties = {
  margin: '0 0 4px',
  fontSize: 14,
  fontWeight: 500,
  color: 'var(--kv-text-muted)',
  lineHeight: '20px',
};

/** The one page of a build that may not start: no router, no action. */
export function ConfigErrorApp({ lines }: { lines: readonly string[] }) {
  // A layout effect runs before the browser paints. It runs on mount and restores nothing on
  // unmount.
  useLayoutEffect(() => {
    document.title = '';
  }, []);
  // Each string is also the React key of its item, so the lines must differ from one another.
  return (
    <KvTheme>
      <main style={page}>
        <KvIconTile icon={KvGlyph.shieldAlert} tone="warn" size={56} />
        <h1 style={title}>Cette version de Kolvardi ne peut pas démarrer</h1>
        <p style={text}>
          Elle n'est pas configurée pour protéger vos échanges. Installez l'application officielle depuis le Play Store
          ou l'App Store, puis réessayez.
        </p>
        <ul style={list}>
          {lines.map((l) => (
            <li key={l} style={line}>
              {l}
            </li>
          ))}
        </ul>
      </main>
    </KvTheme>
  );
}
