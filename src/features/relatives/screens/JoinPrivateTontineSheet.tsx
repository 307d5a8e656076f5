import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { KvButton, KvCodeField, KvInfoBanner, KvSheetHandle } from '#/design';
import { useJoinPrivateTontine } from '../mutations';
import type { PrivateTontine } from '../records';
import { RelGlyph } from '../views/glyphs';
import '../views/relatives.css';

export const JOIN_CODE_LENGTH = 6;

/** The invitation code sheet; it closes with the tontine joined. */
export function JoinPrivateTontineSheet({ onJoined }: { onJoined: (t: PrivateTontine) => void }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const join = useJoinPrivateTontine();
  const complete = code.trim().length === JOIN_CODE_LENGTH;

  // Sent once, and only a whole code: the keyboard's action obeys the button's rule.
  const submit = () => {
    if (join.isPending || !complete) return;
    setError(null);
    join.mutate(code.trim(), { onSuccess: onJoined, onError: (e) => setError(errorMessage(e)) });
  };

  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <h2 className="kv-sheet-body__title">Rejoindre une tontine</h2>
      <p className="kv-rel-sheet__sub">Le code reçu par WhatsApp ou sur le QR code.</p>
      <div className="kv-rel-gap-20" />
      <KvCodeField
        label="Code d'invitation"
        value={code}
        onChange={setCode}
        onSubmit={submit}
        length={JOIN_CODE_LENGTH}
        hint="ABC123"
        autoFocus
      />
      {error && (
        <>
          <div style={{ height: 8 }} />
          <KvInfoBanner icon={RelGlyph.alert} tone="warn" message={error} />
        </>
      )}
      <div className="kv-rel-gap-20" />
      <KvButton label="Rejoindre" expanded loading={join.isPending} onPress={complete ? submit : undefined} />
    </div>
  );
}
