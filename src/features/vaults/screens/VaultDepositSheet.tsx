/*
 * Lets the user choose a deposit amount, from the presets or typed, and hands it to onConfirm
 * without sending anything itself. The states preset, other and text go through currentAmount to
 * give one amount, which isValidDeposit checks. That result drives the error under the field as
 * well as the label and the action of the button.
 */
import { useRef, useState } from 'react';
import {
  KvAmountText,
  KvButton,
  KvIconTile,
  KvQuickAmounts,
  KvSheetHandle,
  KvTextField,
  useBottomInset,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { currentAmount, DEPOSIT_FIRST_PRESET, DEPOSIT_MAX_DIGITS, DEPOSIT_PRESETS, isValidDeposit } from '../lockDate';
import type { Vault } from '../records';
import { vaultIcon } from '../views/VaultViews';
import '../views/vaults.css';

/**
 * Written out by hand, so it has to change together with DEPOSIT_MIN and DEPOSIT_MAX. The no-break
 * spaces keep the figure on one line.
 */
export const DEPOSIT_BOUNDS_TEXT = 'Entre 500 et 2\u00a0000\u00a0000 FCFA.';

/** Chooses the amount of a deposit; closes with it. */
export function VaultDepositSheet({ vault, onConfirm }: { vault: Vault; onConfirm: (amount: number) => void }) {
  const [preset, setPreset] = useState<number>(DEPOSIT_FIRST_PRESET);
  const [other, setOther] = useState(false);
  // Kept when a preset is chosen, so going back to "Autre" brings the typed amount back.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const bottomInset = useBottomInset();
  const amount = currentAmount(other, text, preset);
  const valid = isValidDeposit(amount);
  // An empty "Autre" field shows as 0. The value is also the key of the span below, so React
  // mounts that span anew each time the figure changes.
  const shown = amount ?? 0;

  // While the amount is invalid the button gets no onPress. Since valid comes from a type guard,
  // it also narrows amount to a number there, so onConfirm is never given null.
  return (
    <div className="kv-vault-sheet" style={{ paddingBottom: 20 + bottomInset }}>
      <KvSheetHandle />
      <div className="kv-vault-row">
        <KvIconTile icon={vaultIcon(vault)} tone="green" size={40} />
        <div className="kv-vault-row__main">
          <h2 className="kv-vault-sheet__title">Déposer</h2>
          <p className="kv-vault-small kv-ellipsis">{vault.name}</p>
        </div>
      </div>
      <div className="kv-vault-figure" data-testid="deposit-amount">
        <span key={shown} className="kv-vault-pop">
          <KvAmountText
            amount={shown}
            style={{ fontSize: 40, fontWeight: 800, lineHeight: 1.1, fontFeatureSettings: '"tnum"' }}
          />
        </span>
      </div>
      <div style={{ marginTop: 24 }}>
        <KvQuickAmounts
          amounts={DEPOSIT_PRESETS}
          selected={preset}
          otherSelected={other}
          onSelected={(a) => {
            setOther(false);
            setPreset(a);
            // Takes the focus off the field before it disappears; there is no field to blur when
            // one preset follows another.
            field.current?.blur();
          }}
          onOther={() => {
            setOther(true);
            // The field exists only once the sheet has redrawn.
            requestAnimationFrame(() => field.current?.focus());
          }}
        />
      </div>
      {other && (
        <div style={{ marginTop: 12 }}>
          <KvTextField
            label="Montant du dépôt"
            value={text}
            inputRef={field}
            inputMode="numeric"
            autoComplete="off"
            suffix="FCFA"
            onChange={(t) => {
              // Seven digits let 2000001 be typed, which then shows the error, whereas a change
              // that adds an eighth digit is ignored.
              if (new RegExp(`^\\d{0,${DEPOSIT_MAX_DIGITS}}$`).test(t)) setText(t);
            }}
            error={text !== '' && !valid ? DEPOSIT_BOUNDS_TEXT : undefined}
          />
        </div>
      )}
      <div style={{ marginTop: 20 }}>
        <KvButton
          expanded
          label={valid ? `Déposer ${formatFcfa(amount)}` : 'Déposer'}
          onPress={valid ? () => onConfirm(amount) : undefined}
        />
      </div>
    </div>
  );
}
