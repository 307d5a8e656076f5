/*
 * Supplies the common shell, header and hint row of the investment sheets. It imports individual
 * design modules rather than the '#/design' index, so loading it does not pull in that whole
 * index.
 */
import type { ReactNode } from 'react';
import { KvIcon, KvGlyph } from '#/design/components/KvIcon';
import { KvIconTile } from '#/design/components/basics';
import { KvSheetHandle, openSheet } from '#/design/frame/sheets';

// The pieces of the investment screens' sheets that the amount sheet reuses.

/** Opens a view as the investment screens' white sheet (full height allowed, top radius 20). */
export function showInvestSheet<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  return openSheet<T>(render, { fullHeight: true, background: '#FFFFFF', radius: 20 });
}

export { KvSheetHandle as InvestSheetHandle };

/**
 * The zero minWidth lets the text column shrink inside the flex row, so a long title or subtitle
 * wraps instead of pushing past the edge.
 */
export function InvestSheetHeader({ icon, title, subtitle }: { icon: number; title: string; subtitle: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <KvIconTile icon={icon} tone="green" size={44} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <h2 className="kv-title-medium" style={{ color: '#0C1712' }}>
          {title}
        </h2>
        <p className="kv-body-medium" style={{ margin: 0, fontSize: 13, color: '#4E5D55' }}>
          {subtitle}
        </p>
      </div>
    </div>
  );
}

/**
 * Aligning to the top, with a 1-pixel offset on the icon, keeps it beside the first line when the
 * text wraps.
 */
export function InvestHintRow({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
      <KvIcon icon={KvGlyph.info} size={14} color="#65736B" style={{ marginTop: 1 }} />
      <p
        className="kv-body-medium"
        style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 12.5, fontWeight: 500, color: '#65736B' }}
      >
        {text}
      </p>
    </div>
  );
}
