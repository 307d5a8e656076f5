export interface ShellTab {
  readonly glyph: number;
  readonly label: string;
  readonly path: string;
}

/** The five tabs, in the shell's branch order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { glyph: 0xe0f5, label: 'Accueil', path: '/home' },
  { glyph: 0xe345, label: 'Tontines', path: '/tontines' },
  { glyph: 0xe204, label: 'Payer', path: '/pay' },
  { glyph: 0xe125, label: 'Réseau', path: '/network' },
  { glyph: 0xe468, label: 'Compte', path: '/account' },
];

export function tabIndexOf(path: string): number | null {
  const i = SHELL_TABS.findIndex((t) => t.path === path);
  return i < 0 ? null : i;
}
