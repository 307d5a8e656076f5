import type { CSSProperties } from 'react';
import '#/design/theme/theme.css';

export interface KvIconProps {
  /** Code point of a Lucide font glyph, e.g. 0xe077. */
  icon: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** A Lucide glyph; decorative, never announced. */
export function KvIcon({ icon, size = 20, color, style, className }: KvIconProps) {
  return (
    <span
      aria-hidden="true"
      className={className ? `kv-icon ${className}` : 'kv-icon'}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(icon)}
    </span>
  );
}

/** Glyphs the kit itself draws. */
export const KvGlyph = {
  alert: 0xe077,
  cloudOff: 0xe08d,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circle: 0xe076,
  info: 0xe0f9,
  minus: 0xe11c,
  plus: 0xe13d,
  pencilLine: 0xe4f0,
  home: 0xe0f5,
  wallet: 0xe204,
} as const;
