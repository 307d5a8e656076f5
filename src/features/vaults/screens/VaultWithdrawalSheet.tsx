import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { KvInfoBanner, KvSheetHandle, KvSpinner, useBottomInset } from '#/design';
import { formatFcfa } from '#/design/format';
import { PinField } from '#/features/auth';
import { platform } from '#/platform';
import { VaultGlyph } from '../goals';
import { useWithdrawFromVault } from '../mutations';
import type { Vault } from '../records';
import '../views/vaults.css';

/** Confirms the withdrawal of the whole balance with the PIN; closes with the amount the service pays out. */
export function VaultWithdrawalSheet({ vault, onDone }: { vault: Vault; onDone: (amount: number) => void }) {
  const withdraw = useWithdrawFromVault(vault.id);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [done, setDone] = useState(false);
  const bottomInset = useBottomInset();
  // The sheet stays busy until it is gone after a success.
  const busy = withdraw.isPending || done;

  const submit = (pin: string) => {
    if (busy) return;
    setError(null);
    withdraw.mutate(pin, {
      onSuccess: (amount) => {
        setDone(true);
        platform().haptics.mediumImpact();
        onDone(amount);
      },
      onError: (e) => {
        platform().haptics.heavyImpact();
        setError(errorMessage(e));
        setAttempt((n) => n + 1);
      },
    });
  };

  return (
    <div className="kv-vault-sheet" style={{ paddingBottom: 20 + bottomInset }}>
      <KvSheetHandle />
      <h2 className="kv-vault-sheet__title" style={{ marginTop: 16 }}>
        Retirer le coffre
      </h2>
      <p className="kv-vault-sheet__text" style={{ marginTop: 8 }}>
        {formatFcfa(vault.balance)} vous seront versés, puis « {vault.name} » sera fermé.
      </p>
      <p style={{ marginTop: 20, marginBottom: 0, textAlign: 'center', fontWeight: 700 }}>
        Confirmez avec votre code PIN
      </p>
      <div className="kv-vault-pin" data-busy={busy || undefined} style={{ marginTop: 12 }}>
        <PinField key={attempt} onCompleted={submit} enabled={!busy} autofocus />
      </div>
      {busy && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: -36, position: 'relative' }}>
          <KvSpinner size={20} color="var(--kv-primary)" />
        </div>
      )}
      {error !== null && (
        <div style={{ marginTop: 12 }}>
          <KvInfoBanner tone="danger" icon={VaultGlyph.alert} message={error} />
        </div>
      )}
      <p className="kv-vault-small" style={{ marginTop: 12, textAlign: 'center' }}>
        Le PIN protège chaque retrait.
      </p>
    </div>
  );
}
