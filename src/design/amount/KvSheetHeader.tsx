/*
 * Draws two flex rows for a sheet, a heading with an icon tile and a hint with an info glyph; both
 * are stateless and take their text from the caller.
 */
import { KvIconTile } from '#/design/components/basics';
import { KvGlyph, KvIcon } from '#/design/components/KvIcon';
import { kvColor } from '#/design/theme/theme';

/** A sheet's heading: a green icon tile, a title and a subtitle. */
export function KvSheetHeader({ icon, title, subtitle }: { icon: number; title: string; subtitle: string }) {
  // minWidth: 0 lets the text column shrink below its content's own minimum width, so a long word
  // in the title cannot push the row wider.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <KvIconTile icon={icon} tone="green" size={44} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <h2 className="kv-title-medium" style={{ color: kvColor.onSurface }}>
          {title}
        </h2>
        <p className="kv-body-medium" style={{ margin: 0, fontSize: 13, color: kvColor.onSurfaceVariant }}>
          {subtitle}
        </p>
      </div>
    </div>
  );
}

/** A small muted note with an info glyph, under a sheet's controls. */
export function KvHintRow({ text }: { text: string }) {
  // flex-start keeps the glyph by the first line when the note wraps.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
      <KvIcon icon={KvGlyph.info} size={14} color={kvColor.textMuted} style={{ marginTop: 1 }} />
      <p
        className="kv-body-medium"
        style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 12.5, fontWeight: 500, color: kvColor.textMuted }}
      >
        {text}
      </p>
    </div>
  );
}
