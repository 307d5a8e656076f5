import type { ReactNode } from 'react';
import { openSheet } from '#/design';

/** The vault feature's sheets: white, full height allowed, top radius 20; null when dismissed. */
export function showVaultSheet<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  // The surface colour comes from the theme's custom property.
  return openSheet<T>(render, { fullHeight: true, background: 'var(--kv-surface)', radius: 20 });
}
