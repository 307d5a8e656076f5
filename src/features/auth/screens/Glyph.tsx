import type { CSSProperties } from 'react';
import './auth.css';

/** One Lucide glyph by code point, decorative (hidden from screen readers). */
export function Glyph({ code, size = 20, color, className }: { code: number; size?: number; color?: string; className?: string }) {
  const style: CSSProperties = { fontSize: size, width: size, height: size, lineHeight: `${size}px`, color };
  return (
    <span className={`kv-glyph${className ? ` ${className}` : ''}`} style={style} aria-hidden="true">
      {String.fromCodePoint(code)}
    </span>
  );
}
