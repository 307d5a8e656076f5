// The mobile-money withdrawal form of a balance, parameterised for its users: the amount with
// "Tout", the operator tiles, the amount check that holds the PIN back, the PIN that sends, and
// the result. The commission sheet is its first user.
import { useEffect, useRef, useState } from 'react';
import { KvButton, KvIcon, KvPressable, KvSheetHandle, KvSpinner, KvTextField } from '#/design';
import { formatFcfa } from '#/design/format';
import { errorMessage } from '#/core/http/apiError';
import { PinField } from '#/features/auth';
import { platform } from '#/platform';
import { operatorBadge, operatorLabel, typedAmount } from '../logic';
import type { CommissionOperator } from '../records';
import { AmbassadorGlyph } from './glyphs';

/**
 * What a completed request reports. It can resolve with `sent` false, which still leads to the
 * result view; a failure has to reject instead.
 */
export interface WithdrawalOutcome {
  readonly amount: number;
  readonly reference: string;
  /** Only a reply saying the money left counts as sent. */
  readonly sent: boolean;
}

export interface MobileMoneyWithdrawalProps {
  title: string;
  available: number;
  operators: readonly CommissionOperator[];
  /**
   * Read once as the initial selection; a later change of this prop does not move the selected
   * tile.
   */
  defaultOperator: string;
  /** Why the amount cannot be sent, or null; a message keeps the PIN field off. */
  amountError: (amount: number) => string | null;
  /**
   * Called with an amount that passed `amountError`. A rejection keeps the form open and its error
   * becomes the message shown.
   */
  send: (amount: number, operator: string, pin: string) => Promise<WithdrawalOutcome>;
  footnote: string;
  /** The line of a withdrawal recorded but not yet sent. */
  notSentLine: string;
  /**
   * Called by the result view's button, not at the moment the withdrawal succeeds.
   */
  onDone: () => void;
}

/**
 * Keeps no selection of its own: the parent holds the code and passes it back. The badge is hidden
 * from screen readers because the tile already carries the label.
 */
function OperatorTiles({
  operators,
  selected,
  onSelect,
}: {
  operators: readonly CommissionOperator[];
  selected: string;
  onSelect: (code: string) => void;
}) {
  return (
    <div className="kv-mm-operators" role="radiogroup" aria-label="Recevoir sur">
      {operators.map((o) => (
        <KvPressable
          key={o.code}
          haptic
          role="radio"
          selected={o.code === selected}
          className="kv-mm-operator"
          label={o.label}
          onPress={() => onSelect(o.code)}
        >
          <span className="kv-mm-operator__badge" aria-hidden="true">
            {operatorBadge(o)}
          </span>
          <span className="kv-mm-operator__label">{o.label}</span>
        </KvPressable>
      ))}
    </div>
  );
}

/**
 * The text field drives everything: it is parsed on each render, the check decides whether the PIN
 * field is enabled, and a completed PIN calls `submit`. Success stores a result, which replaces
 * the form for good; failure shows a message and a fresh PIN field, keeping the amount and the
 * operator.
 */
export function MobileMoneyWithdrawal(props: MobileMoneyWithdrawalProps) {
  const { available, operators, amountError, send } = props;
  // Kept as text so that the field can be empty. It starts at the full balance, and "Tout" puts
  // that back.
  const [text, setText] = useState(String(available));
  const [operator, setOperator] = useState(props.defaultOperator);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Serves as the PIN field's key: each failure raises it, so React mounts a new field without the
  // rejected digits, even if the same message comes twice.
  const [errorCount, setErrorCount] = useState(0);
  const [result, setResult] = useState<WithdrawalOutcome | null>(null);
  // A ref changes at once, while `sending` changes only with the next render; a second PIN
  // completed in between would otherwise send the money request twice.
  const inFlight = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup once on a component that
    // stays mounted; the initial value alone would leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const amount = typedAmount(text);
  // Recomputed on every render, so the summary, the PIN field and the guard in `submit` rely on
  // the same verdict.
  const check = amountError(amount);
  const label = operatorLabel(operators, operator);

  const submit = async (pin: string) => {
    // Repeats the check made by the disabled PIN field, so no path into this function sends a
    // refused amount.
    if (check !== null || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      const outcome = await send(amount, operator, pin);
      platform().haptics.mediumImpact();
      // Closing the sheet does not cancel the request; the outcome is then dropped here, though
      // the vibration has already played.
      if (open.current) setResult(outcome);
    } catch (e) {
      platform().haptics.heavyImpact();
      if (open.current) {
        setError(errorMessage(e));
        setErrorCount((n) => n + 1);
      }
    } finally {
      // Released whether or not the form is still open, so another PIN can be tried after a
      // failure.
      inFlight.current = false;
      if (open.current) setSending(false);
    }
  };

  // Chooses between two final messages: money sent, with amount and reference, or a withdrawal
  // recorded and still waiting.
  if (result) {
    return (
      <div className="kv-mm-done" key="done">
        <KvSheetHandle />
        <span className="kv-mm-done__badge" data-sent={result.sent || undefined}>
          <KvIcon icon={result.sent ? AmbassadorGlyph.check : AmbassadorGlyph.pending} size={30} />
        </span>
        <h2 className="kv-mm-done__title">
          {result.sent ? `${formatFcfa(result.amount)} envoyés` : 'Retrait enregistré'}
        </h2>
        <p className="kv-mm-done__line">
          {result.sent ? `Sur ${label} · réf. ${result.reference}` : props.notSentLine}
        </p>
        <KvButton label="Terminé" expanded onPress={props.onDone} />
      </div>
    );
  }

  // Typing keeps digits only, so a pasted "12 500" becomes "12500". An empty field shows no error
  // under it, yet the PIN field still depends on the check.
  return (
    <div className="kv-mm-form" key="form">
      <KvSheetHandle />
      <div>
        <h2 className="kv-mm-title">{props.title}</h2>
        <p className="kv-mm-subtitle">{formatFcfa(available)} disponibles</p>
      </div>
      <div className="kv-mm-amount">
        <div style={{ flex: 1 }}>
          <KvTextField
            label="Montant"
            value={text}
            onChange={(t) => setText(t.replace(/\D/g, ''))}
            suffix="FCFA"
            inputMode="numeric"
            error={text !== '' && check !== null ? check : undefined}
          />
        </div>
        <KvButton variant="ghost" label="Tout" onPress={() => setText(String(available))} />
      </div>
      <span className="kv-mm-label">Recevoir sur</span>
      <OperatorTiles operators={operators} selected={operator} onSelect={setOperator} />
      <p className="kv-mm-summary">
        {check === null
          ? `Confirmez avec votre code PIN : ${formatFcfa(amount)} sur ${label}`
          : 'Corrigez le montant pour continuer'}
      </p>
      <div className="kv-mm-pin" data-off={sending || check !== null || undefined}>
        <PinField key={errorCount} enabled={!sending && check === null} onCompleted={(pin) => void submit(pin)} />
        {sending && (
          <span className="kv-mm-pin__spinner">
            <KvSpinner size={22} color="var(--kv-primary)" />
          </span>
        )}
      </div>
      {error !== null && (
        <p className="kv-mm-error" role="alert">
          <KvIcon icon={AmbassadorGlyph.alert} size={14} />
          {error}
        </p>
      )}
      <p className="kv-mm-footnote">{props.footnote}</p>
    </div>
  );
}
