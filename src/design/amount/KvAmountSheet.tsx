/*
 * Lets a user pick an amount from presets or type one, and answers it through a promise. The
 * component keeps the chosen preset, the custom mode and the typed text as separate state, and
 * sheetAmount derives the current amount and its validity from them at every render. The figure,
 * the error text and the button all read that one result, so they cannot disagree. showAmountSheet
 * passes the sheet's close function as onConfirm, so confirming hands the amount to the promise.
 */
import { useRef, useState, type ReactNode } from 'react';
import { formatFcfa } from '#/design/format';
import { KvButton } from '#/design/components/KvButton';
import { KvTextField } from '#/design/components/KvTextField';
import { useBottomInset } from '#/design/frame/frame';
import { KvSheetHandle, openSheet } from '#/design/frame/sheets';
import { kvColor } from '#/design/theme/theme';
import { KvAmountText, KvQuickAmounts } from './amounts';
import { KvHintRow, KvSheetHeader } from './KvSheetHeader';
import './amount.css';

export interface KvAmountSheetProps {
  icon: number;
  title: string;
  subtitle: string;
  /** The caller's own heading, drawn instead of the icon, title and subtitle. */
  header?: ReactNode;
  presets: readonly number[];
  /**
   * Read once, when the sheet mounts; a later change has no effect.
   */
  initialPreset: number;
  minimum: number;
  maximum: number;
  fieldLabel: string;
  buttonLabel: string;
  note: string;
}

/** The amount the sheet would answer, or null when it has none or it is out of bounds. */
export function sheetAmount(
  custom: boolean,
  text: string,
  preset: number,
  minimum: number,
  maximum: number,
): { amount: number | null; valid: boolean } {
  // An empty field gives null, where Number('') would give 0. In preset mode the text is ignored.
  const amount = custom ? (/^\d+$/.test(text) ? Number(text) : null) : preset;
  // Both bounds are included. An amount outside them is still returned, with valid false: '500'
  // with a minimum of 1000 gives 500 and false, so the sheet can show the figure beside the error.
  return { amount, valid: amount !== null && amount >= minimum && amount <= maximum };
}

/** Digits only, at most 9 of them; anything else is refused. */
export const acceptsAmountText = (text: string) => /^\d{0,9}$/.test(text);

export function KvAmountSheet({ onConfirm, ...p }: KvAmountSheetProps & { onConfirm: (amount: number) => void }) {
  const [preset, setPreset] = useState(p.initialPreset);
  const [custom, setCustom] = useState(false);
  // Kept while a preset is chosen, so reopening the field brings the typed text back.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const bottomInset = useBottomInset();
  const { amount, valid } = sheetAmount(custom, text, preset, p.minimum, p.maximum);
  // The figure shows 0 while the custom field is empty.
  const shown = amount ?? 0;

  const choosePreset = (a: number) => {
    setCustom(false);
    setPreset(a);
    // The field is still mounted here, since React applies the state changes after the handler; it
    // loses the focus before it is removed.
    field.current?.blur();
  };
  const openCustom = () => {
    setCustom(true);
    // The field exists only once the sheet has redrawn.
    requestAnimationFrame(() => field.current?.focus());
  };

  return (
    <div className="kv-amount-sheet" style={{ paddingBottom: 20 + bottomInset }}>
      <KvSheetHandle />
      {p.header ?? <KvSheetHeader icon={p.icon} title={p.title} subtitle={p.subtitle} />}
      <div className="kv-amount-sheet__figure" data-testid="sheet-amount">
        <span key={shown} className="kv-amount-sheet__pop">
          <KvAmountText
            amount={shown}
            style={{
              fontSize: 40,
              fontWeight: 800,
              letterSpacing: -0.8,
              lineHeight: 1.1,
              fontFeatureSettings: '"tnum"',
            }}
          />
        </span>
      </div>
      <div style={{ marginTop: 24 }}>
        <KvQuickAmounts
          amounts={p.presets}
          selected={preset}
          otherSelected={custom}
          onSelected={choosePreset}
          onOther={openCustom}
        />
      </div>
      {custom && (
        <div style={{ marginTop: 12 }}>
          <KvTextField
            label={p.fieldLabel}
            value={text}
            inputRef={field}
            inputMode="numeric"
            autoComplete="off"
            suffix="FCFA"
            onChange={(t) => {
              // Refused text leaves the state as it was, and the controlled field goes back to it:
              // ten digits pasted over '7500' leave '7500'.
              if (acceptsAmountText(t)) setText(t);
            }}
            error={text !== '' && !valid ? `De ${formatFcfa(p.minimum)} à ${formatFcfa(p.maximum)}.` : undefined}
          />
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <KvHintRow text={p.note} />
      </div>
      <div style={{ marginTop: 20 }}>
        <KvButton
          expanded
          label={valid && amount !== null ? `${p.buttonLabel} ${formatFcfa(amount)}` : p.buttonLabel}
          onPress={valid && amount !== null ? () => onConfirm(amount) : undefined}
        />
      </div>
    </div>
  );
}

/** Opens the amount sheet; answers the chosen amount, or null when dismissed. */
export function showAmountSheet(props: KvAmountSheetProps): Promise<number | null> {
  return openSheet<number>((close) => <KvAmountSheet {...props} onConfirm={close} />, {
    fullHeight: true,
    background: kvColor.surface,
    radius: 20,
  });
}
