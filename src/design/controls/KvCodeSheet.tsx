import { useState } from 'react';
import { KvButton } from '#/design/components/KvButton';
import { KvInfoBanner } from '#/design/components/basics';
import { KvGlyph } from '#/design/components/KvIcon';
import { KvSheetHandle } from '#/design/frame/sheets';
import { useOneAction } from '#/design/motion/oneAction';
import { KvCodeField } from './KvCodeField';
import '#/design/components/layout.css';

export interface KvCodeSheetProps {
  title: string;
  text: string;
  /** The field's label ("Code de la collecte"). */
  label: string;
  length?: number;
  /** The join request runs: nothing more is sent and the button spins. */
  busy: boolean;
  /** The last refusal, shown over the button. */
  error: string | null;
  /** Called with the whole code, trimmed; never while busy, nor while the promise it answers runs. */
  onSubmit: ((code: string) => void) | ((code: string) => Promise<unknown>);
}

/** The content of a join-by-code sheet: the code field, the refusal, then "Rejoindre". */
export function KvCodeSheet({ title, text, label, length = 6, busy, error, onSubmit }: KvCodeSheetProps) {
  const [code, setCode] = useState('');
  const complete = code.trim().length === length;
  // Sent once, and only a whole code: the keyboard's action shares the button's guard.
  const submit = useOneAction(() => {
    if (busy || !complete) return;
    return onSubmit(code.trim());
  });
  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <h2 className="kv-sheet-body__title">{title}</h2>
      <p className="kv-sheet-body__text">{text}</p>
      <div style={{ height: 20 }} />
      <KvCodeField label={label} value={code} onChange={setCode} onSubmit={submit} length={length} autoFocus />
      {error && (
        <div style={{ marginTop: 8 }}>
          <KvInfoBanner icon={KvGlyph.alert} tone="warn" message={error} />
        </div>
      )}
      <div style={{ height: 20 }} />
      <KvButton label="Rejoindre" expanded loading={busy} onPress={complete ? submit : undefined} />
    </div>
  );
}
