import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useScope } from '#/core/scope';
import { useBottomInset, useReduceMotion } from '#/design';
import {
  availableOperators,
  isSheetDemo,
  sheetOperator,
  shownAmount,
  type PaymentSheetController,
  type PaymentSheetState,
} from '../paymentSheet';
import { paymentQueries } from '../queries';
import { payOperatorInfo } from '../records';
import { PaymentConfirmedView } from './PaymentConfirmedView';
import { PaymentForm } from './PaymentForm';
import {
  CheckoutConfirmView,
  DemoOutcomeView,
  PaymentProcessingView,
  PaymentWaitingView,
  paymentTimelineSteps,
  timelineStepIndex,
} from './PhaseViews';
import './payment.css';

/** The fade-out lasts 240 ms; the old view goes a little later at the latest. */
const LEAVE_FALLBACK_MS = 400;

/**
 * The sheet's white card and the view of its phase. It knows nothing of the
 * container that shows it: closing goes through the controller.
 */
export function PaymentSheetContent({ sheet }: { sheet: PaymentSheetController }) {
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState, sheet.getState);
  const operators = useQuery(paymentQueries.operators(useScope()));
  const availability = operators.data ?? null;
  useEffect(() => sheet.setAvailability(availability), [sheet, availability]);
  const inset = useBottomInset();
  const still = useReduceMotion();
  // On a phase change the old view stays, as it last was, while it fades out; then the new one
  // fades in. One at a time: the sheet never holds two views' texts and buttons at once.
  const [track, setTrack] = useState<{ last: PaymentSheetState; leaving: PaymentSheetState | null }>({
    last: state,
    leaving: null,
  });
  if (track.last !== state) {
    const changed = track.last.phase !== state.phase;
    // A second change while one view fades out: that view goes on fading out.
    const leaving = changed && !still ? (track.leaving ?? track.last) : changed ? null : track.leaving;
    setTrack({ last: state, leaving: leaving?.phase === state.phase ? null : leaving });
  }
  const leaving = track.leaving;
  const left = (view: PaymentSheetState) => setTrack((t) => (t.leaving === view ? { ...t, leaving: null } : t));
  useEffect(() => {
    if (!leaving) return;
    // In case its animation never ends (a page in the background, a test's DOM).
    const timer = setTimeout(() => left(leaving), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const shown = leaving ?? state;
  const height = usePhaseHeight(shown.phase);
  return (
    <div className="kv-pay" style={{ ['--pay-bottom-inset' as string]: `${inset}px` }}>
      <div
        className={leaving ? 'kv-pay__stage kv-pay__stage--changing' : 'kv-pay__stage'}
        style={height.px === null ? undefined : { height: height.px }}
      >
        {leaving ? (
          <div
            key={leaving.phase}
            ref={height.ref}
            className="kv-pay__phase kv-pay__phase--leaving"
            data-phase={leaving.phase}
            aria-hidden="true"
            inert
            onAnimationEnd={(e) => e.target === e.currentTarget && left(leaving)}
          >
            <PhaseView sheet={sheet} state={leaving} />
          </div>
        ) : (
          <div key={state.phase} ref={height.ref} className="kv-pay__phase" data-phase={state.phase}>
            <PhaseView sheet={sheet} state={state} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The height of the current phase's view, followed as it changes, for the card to move to. */
function usePhaseHeight(phase: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [px, setPx] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setPx(el.offsetHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [phase]);
  return { ref, px };
}

function PhaseView({ sheet, state }: { sheet: PaymentSheetController; state: PaymentSheetState }) {
  const { request } = sheet;
  const operator = sheetOperator(state);
  const label = payOperatorInfo[operator].label;
  const amount = shownAmount(state, request.total);
  switch (state.phase) {
    case 'form':
      return (
        <PaymentForm
          title={request.title}
          contextLine={request.contextLine}
          lines={request.lines}
          total={request.total}
          note={request.note ?? null}
          operators={availableOperators(state.availability)}
          selected={operator}
          held={state.heldOperator}
          demo={isSheetDemo(state)}
          errorText={state.errorText}
          busy={state.busy}
          onSelect={(o) => sheet.selectOperator(o)}
          onPay={() => void sheet.submitPayment()}
        />
      );
    case 'operator':
      return (
        <DemoOutcomeView
          operatorLabel={label}
          amount={amount}
          outcomes={state.intent?.outcomes ?? []}
          busy={state.busy}
          onChoose={(code) => void sheet.chooseDemoOutcome(code)}
        />
      );
    case 'confirm':
      return (
        <CheckoutConfirmView
          operatorLabel={label}
          amount={amount}
          errorText={state.errorText}
          onOpen={() => void sheet.openCheckout()}
        />
      );
    case 'processing':
      return (
        <PaymentProcessingView
          steps={paymentTimelineSteps(label)}
          stepIndex={timelineStepIndex(state.intent?.status ?? null)}
          amount={amount}
        />
      );
    case 'done':
      return (
        <PaymentConfirmedView
          amount={amount}
          operatorLabel={label}
          title={request.title}
          reference={state.intent?.reference ?? null}
        />
      );
    case 'waiting':
      return <PaymentWaitingView operatorLabel={label} onClose={() => sheet.requestClose()} />;
  }
}
