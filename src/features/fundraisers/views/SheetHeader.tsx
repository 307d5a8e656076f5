import { KvIconTile } from '#/design';
import './fundraisers.css';

/** The header of the fundraiser sheets: an icon tile (when given), the title over the subtitle. */
export function SheetHeader({ icon, title, subtitle }: { icon?: number; title: string; subtitle: string }) {
  return (
    <div className="kv-row">
      {icon !== undefined && <KvIconTile icon={icon} tone="green" size={40} />}
      <div className="kv-texts">
        <h2 className="kv-fr-sheet-header__title">{title}</h2>
        <span className="kv-fr-muted">{subtitle}</span>
      </div>
    </div>
  );
}
