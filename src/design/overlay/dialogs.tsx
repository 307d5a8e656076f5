import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { KvTextField } from '#/design/components/KvTextField';
import { useBackEntry } from './backStack';
import { keepTabInside } from './focusTrap';
import { useModalLayer } from './modalLayers';
import { openOverlay } from './overlayHost';
import { useScrimTap } from './scrimGrace';
import './overlay.css';

// The theme's dialogs: the keeping answer first, the acting one second; any other way out
// (a tap beside it, Escape, the back key) counts as keeping.

function DialogFrame({
  title,
  onDismiss,
  children,
  actions,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
}) {
  useBackEntry(onDismiss);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const a = document.activeElement;
    const before = a instanceof HTMLElement && !(a instanceof HTMLInputElement) ? a : null;
    if (!box.current?.contains(document.activeElement)) box.current?.focus({ preventScroll: true });
    return () => before?.focus({ preventScroll: true });
  }, []);
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer);
  // Like a sheet's: the tail of the double tap that opened the dialog does not answer it.
  const dismissFromScrim = useScrimTap(onDismiss);
  return createPortal(
    <div ref={layer} className="kv-dialog-layer">
      <div className="kv-dialog-scrim" data-testid="dialog-backdrop" onClick={dismissFromScrim} />
      <div
        ref={box}
        className="kv-dialog kv-dialog-box"
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onKeyDown={keepTabInside}
      >
        <h2 className="kv-dialog__title">{title}</h2>
        {children}
        <div className="kv-dialog-actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

function DialogButton({
  label,
  onPress,
  disabled,
  filled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  filled?: boolean;
}) {
  return (
    <button
      type="button"
      className={filled ? 'kv-dialog-button kv-dialog-button--filled' : 'kv-dialog-button'}
      onClick={onPress}
      disabled={disabled}
    >
      {label}
    </button>
  );
}

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The acting answer ("Supprimer", "Déconnecter"). */
  confirmLabel: string;
  /** The keeping answer, shown first ("Garder", "Annuler"). */
  cancelLabel?: string;
  /** Draws the acting answer as a filled button instead of a text one. */
  filledConfirm?: boolean;
  /** One dialog per purpose at a time (the title by default): another one answers false at once. */
  purpose?: string;
}

/** A question answered yes by its acting button only. */
export function KvConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'Annuler',
  filledConfirm = false,
  onAnswer,
}: ConfirmOptions & { onAnswer: (yes: boolean) => void }) {
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const no = () => answer.current(false);
  return (
    <DialogFrame
      title={title}
      onDismiss={no}
      actions={
        <>
          <DialogButton label={cancelLabel} onPress={no} />
          <DialogButton label={confirmLabel} filled={filledConfirm} onPress={() => answer.current(true)} />
        </>
      }
    >
      <p className="kv-dialog__content">{text}</p>
    </DialogFrame>
  );
}

/** Asks the question in the kit's confirm dialog; answers true only for the acting button. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return openOverlay<boolean>(
    (done) => <KvConfirmDialog {...options} onAnswer={done} />,
    false,
    options.purpose ?? `confirm:${options.title}`,
  );
}

export interface InputDialogField {
  label: string;
  inputMode?: 'text' | 'tel' | 'numeric' | 'email';
  type?: 'text' | 'tel' | 'email';
  autoCapitalize?: 'words' | 'characters' | 'sentences' | 'none';
  autoComplete?: string;
  maxLength?: number;
  initial?: string;
}

export interface InputDialogOptions {
  title: string;
  fields: readonly [InputDialogField, InputDialogField];
  confirmLabel: string;
  cancelLabel?: string;
  /** Checks the texts on the acting button: a refusal keeps the dialog open, its message under that field. */
  check?: (values: [string, string]) => InputRefusal | null;
  /** One dialog per purpose at a time (the title by default): another one answers null at once. */
  purpose?: string;
}

export interface InputRefusal {
  field: 0 | 1;
  message: string;
}

/** Two text fields, the first one focused; answers their texts (as typed), or null when kept. */
export function KvInputDialog({
  title,
  fields,
  confirmLabel,
  cancelLabel = 'Annuler',
  check,
  onAnswer,
}: InputDialogOptions & { onAnswer: (values: [string, string] | null) => void }) {
  const [values, setValues] = useState<[string, string]>([fields[0].initial ?? '', fields[1].initial ?? '']);
  const [refusal, setRefusal] = useState<InputRefusal | null>(null);
  const inputs = [useRef<HTMLInputElement>(null), useRef<HTMLInputElement>(null)] as const;
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const no = () => answer.current(null);
  const yes = () => {
    const refused = check?.(values) ?? null;
    if (!refused) return answer.current(values);
    setRefusal(refused);
    inputs[refused.field].current?.focus();
  };
  const field = (i: 0 | 1) => {
    const f = fields[i];
    return (
      <KvTextField
        label={f.label}
        value={values[i]}
        error={refusal?.field === i ? refusal.message : undefined}
        onChange={(v) => {
          setValues((old) => (i === 0 ? [v, old[1]] : [old[0], v]));
          if (refusal?.field === i) setRefusal(null);
        }}
        inputMode={f.inputMode}
        type={f.type}
        autoCapitalize={f.autoCapitalize}
        autoComplete={f.autoComplete}
        maxLength={f.maxLength}
        autoFocus={i === 0}
        inputRef={inputs[i]}
        enterKeyHint={i === 0 ? 'next' : 'done'}
        onEnter={i === 0 ? () => inputs[1].current?.focus() : yes}
      />
    );
  };
  return (
    <DialogFrame
      title={title}
      onDismiss={no}
      actions={
        <>
          <DialogButton label={cancelLabel} onPress={no} />
          <DialogButton label={confirmLabel} onPress={yes} />
        </>
      }
    >
      <div className="kv-dialog-fields">
        {field(0)}
        {field(1)}
      </div>
    </DialogFrame>
  );
}

/** Opens the two-field dialog; answers the two texts on the acting button, null otherwise. */
export function inputDialog(options: InputDialogOptions): Promise<[string, string] | null> {
  return openOverlay<[string, string] | null>(
    (done) => <KvInputDialog {...options} onAnswer={done} />,
    null,
    options.purpose ?? `input:${options.title}`,
  );
}
