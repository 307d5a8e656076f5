import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { KvButton, KvCodeField, KvInfoBanner, KvSheetHandle } from '#/design';
import { useJoinFundraiser } from '../mutations';
import type { Fundraiser } from '../records';
import { FrGlyph } from '../views/FundraiserViews';
import '../views/fundraisers.css';

const CODE_LENGTH = 6;

export function JoinFundraiserSheet({ onJoined }: { onJoined: (f: Fundraiser) => void }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const join = useJoinFundraiser();
  const complete = code.trim().length === CODE_LENGTH;
  // Sent once, and only a whole code: the keyboard's action obeys the button's rule.
  const submit = () => {
    if (join.isPending || !complete) return;
    setError(null);
    join.mutate(code.trim(), { onSuccess: onJoined, onError: (e) => setError(errorMessage(e)) });
  };
  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <h2 className="kv-sheet-body__title">Rejoindre une collecte</h2>
      <p className="kv-fr-muted">Le code reçu de l'organisateur, par WhatsApp ou sur le QR code.</p>
      <div className="kv-fr-gap-20" />
      <KvCodeField
        label="Code de la collecte"
        value={code}
        onChange={setCode}
        onSubmit={submit}
        length={CODE_LENGTH}
        hint="ABC123"
        autoFocus
      />
      {error && (
        <>
          <div style={{ height: 8 }} />
          <KvInfoBanner icon={FrGlyph.alert} tone="warn" message={error} />
        </>
      )}
      <div className="kv-fr-gap-20" />
      <KvButton label="Rejoindre" expanded loading={join.isPending} onPress={complete ? submit : undefined} />
    </div>
  );
}
