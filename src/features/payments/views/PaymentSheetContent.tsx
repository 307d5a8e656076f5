import { useEffect, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useScope } from '#/core/scope';
import { useBottomInset } from '#/design';
import {
  availableOperators,
  isDemoOperator,
  selectedOperator,
  shownAmount,
  type PaymentSheetController,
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
  const { request } = sheet;
  const operator = selectedOperator(state.chosenOperator, state.availability);
  const label = payOperatorInfo[operator].label;
  const amount = shownAmount(state, request.total);
  const view = (() => {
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
            demo={isDemoOperator(state.chosenOperator, state.availability)}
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
  })();
  return (
    <div className="kv-pay" style={{ ['--pay-bottom-inset' as string]: `${inset}px` }}>
      <div key={state.phase} className="kv-pay__phase" data-phase={state.phase}>
        {view}
      </div>
    </div>
  );
}
