/*
 * Holds the table of tabs and the lookup from a pathname to a position in it, which the shell uses
 * as the tab's identity.
 */
import { KvGlyph } from '#/design';
export interface ShellTab {
  readonly glyph: number;
  readonly label: string;
  readonly path: string;
}

/** The five tabs, in the shell's branch order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { glyph: KvGlyph.home, label: 'Accueil', path: '/home' },
  { glyph: KvGlyph.circleDot, label: 'Tontines', path: '/tontines' },
  { glyph: KvGlyph.wallet, label: 'Payer', path: '/pay' },
  { glyph: KvGlyph.network, label: 'Réseau', path: '/network' },
  { glyph: KvGlyph.userRound, label: 'Compte', path: '/account' },
];

export function tabIndexOf(path: string): number | null {
  // Exact match: "/pay" gives 2, while "/pay/1" gives null.
  const i = SHELL_TABS.findIndex((t) => t.path === path);
  return i < 0 ? null : i;
}
