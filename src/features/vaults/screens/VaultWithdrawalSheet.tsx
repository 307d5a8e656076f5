import { useEffect, useRef, useState } from 'react';
import { actionKeysProvider } from '#/core/idempotency';
import { isUnknownOutcome } from '#/core/http/apiClient';
import { apiErrorOf, errorMessage } from '#/core/http/apiError';
import { useScope } from '#/core/scope';
import { KvInfoBanner, KvSheetHandle, KvSpinner, useBottomInset, useSheetControl } from '#/design';
import { formatFcfa } from '#/design/format';
import { PinField } from '#/features/auth';
import { platform } from '#/platform';
import { fetchVault, vaultService } from '../api';
import { VaultGlyph } from '../goals';
import { useWithdrawFromVault } from '../mutations';
import type { Vault } from '../records';
import '../views/vaults.css';

/** Said after a withdrawal whose reply never came: while the vault is read again, then after. */
export const UNKNOWN_VAULT_TEXTS = {
  checking: 'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti. Nous relisons le coffre…',
  pending:
    'Un retrait de ce coffre est peut-être en cours : sa réponse ne nous est pas parvenue. Nous relisons le coffre…',
  stillOpen:
    'La réponse du service ne nous est pas parvenue : ce retrait est peut-être en cours. Le coffre est encore ouvert ; réessayez, il ne sera versé qu’une fois.',
  unread:
    'La réponse du service ne nous est pas parvenue : ce retrait a peut-être abouti. Réessayez : le coffre ne sera versé qu’une fois.',
} as const;

const isGone = (e: unknown) => apiErrorOf(e)?.status === 404;

/**
 * Confirms the withdrawal of the whole balance with the PIN; closes with the amount the service pays out.
 * It cannot be dismissed while the withdrawal runs. After a reply that never came the vault is read
 * again before the PIN is offered: a vault found closed was paid out by that attempt.
 */
export function VaultWithdrawalSheet({ vault, onDone }: { vault: Vault; onDone: (amount: number) => void }) {
  const scope = useScope();
  const sheet = useSheetControl();
  const withdraw = useWithdrawFromVault(vault.id);
  const [balance, setBalance] = useState(vault.balance);
  const [error, setError] = useState<string | null>(null);
  const [unknown, setUnknown] = useState(false);
  const [checking, setChecking] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [done, setDone] = useState(false);
  const sending = useRef(false);
  /** An earlier attempt's reply never came: it may have paid the vault out. */
  const mayBeDone = useRef(false);
  const bottomInset = useBottomInset();

  // A withdrawal of this vault whose reply never came (a sheet closed on it, a restart): the vault is
  // read again first, and the PIN sends that same attempt.
  useEffect(() => {
    const key = scope.read(actionKeysProvider).of(`vault-withdrawal:${vault.id}`);
    let live = true;
    void key.ready().then(() => {
      if (!live || !key.pending || sending.current) return;
      sending.current = true;
      lock(true);
      mayBeDone.current = true;
      setUnknown(true);
      setError(UNKNOWN_VAULT_TEXTS.pending);
      setChecking(true);
      void check();
    });
    return () => {
      live = false;
    };
    // Once, as the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The sheet stays busy until it is gone after a success.
  const busy = withdraw.isPending || checking || done;

  const lock = (locked: boolean) => sheet?.setDismissible(!locked);

  const finish = (amount: number) => {
    // Also when the vault read again is gone: the outcome is known, the key stands for nothing more.
    scope.read(actionKeysProvider).of(`vault-withdrawal:${vault.id}`).answered();
    setDone(true);
    platform().haptics.mediumImpact();
    onDone(amount);
  };

  /** Reads the vault again; a vault the service no longer has was paid out. */
  const check = async () => {
    try {
      const fresh = await fetchVault(scope.read(vaultService), vault.id);
      setBalance(fresh.balance);
      setError(UNKNOWN_VAULT_TEXTS.stillOpen);
    } catch (e) {
      if (isGone(e)) {
        finish(balance);
        return;
      }
      // Still unreadable: the retry carries the same key, so it cannot pay twice.
      setError(UNKNOWN_VAULT_TEXTS.unread);
    }
    setChecking(false);
    sending.current = false;
    lock(false);
  };

  const submit = (pin: string) => {
    if (busy || sending.current) return;
    sending.current = true;
    lock(true);
    setError(null);
    withdraw.mutate(pin, {
      onSuccess: (amount) => finish(amount),
      onError: (e) => {
        if (mayBeDone.current && isGone(e)) {
          // "Coffre introuvable." after a lost reply: the first attempt closed it.
          finish(balance);
          return;
        }
        platform().haptics.heavyImpact();
        setAttempt((n) => n + 1);
        if (isUnknownOutcome(e)) {
          mayBeDone.current = true;
          setUnknown(true);
          setError(UNKNOWN_VAULT_TEXTS.checking);
          setChecking(true);
          void check();
          return;
        }
        setUnknown(false);
        setError(errorMessage(e));
        sending.current = false;
        lock(false);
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
        {formatFcfa(balance)} vous seront versés, puis « {vault.name} » sera fermé.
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
          <KvInfoBanner tone={unknown ? 'warn' : 'danger'} icon={VaultGlyph.alert} message={error} />
        </div>
      )}
      <p className="kv-vault-small" style={{ marginTop: 12, textAlign: 'center' }}>
        Le PIN protège chaque retrait.
      </p>
    </div>
  );
}
