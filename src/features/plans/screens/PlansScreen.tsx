/*
 * Shows the plans as cards and starts the payment of the one chosen. One query brings both the
 * list and the end of the current period. Pressing a card's button runs a mutation through
 * subscribeToPlan, which invalidates that same query, so the cards are refreshed from the service
 * rather than edited here.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, useQueryScope } from '#/core/query';
import { KvEntrance, KvErrorView, KvHeaderBack, KvScreenHeader, KvScrollBody, KvSkeleton } from '#/design';
import type { Plan } from '../plan';
import { plansQuery } from '../plansQuery';
import { subscribeToPlan } from '../subscribe';
import { PlanCard } from '../views/PlanViews';
import '../views/plans.css';

/** "/plans": the plans of tontines between relatives, one card each. */
export default function PlansScreen() {
  const scope = useQueryScope();
  const navigate = useNavigate();
  const plans = useQuery(plansQuery.options(scope));
  // One mutation serves all the cards, so its variables tell which plan is being paid and only
  // that card turns busy.
  const subscribe = useMutation({ mutationFn: (plan: Plan) => subscribeToPlan(scope, plan) });

  const body = (() => {
    // Data is tested before the error: when a reload fails, the cards already loaded stay on
    // screen.
    if (plans.data) {
      const { plans: list, currentUntil } = plans.data;
      return list.map((p, i) => (
        <KvEntrance key={p.id} index={i} distance={14}>
          <PlanCard
            plan={p}
            highlighted={p.code === 'pro'}
            currentUntil={p.isCurrent ? currentUntil : null}
            onChoose={p.priceMonthly !== 0 ? () => subscribe.mutateAsync(p) : undefined}
            busy={subscribe.isPending && subscribe.variables?.id === p.id}
          />
        </KvEntrance>
      ));
    }
    if (plans.error) {
      return <KvErrorView message={errorMessage(plans.error)} onRetry={() => void invalidate(scope, plansQuery)} />;
    }
    // Neither data nor error yet: three placeholders hold the place of the cards.
    return [0, 1, 2].map((i) => <KvSkeleton key={i} height={190} radius={20} />);
  })();

  return (
    <KvScrollBody>
      <KvScreenHeader
        title="Formules"
        subtitle="Tontines entre proches"
        leading={<KvHeaderBack tinted onPress={() => navigate(-1)} />}
        extraBottomPadding={48}
      />
      <div className="kv-plans-body">{body}</div>
    </KvScrollBody>
  );
}
