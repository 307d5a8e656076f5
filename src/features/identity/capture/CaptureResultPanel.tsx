/*
 * Lays out the outcome of one card photo and passes the user's choice back. captureVerdict turns
 * the reading into a title, rows, texts and two actions; the panel decides none of that itself and
 * holds no state, so a change of wording or of button roles belongs in the verdict.
 */
import { KvButton, KvEntrance, KvGlyph, KvIcon, KvIconTile } from '#/design';
import type { CardReading } from '../card/reading';
import { captureVerdict, type PanelAction, type ReadingRowData } from './resultVerdict';
import './capture.css';

export interface CaptureResultPanelProps {
  reading: CardReading;
  last: boolean;
  /**
   * True asks for the torch to be lit before the next photo.
   */
  onRetake: (torch: boolean) => void;
  onUse: () => void;
  torchSuggested: boolean;
}

function ReadingRow({ label, value, optional }: ReadingRowData) {
  // Only null counts as unread: an empty string would still get the check mark and the read style.
  // A null value gives "optional" or "missing", depending on the row.
  const state = value !== null ? 'read' : optional ? 'optional' : 'missing';
  return (
    <div className={`kv-reading-row is-${state}`}>
      <KvIcon icon={value !== null ? KvGlyph.check : KvGlyph.minus} size={16} className="kv-reading-row__icon" />
      <span className="kv-reading-row__label">{label}</span>
      <span className="kv-reading-row__value">{value ?? (optional ? 'Non lu (facultatif)' : 'Non lu')}</span>
    </div>
  );
}

/** The verdict on one photo, with the way on or back; its roles swap with the verdict. */
export function CaptureResultPanel({ reading, last, onRetake, onUse, torchSuggested }: CaptureResultPanelProps) {
  const v = captureVerdict(reading, last, torchSuggested);
  // Both buttons go through here, so either can accept or retake, as the verdict says. Any action
  // other than 'use' is a retake, and it carries v.dark so that the screen knows whether to light
  // the torch first.
  const run = (action: PanelAction) => (action === 'use' ? onUse() : onRetake(v.dark));
  return (
    <KvEntrance index={0} distance={14}>
      <section className="kv-capture-panel" aria-label={v.title}>
        {/* What was read scrolls when the screen is short (a phone held sideways); the actions stay in view. */}
        <div className="kv-capture-panel__body">
          <div className="kv-capture-panel__head">
            <KvIconTile icon={v.icon} tone={v.tone} size={36} />
            <h2 className="kv-capture-panel__title">{v.title}</h2>
          </div>
          {v.rows.length > 0 && (
            <div className="kv-capture-panel__rows">
              {v.rows.map((r) => (
                <ReadingRow key={r.label} {...r} />
              ))}
            </div>
          )}
          {v.nin !== null && (
            <div className="kv-nin-row">
              <span>NIN</span>
              <span className="kv-nin-row__value">{v.nin}</span>
            </div>
          )}
          {v.text !== null && <p className="kv-capture-panel__text">{v.text}</p>}
        </div>
        <div className="kv-capture-panel__actions">
          <KvButton label={v.main.label} expanded onPress={() => run(v.main.action)} />
          <button type="button" className="kv-capture-panel__link" onClick={() => run(v.link.action)}>
            {v.link.label}
          </button>
        </div>
      </section>
    </KvEntrance>
  );
}
