/*
 * Draws what the sheet shows between the form and the confirmation: choosing a simulated outcome,
 * confirming in the operator's app, following the progress, and being told that the answer is
 * late. The views keep no state and start no requests; they draw their props and report taps
 * through callbacks. For the progress view, paymentTimelineSteps supplies the labels and
 * timelineStepIndex turns the intent's status into a position among them, so those two have to
 * change together.
 */
import { KvButton, KvIcon, KvIconTile, KvInfoBanner, KvProgressBar, KvSpinner } from '#/design';
import { formatFcfa } from '#/design/format';
import type { IntentStatus, SimulatedOutcome } from '../records';
import { PayGlyph } from './glyphs';
import { PaymentSheetHandle } from './PaymentForm';

export interface DemoOutcomeViewProps {
  operatorLabel: string;
  amount: number;
  outcomes: readonly SimulatedOutcome[];
  busy: boolean;
  onChoose: (code: string) => void;
}

/**
 * The main button sends the code "success" whether or not outcomes contains it, and the filter
 * keeps that same code out of the chips so it is not offered twice. With an empty list the button
 * remains and the row of chips is empty. While busy, the button loses its handler and the chips
 * are disabled, so a second outcome cannot be sent from here.
 */
export function DemoOutcomeView({ operatorLabel, amount, outcomes, busy, onChoose }: DemoOutcomeViewProps) {
  return (
    <div className="kv-pay__centred">
      <PaymentSheetHandle />
      <div className="kv-pay__gap--large" />
      <KvIconTile icon={PayGlyph.phone} tone="night" size={64} />
      <div style={{ height: 16 }} />
      <h2 className="kv-pay__big-title">Confirmez sur {operatorLabel}</h2>
      <p className="kv-pay__explain">Demande de {formatFcfa(amount)} envoyée.</p>
      <div className="kv-pay__gap--large" />
      <div style={{ alignSelf: 'stretch' }}>
        <KvButton
          expanded
          icon={PayGlyph.check}
          label="Valider le paiement"
          loading={busy}
          onPress={busy ? undefined : () => onChoose('success')}
        />
      </div>
      <p className="kv-pay__others">AUTRES ISSUES (DÉMO)</p>
      <div className="kv-pay__chips">
        {outcomes
          .filter((o) => o.code !== 'success')
          .map((o) => (
            <button
              key={o.code}
              type="button"
              className="kv-pay__chip"
              disabled={busy}
              onClick={() => onChoose(o.code)}
            >
              {o.label}
            </button>
          ))}
      </div>
    </div>
  );
}

export interface CheckoutConfirmViewProps {
  operatorLabel: string;
  amount: number;
  /**
   * Null leaves the banner out; the open button stays in either case, so the user can try again.
   */
  errorText: string | null;
  onOpen: () => void;
}

/**
 * The spinner row does not depend on any prop: the view waits for as long as it is shown, and
 * leaves when the controller moves the sheet to another phase.
 */
export function CheckoutConfirmView({ operatorLabel, amount, errorText, onOpen }: CheckoutConfirmViewProps) {
  return (
    <div className="kv-pay__centred">
      <PaymentSheetHandle />
      <div className="kv-pay__gap--large" />
      <KvIconTile icon={PayGlyph.phone} tone="night" size={64} />
      <div style={{ height: 16 }} />
      <h2 className="kv-pay__big-title">Confirmez dans {operatorLabel}</h2>
      <p className="kv-pay__explain">
        Validez {formatFcfa(amount)} avec votre code secret, puis revenez ici : le paiement s&apos;affichera tout seul.
      </p>
      {errorText !== null && (
        <div style={{ marginTop: 12, alignSelf: 'stretch', textAlign: 'left' }}>
          <KvInfoBanner tone="danger" icon={PayGlyph.alert} message={errorText} />
        </div>
      )}
      <div className="kv-pay__gap--large" />
      <div style={{ alignSelf: 'stretch' }}>
        <KvButton expanded icon={PayGlyph.externalLink} label={`Ouvrir ${operatorLabel}`} onPress={onOpen} />
      </div>
      <div className="kv-pay__waiting-row">
        <KvSpinner size={14} stroke={2} color="var(--pay-muted)" />
        <span>En attente de la confirmation de l&apos;opérateur…</span>
      </div>
    </div>
  );
}

