/*
 * Runs a withdrawal from amount entry to result screen for any flow that supplies a configuration.
 * The form's state is validated on each render, and a completed PIN submits it through the
 * configuration's action key, which lets a retry stand for the same withdrawal. An answer switches
 * the sheet to its result; a refusal keeps the form and empties the PIN. When no reply arrives,
 * the balance is read again before another try, and the inputs stay held if that reading fails.
 * The sheet also opens on an earlier attempt whose outcome is still unknown.
 */
import { KvGlyph } from '#/design';
import { useEffect, useRef, useState } from 'react';
import { isUnknownOutcome } from '#/core/http/apiClient';
import { errorMessage } from '#/core/http/apiError';
import {
  KvButton,
  KvFieldLabel,
  KvIcon,
  KvInfoBanner,
  KvSegmentedControl,
  KvSheetHandle,
  KvSpinner,
  KvTextField,
  useReduceMotion,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { PinField } from '#/features/auth';
import { platform } from '#/platform';
import { SheetHeader } from '../views/SheetHeader';
import type { WithdrawalOutcome, WithdrawalSheetConfig } from './index';
import {
  amountDigits,
  amountFieldError,
  confirmationLine,
  initialOperator,
  isAmountMessage,
  keptWithdrawal,
  operatorLabel,
  pendingWithdrawalText,
  readWithdrawalReply,
  typedWithdrawalAmount,
  UNKNOWN_UNCHECKED_TEXT,
  UNKNOWN_WITHDRAWAL_TEXT,
  validateWithdrawal,
  type WithdrawalBounds,
  type WithdrawalOutcomeView,
} from './rules';
import { OperatorTiles } from './OperatorTiles';
import '../views/fundraisers.css';
import './withdrawal.css';

const Glyph = { alert: KvGlyph.alert, sent: KvGlyph.circleCheck, later: KvGlyph.clock } as const;

/**
 * R is the flow's own reply type: config.outcome translates it for display, and the callbacks
 * receive it untouched. onAnswered runs as soon as a reply arrives, onDone when the user presses
 * "Terminé", so work that must not depend on that press belongs in the first.
 */
export function WithdrawalSheet<R>({
  config,
  onAnswered,
  onDone,
  lock,
}: {
  config: WithdrawalSheetConfig<R>;
  onAnswered: (r: R) => void;
  onDone: (r: R) => void;
  /** Keeps the sheet from being dismissed while a withdrawal is under way. */
  lock?: (locked: boolean) => void;
}) {
  // What may be sent: the operators listed, or the flow's fallback when the service lists none.
  const sendable =
    config.operators.length === 0 && config.fallbackOperator
      ? [{ code: config.fallbackOperator, label: config.fallbackOperator }]
      : config.operators;
  // An attempt whose outcome is still unknown (a sheet closed on it, a restart): the sheet opens on it.
  const [kept] = useState(() => {
    const k = keptWithdrawal(config.key.attempt?.inputs ?? null);
    // A kept attempt on an operator that can no longer be sent is not restored, since submit would
    // refuse it and its held inputs could not be changed.
    return k && sendable.some((o) => o.code === k.operator) ? k : null;
  });
  // The configured balance is a starting value; readings made after an unknown outcome replace it
  // here.
  const [balance, setBalance] = useState(config.balance);
  // Without a kept attempt, the field opens on the whole balance, for example "12000".
  const [amountText, setAmountText] = useState(String(kept?.amount ?? config.balance));
  const [operator, setOperator] = useState(() => kept?.operator ?? initialOperator(sendable, config.defaultOperator));
  const [note, setNote] = useState(kept?.note ?? '');
  /** Until the balance is read again, only the attempt of unknown outcome can be sent: its inputs stay. */
  const [held, setHeld] = useState(kept !== null);
  const [notice, setNotice] = useState<string | null>(() =>
    kept ? pendingWithdrawalText(kept.amount, 'checking') : null,
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** The last reply never came: the withdrawal may have gone through. */
  const [unknown, setUnknown] = useState(false);
  // Used as the PIN field's key: raising it remounts the field, which empties the digits after a
  // failure.
  const [pinGeneration, setPinGeneration] = useState(0);
  const [result, setResult] = useState<{
    answer: R;
    outcome: WithdrawalOutcome;
    view: WithdrawalOutcomeView;
  } | null>(null);
  // A ref, not state, because it changes at once: a second completion that arrives before the next
  // render still sees it and is turned away.
  const sending = useRef(false);
  const reduce = useReduceMotion();

  // For a restored attempt, the balance tells whether the money may have left. A failed reading
  // counts as null: the inputs then stay held, and the notice says the balance could not be
  // checked.
  useEffect(() => {
    if (!kept) return;
    let live = true;
    void config
      .reload()
      .catch(() => null)
      .then((fresh) => {
        // The user may have sent the attempt again and had an answer while this reading was under
        // way; a late result must not bring the old notice back. "live" covers a sheet that has
        // been closed.
        if (!live || !config.key.pending) return;
        if (fresh === null) {
          setNotice(pendingWithdrawalText(kept.amount, 'unread'));
          return;
        }
        setBalance(fresh);
        setHeld(false);
        setNotice(pendingWithdrawalText(kept.amount, 'read'));
      });
    return () => {
      live = false;
    };
    // Once, as the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt on each render with the current balance. If 8000 is typed and a new reading gives
  // 4000, the form becomes invalid and the PIN is disabled without further code.
  const bounds: WithdrawalBounds = {
    balance,
    minimum: config.minimum,
    operators: sendable,
    note: config.note ? { minLength: config.note.minLength, missing: config.note.missing } : null,
    wholeBalanceBelowMinimum: config.wholeBalanceBelowMinimum,
  };
  const message = validateWithdrawal(amountText, note, bounds);
  const amount = typedWithdrawalAmount(amountText) ?? 0;
  const label = operatorLabel(operator, sendable);
  const ready = message === null && !busy;
  // A valid form asks for confirmation. Otherwise the line shows the problem, unless it concerns
  // the amount and the flow has a blockedLine: the general text then stands here and the detail
  // goes under the field.
  const line =
    message === null
      ? confirmationLine(amount, label, config.plainSpaces)
      : config.blockedLine !== undefined && isAmountMessage(message, bounds)
        ? config.blockedLine
        : message;

  const submit = async (pin: string) => {
    // Checked again here because the PIN field's callback is a separate path from the disabled
    // look of the form.
    if (validateWithdrawal(amountText, note, bounds) !== null || sending.current) return;
    // Only an operator the service listed (or the flow's fallback when it lists none) is ever sent.
    if (!sendable.some((o) => o.code === operator)) return;
    sending.current = true;
    // Locked before the request starts and released in the finally block, so the sheet can't stay
    // locked after an error.
    lock?.(true);
    setBusy(true);
    setError(null);
    setUnknown(false);
    // The trimmed note is used for both the request and the key's inputs, so spaces around it
    // don't make a retry look like another withdrawal.
    const request = { amount, operator, note: note.trim(), pin };
    try {
      // The PIN is not part of the withdrawal: retyped after a lost reply, it sends the same one.
      const inputs = { amount, operator, note: request.note };
      // Another PIN gets a key of its own, the first attempt staying kept: at most one PIN is right.
      const answer = await config.key.run(inputs, (key) => config.send(request, key), pin);
      setNotice(null);
      setHeld(false);
      platform().haptics.mediumImpact();
      onAnswered(answer);
      // Runs for any answer, including one whose outcome is not yet sent.
      config.onSent?.(answer);
      const outcome = config.outcome(answer);
      // Keeps the requested amount as a fallback for the view: a reply of 0 after a request for 12
      // 000 still reads as 12 000 sent.
      setResult({ answer, outcome, view: readWithdrawalReply(outcome, amount) });
    } catch (e) {
      platform().haptics.heavyImpact();
      // Separates "no answer" from "refused". In the first case the money may have left, so the
      // error appears as a warning and the inputs are held.
      if (isUnknownOutcome(e)) {
        // Nothing else is offered before the balance is read again: it tells whether the money left.
        setError(UNKNOWN_WITHDRAWAL_TEXT);
        setUnknown(true);
        setHeld(true);
        setNotice(null);
        // Awaited while busy is still true, so the PIN stays disabled until the reading ends. A
        // failed reading becomes null and leaves the inputs held; the same attempt can still be
        // sent again.
        const fresh = await config.reload().catch(() => null);
        if (fresh !== null) {
          setBalance(fresh);
          setHeld(false);
        } else {
          setError(UNKNOWN_UNCHECKED_TEXT);
        }
      } else {
        setError(errorMessage(e));
        // A refusal ends this PIN's request only: an earlier attempt of unknown outcome stays as it was.
        if (!config.key.pending) {
          // With nothing left pending, the inputs are free again, and the notice about an earlier
          // attempt no longer applies.
          setHeld(false);
          setNotice(null);
        }
      }
      // Reached after refusals and lost replies alike, so a new try needs the PIN typed again.
      setPinGeneration((g) => g + 1);
    } finally {
      sending.current = false;
      lock?.(false);
      setBusy(false);
    }
  };

  if (result) {
    const { outcome, view } = result;
    // Operators named in the reply take precedence over the configured ones when the label is
    // looked up.
    const shownLabel = operatorLabel(operator, outcome.operators ?? config.operators);
    return (
      <div className={`kv-sheet-body kv-fr-result${reduce ? '' : ' kv-fr-fade'}`} key="result">
        <KvSheetHandle />
        <span
          className={`kv-fr-result__circle${view.sent ? ' is-sent' : ''}${config.popBadge && !reduce ? ' kv-wd-pop' : ''}`}
        >
          <KvIcon icon={view.sent ? Glyph.sent : Glyph.later} size={32} />
        </span>
        <h2 className="kv-fr-result__title">
          {view.sent ? `${formatFcfa(view.amount)} envoyés` : 'Retrait enregistré'}
        </h2>
        <p className="kv-fr-muted kv-fr-center">
          {view.sent
            ? `Sur ${shownLabel}${view.reference ? ` · réf. ${view.reference}` : ''}`
            : (config.notSentLine ?? 'L’opérateur ne répond pas : l’envoi sera réessayé automatiquement.')}
        </p>
        <KvButton label="Terminé" expanded onPress={() => onDone(result.answer)} />
      </div>
    );
  }

  // While held is true, the amount, "Tout", the note and the other operators are disabled, yet the
  // PIN stays usable if the form is valid: sending the same attempt again is the one way forward.
  // A notice gives way to the warning about a lost reply, so the two are not shown together.
  return (
    <div className={`kv-sheet-body${reduce ? '' : ' kv-fr-fade'}`} key="form">
      <KvSheetHandle />
      <SheetHeader icon={config.icon} title={config.title} subtitle={config.subtitle(balance)} />
      <div className="kv-fr-gap-16" />
      <div className="kv-fr-amount-row">
        <div className="kv-fr-grow">
          <KvTextField
            label="Montant"
            value={amountText}
            onChange={(text) => setAmountText(amountDigits(text))}
            suffix="FCFA"
            inputMode="numeric"
            maxLength={16}
            disabled={held}
            error={amountFieldError(amountText, message, bounds)}
          />
        </div>
        <button
          type="button"
          className="kv-fr-text-button"
          disabled={held}
          onClick={() => setAmountText(String(balance))}
        >
          Tout
        </button>
      </div>
      <div className="kv-fr-gap-16" />
      <KvFieldLabel label="Recevoir sur" />
      {config.operators.length > 0 && config.operatorTiles && (
        <OperatorTiles operators={config.operators} selected={operator} onSelect={setOperator} held={held} />
      )}
      {config.operators.length > 0 && !config.operatorTiles && (
        <KvSegmentedControl
          options={config.operators.map((o) => ({
            value: o.code,
            label: o.label,
            enabled: !held || o.code === operator,
          }))}
          selected={operator}
          onChanged={setOperator}
        />
      )}
      {config.note && (
        <>
          <div className="kv-fr-gap-16" />
          <KvTextField
            label={config.note.label}
            hint={config.note.hint}
            value={note}
            onChange={setNote}
            maxLength={config.note.maxLength}
            disabled={held}
            autoCapitalize="sentences"
          />
        </>
      )}
      <p className="kv-fr-center kv-fr-confirm-line" data-testid="withdrawal-line">
        {line}
      </p>
      <div className="kv-fr-pin" style={{ opacity: ready ? 1 : 0.35 }}>
        <PinField key={pinGeneration} enabled={ready} onCompleted={(pin) => void submit(pin)} />
        {busy && (
          <span className="kv-fr-pin__spinner">
            <KvSpinner size={26} stroke={3} color="var(--kv-primary)" />
          </span>
        )}
      </div>
      {notice && !(error && unknown) && (
        <>
          <div className="kv-fr-gap-12" />
          <KvInfoBanner icon={Glyph.alert} tone="warn" message={notice} />
        </>
      )}
      {error && unknown && (
        <>
          <div className="kv-fr-gap-12" />
          <KvInfoBanner icon={Glyph.alert} tone="warn" message={error} />
        </>
      )}
      {error && !unknown && config.inlineError && (
        <p className="kv-wd-error" role="alert">
          <KvIcon icon={Glyph.alert} size={14} />
          {error}
        </p>
      )}
      {error && !unknown && !config.inlineError && (
        <>
          <div className="kv-fr-gap-12" />
          <KvInfoBanner icon={Glyph.alert} tone="danger" message={error} />
        </>
      )}
      {config.footer && <p className="kv-fr-muted kv-fr-center">{config.footer}</p>}
    </div>
  );
}
