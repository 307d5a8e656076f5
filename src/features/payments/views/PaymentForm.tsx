/*
 * Draws the payment sheet's first view: what is to be paid, the operators to pay with, and the
 * button that starts the payment. It keeps no state of its own: the choice, the held operator, the
 * error and the busy flag come in as props, and taps go back out through onSelect and onPay. The
 * form works out whether a tile is disabled, and the tile then drops its press handler. The handle
 * is exported because other views of the sheet draw it too.
 */
import { KvAmountText, KvButton, KvEntrance, KvIcon, KvInfoBanner, KvLabelValueRow, KvPressable } from '#/design';
import { formatFcfa } from '#/design/format';
import { platform } from '#/platform';
import { heldOperatorText, type PaymentLine } from '../paymentSheet';
import { payOperatorInfo, type PayOperator } from '../records';
import { PayGlyph } from './glyphs';

export function PaymentSheetHandle() {
  return <div className="kv-pay__handle" aria-hidden="true" />;
}

export interface OperatorTileProps {
  operator: PayOperator;
  selected: boolean;
  /** Cannot be chosen now (another operator is held). */
  disabled?: boolean;
  onTap: () => void;
}

/**
 * A disabled tile gets no press handler at all, so neither the selection haptic nor onTap runs.
 * The visible badge and text are hidden from assistive technology because KvPressable already
 * receives the operator's name as its label; without that the name could be read twice.
 */
export function OperatorTile({ operator, selected, disabled = false, onTap }: OperatorTileProps) {
  const info = payOperatorInfo[operator];
  const className = selected ? 'kv-pay__tile kv-pay__tile--selected' : 'kv-pay__tile';
  return (
    <KvPressable
      haptic
      role="button"
      label={info.label}
      selected={selected}
      disabled={disabled}
      className={disabled ? `${className} kv-pay__tile--disabled` : className}
      onPress={
        disabled
          ? undefined
          : () => {
              platform().haptics.selectionClick();
              onTap();
            }
      }
    >
      <span className="kv-pay__badge" aria-hidden="true">
        {info.badge ?? <KvIcon icon={PayGlyph.card} size={16} />}
      </span>
      <span className="kv-pay__tile-label" aria-hidden="true">
        {info.label}
      </span>
    </KvPressable>
  );
}

export interface PaymentFormProps {
  title: string;
  contextLine: string;
  lines: readonly PaymentLine[];
  /**
   * Drawn as given: the form does not add up the lines, so the caller has to keep the two in
   * agreement.
   */
  total: number;
  note: string | null;
  operators: readonly PayOperator[];
  selected: PayOperator;
  /** The operator of a creation whose outcome is unknown: the only one that may be chosen. */
  held: PayOperator | null;
  demo: boolean;
  errorText: string | null;
  busy: boolean;
  onSelect: (operator: PayOperator) => void;
  onPay: () => void;
}

/**
 * A non-null errorText shows the banner and also turns the button from "Payer …" into "Réessayer",
 * with the same onPay behind both labels. The banner's entrance is keyed by the message, so a
 * different message mounts afresh and plays it again, while an unchanged one stays put.
 */
export function PaymentForm(p: PaymentFormProps) {
  return (
    <>
      <PaymentSheetHandle />
      <div className="kv-pay__head">
        <div className="kv-pay__titles">
          <h2 className="kv-pay__title">{p.title}</h2>
          <p className="kv-pay__context">{p.contextLine}</p>
        </div>
        {p.demo && <span className="kv-pay__demo-badge">DÉMONSTRATION</span>}
      </div>
      <div className="kv-pay__summary">
        {p.lines.map((line, i) => (
          <KvLabelValueRow key={i} label={line.label} value={formatFcfa(line.amount)} />
        ))}
        <div className="kv-pay__divider" />
        <div className="kv-pay__total">
          <span className="kv-pay__total-label">Total</span>
          <KvAmountText
            amount={p.total}
            style={{ fontSize: 22, fontWeight: 800, letterSpacing: -0.2, fontFeatureSettings: '"tnum"' }}
          />
        </div>
      </div>
      {p.note !== null && <p className="kv-pay__note">{p.note}</p>}
      <p className="kv-pay__pay-with">Payer avec</p>
      <div className="kv-pay__grid">
        {p.operators.map((o) => (
          <OperatorTile
            key={o}
            operator={o}
            selected={o === p.selected}
            disabled={p.held !== null && o !== p.held}
            onTap={() => {
              // Tiles do not look disabled while a payment is being submitted, so this check is
              // what keeps the operator from changing under it.
              if (!p.busy) p.onSelect(o);
            }}
          />
        ))}
      </div>
      {p.held !== null && <p className="kv-pay__held">{heldOperatorText(p.held)}</p>}
      {p.errorText !== null && (
        <>
          <div className="kv-pay__gap" />
          <KvEntrance key={p.errorText} index={0} distance={6}>
            <KvInfoBanner tone="danger" icon={PayGlyph.alert} message={p.errorText} />
          </KvEntrance>
        </>
      )}
      <div className="kv-pay__gap--large" />
      <KvButton
        expanded
        icon={PayGlyph.lock}
        label={p.errorText !== null ? 'Réessayer' : `Payer ${formatFcfa(p.total)}`}
        loading={p.busy}
        onPress={p.busy ? undefined : p.onPay}
      />
      {p.demo && <p className="kv-pay__demo-hint">Démonstration : aucun débit réel.</p>}
    </>
  );
}
