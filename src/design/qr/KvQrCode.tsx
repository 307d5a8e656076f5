import { useEffect, useState } from 'react';
import { platform, type QrErrorLevel, type QrMatrix } from '#/platform';
import '#/design/theme/theme.css';

export type KvQrDots = 'square' | 'round';

export interface KvQrCodeProps {
  /** The text encoded; the caller checks that a link is one the app may show. */
  text: string;
  /** The drawn side in CSS px. */
  size: number;
  dots?: KvQrDots;
  level?: QrErrorLevel;
  /** The modules' colour; the background stays transparent. */
  color?: string;
  /** Empty modules around the code; 0 draws it edge to edge. */
  quietZone?: number;
  /** Read aloud ("QR code de la collecte"). */
  label: string;
}

const FINDER = 7;
const DOT_RADIUS = 0.46;

const isFinder = (size: number, r: number, c: number) =>
  (r < FINDER && c < FINDER) || (r < FINDER && c >= size - FINDER) || (r >= size - FINDER && c < FINDER);

const circle = (cx: number, cy: number, radius: number) =>
  `M${cx - radius} ${cy}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0z`;

/**
 * One SVG path (even-odd fill) in module units: runs of squares per row, or a dot per
 * module with each finder drawn as a ring one module thick around a dot three wide.
 */
export function qrPath(m: QrMatrix, dots: KvQrDots): string {
  let path = '';
  m.dark.forEach((row, r) => {
    for (let c = 0; c < m.size; c++) {
      if (!row[c]) continue;
      if (dots === 'round') {
        if (!isFinder(m.size, r, c)) path += circle(c + 0.5, r + 0.5, DOT_RADIUS);
        continue;
      }
      let end = c;
      while (end + 1 < m.size && row[end + 1]) end++;
      path += `M${c} ${r}h${end - c + 1}v1h${c - end - 1}z`;
      c = end;
    }
  });
  if (dots === 'round') {
    const corners = [
      [0, 0],
      [0, m.size - FINDER],
      [m.size - FINDER, 0],
    ];
    for (const [r, c] of corners)
      path += circle(c! + 3.5, r! + 3.5, 3.5) + circle(c! + 3.5, r! + 3.5, 2.5) + circle(c! + 3.5, r! + 3.5, 1.5);
  }
  return path;
}

/** A QR code drawn as SVG on a transparent ground; nothing shows until the matrix is ready. */
export function KvQrCode({
  text,
  size,
  dots = 'square',
  level = 'L',
  color = 'var(--kv-on-surface)',
  quietZone = 0,
  label,
}: KvQrCodeProps) {
  const [state, setState] = useState<{ key: string; matrix: QrMatrix | null } | null>(null);
  const key = `${level}:${text}`;
  useEffect(() => {
    let live = true;
    platform()
      .qr.encode(text, level)
      .then(
        (matrix) => live && setState({ key: `${level}:${text}`, matrix }),
        () => live && setState({ key: `${level}:${text}`, matrix: null }),
      );
    return () => {
      live = false;
    };
  }, [text, level]);

  // A matrix of an older text is never shown for the new one.
  const matrix = state?.key === key ? state.matrix : null;
  if (!matrix) return <span className="kv-qr" style={{ display: 'inline-block', width: size, height: size }} />;
  const side = matrix.size + 2 * quietZone;
  return (
    <svg
      className="kv-qr"
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
      shapeRendering={dots === 'square' ? 'crispEdges' : undefined}
    >
      {/* As a style, not an attribute: the colour may be a custom property. */}
      <path d={qrPath(matrix, dots)} style={{ fill: color }} fillRule="evenodd" />
    </svg>
  );
}
