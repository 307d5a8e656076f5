import type { ReactNode } from 'react';
import { openSheet } from '#/design';

/**
 * The vault feature's sheets: white, full height allowed, top radius 20; null when dismissed.
 * One sheet per purpose at a time (a double tap on its opener opens one).
 */
export function showVaultSheet<T>(
  render: (close: (value: T) => void) => ReactNode,
  purpose: string,
): Promise<T | null> {
  // The surface colour comes from the theme's custom property.
  return openSheet<T>(render, { fullHeight: true, background: 'var(--kv-surface)', radius: 20, purpose });
}