/** The three steps of the processing timeline. */
export const paymentTimelineSteps = (operatorLabel: string): readonly string[] => [
  `Demande envoyée à ${operatorLabel}`,
  "Validation par l'opérateur",
  'Enregistrement par Kolvardi',
];

/** The step running: the request while pending, the operator's approval while processing, all done once succeeded. */
export function timelineStepIndex(status: IntentStatus | null): number {
  // Any other status than these two, and null before there is an intent, falls back to 0, the
  // first step. The 3 is the number of labels in paymentTimelineSteps, one past the last index,
  // which leaves no step running; adding a label means raising it.
  if (status === 'processing') return 1;
  return status === 'succeeded' ? 3 : 0;
}

export interface PaymentProcessingViewProps {
  steps: readonly string[];
  /**
   * From 0 to steps.length; the upper end means that every step is done.
   */
  stepIndex: number;
  amount: number;
}

/**
 * The bar counts one part more than there are steps, so it is never empty at the start and is full
 * only when all are done. With three steps, pending gives 1/4, processing 2/4 and succeeded 4/4.
 */
export function PaymentProcessingView({ steps, stepIndex, amount }: PaymentProcessingViewProps) {
  return (
    <div className="kv-pay__padded">
      <h2 className="kv-pay__big-title" style={{ textAlign: 'center' }}>
        Paiement en cours
      </h2>
      <p className="kv-pay__amount-line">{formatFcfa(amount)}</p>
      <div className="kv-pay__gap--large" />
      <KvProgressBar value={(stepIndex + 1) / (steps.length + 1)} spokenLabel="Avancement du paiement" />
      <ol className="kv-pay__steps">
        {steps.map((label, i) => {
          const state = i < stepIndex ? 'done' : i === stepIndex ? 'running' : 'todo';
          // The label serves as the key, so the steps must have distinct texts.
          return (
            <li key={label} className={`kv-pay__step kv-pay__step--${state}`} data-state={state}>
              <span className="kv-pay__mark" aria-hidden="true">
                {state === 'done' && <KvIcon icon={PayGlyph.check} size={22} color="var(--kv-primary)" />}
                {state === 'running' && <KvSpinner size={16} stroke={2.2} color="var(--kv-primary)" />}
                {state === 'todo' && <KvIcon icon={PayGlyph.circle} size={22} color="var(--kv-outline)" />}
              </span>
              <span>{label}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

export interface PaymentWaitingViewProps {
  operatorLabel: string;
  onClose: () => void;
}

/**
 * Closing here is a way out for the user and not a cancellation: the text promises that the
 * payment still updates once the operator confirms.
 */
export function PaymentWaitingView({ operatorLabel, onClose }: PaymentWaitingViewProps) {
  return (
    <div className="kv-pay__centred kv-pay__padded">
      <KvIconTile icon={PayGlyph.hourglass} tone="gold" size={64} />
      <div style={{ height: 16 }} />
      <h2 className="kv-pay__big-title">Paiement en attente</h2>
      <p className="kv-pay__explain">
        {operatorLabel} n&apos;a pas encore confirmé. Vous pouvez fermer : le paiement se mettra à jour dès sa
        confirmation, et s&apos;il n&apos;aboutit pas, rien ne sera débité.
      </p>
      <div className="kv-pay__gap--large" />
      <div style={{ alignSelf: 'stretch' }}>
        <KvButton expanded variant="secondary" label="Fermer" onPress={onClose} />
      </div>
    </div>
  );
}
