import { KvGlyph } from '#/design';
import { useRef, useState } from 'react';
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
  amountFieldError,
  confirmationLine,
  initialOperator,
  isAmountMessage,
  operatorLabel,
  typedWithdrawalAmount,
  validateWithdrawal,
  type WithdrawalBounds,
} from './rules';
import { OperatorTiles } from './OperatorTiles';
import '../views/fundraisers.css';
import './withdrawal.css';

const Glyph = { alert: KvGlyph.alert, sent: KvGlyph.circleCheck, later: KvGlyph.clock } as const;

export function WithdrawalSheet<R>({
  config,
  onAnswered,
  onDone,
}: {
  config: WithdrawalSheetConfig<R>;
  onAnswered: (r: R) => void;
  onDone: (r: R) => void;
}) {
  const [amountText, setAmountText] = useState(String(config.balance));
  const [operator, setOperator] = useState(() => initialOperator(config.operators, config.defaultOperator));
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pinGeneration, setPinGeneration] = useState(0);
  const [result, setResult] = useState<{ answer: R; amount: number; outcome: WithdrawalOutcome } | null>(null);
  const sending = useRef(false);
  const reduce = useReduceMotion();

  const bounds: WithdrawalBounds = {
    balance: config.balance,
    minimum: config.minimum,
    operators: config.operators,
    note: config.note ? { minLength: config.note.minLength, missing: config.note.missing } : null,
    wholeBalanceBelowMinimum: config.wholeBalanceBelowMinimum,
  };
  const message = validateWithdrawal(amountText, note, bounds);
  const amount = typedWithdrawalAmount(amountText) ?? 0;
  const label = operatorLabel(operator, config.operators);
  const ready = message === null && !busy;
  const line =
    message === null
      ? confirmationLine(amount, label, config.plainSpaces)
      : config.blockedLine !== undefined && isAmountMessage(message, bounds)
        ? config.blockedLine
        : message;

  const submit = async (pin: string) => {
    if (validateWithdrawal(amountText, note, bounds) !== null || sending.current) return;
    // Only an operator the service listed is ever sent.
    if (!config.operators.some((o) => o.code === operator)) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await config.send({ amount, operator, note: note.trim(), pin });
      platform().haptics.mediumImpact();
      onAnswered(answer);
      config.onSent?.(answer);
      const outcome = config.outcome(answer);
      setResult({ answer, amount: outcome.amount ?? amount, outcome });
    } catch (e) {
      platform().haptics.heavyImpact();
      setError(errorMessage(e));
      setPinGeneration((g) => g + 1);
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  if (result) {
    const { outcome } = result;
    const shownLabel = operatorLabel(operator, outcome.operators ?? config.operators);
    return (
      <div className={`kv-sheet-body kv-fr-result${reduce ? '' : ' kv-fr-fade'}`} key="result">
        <KvSheetHandle />
        <span
          className={`kv-fr-result__circle${outcome.sent ? ' is-sent' : ''}${config.popBadge && !reduce ? ' kv-wd-pop' : ''}`}
        >
          <KvIcon icon={outcome.sent ? Glyph.sent : Glyph.later} size={32} />
        </span>
        <h2 className="kv-fr-result__title">
          {outcome.sent ? `${formatFcfa(result.amount)} envoyés` : 'Retrait enregistré'}
        </h2>
        <p className="kv-fr-muted kv-fr-center">
          {outcome.sent
            ? `Sur ${shownLabel}${outcome.reference ? ` · réf. ${outcome.reference}` : ''}`
            : (config.notSentLine ?? 'L’opérateur ne répond pas : l’envoi sera réessayé automatiquement.')}
        </p>
        <KvButton label="Terminé" expanded onPress={() => onDone(result.answer)} />
      </div>
    );
  }

  return (
    <div className={`kv-sheet-body${reduce ? '' : ' kv-fr-fade'}`} key="form">
      <KvSheetHandle />
      <SheetHeader icon={config.icon} title={config.title} subtitle={config.subtitle} />
      <div className="kv-fr-gap-16" />
      <div className="kv-fr-amount-row">
        <div className="kv-fr-grow">
          <KvTextField
            label="Montant"
            value={amountText}
            onChange={setAmountText}
            suffix="FCFA"
            inputMode="numeric"
            maxLength={12}
            error={amountFieldError(amountText, message, bounds)}
          />
        </div>
        <button type="button" className="kv-fr-text-button" onClick={() => setAmountText(String(config.balance))}>
          Tout
        </button>
      </div>
      <div className="kv-fr-gap-16" />
      <KvFieldLabel label="Recevoir sur" />
      {config.operators.length > 0 && config.operatorTiles && (
        <OperatorTiles operators={config.operators} selected={operator} onSelect={setOperator} />
      )}
      {config.operators.length > 0 && !config.operatorTiles && (
        <KvSegmentedControl
          options={config.operators.map((o) => ({ value: o.code, label: o.label }))}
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
      {error && config.inlineError && (
        <p className="kv-wd-error" role="alert">
          <KvIcon icon={Glyph.alert} size={14} />
          {error}
        </p>
      )}
      {error && !config.inlineError && (
        <>
          <div className="kv-fr-gap-12" />
          <KvInfoBanner icon={Glyph.alert} tone="danger" message={error} />
        </>
      )}
      {config.footer && <p className="kv-fr-muted kv-fr-center">{config.footer}</p>}
    </div>
  );
}
