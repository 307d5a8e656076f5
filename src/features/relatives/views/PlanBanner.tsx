// A stand-in for the plans feature's banner until it ships; the hub swaps it for
// `PlanBanner` from '#/features/plans' then.
import { useNavigate } from 'react-router';
import { KvIcon, KvPressable } from '#/design';
import { formatFcfa } from '#/design/format';
import type { Plan } from '#/features/plans/plan';
import { RelGlyph } from './glyphs';

/**
 * Sums up a plan in one pressable banner that leads to `/plans`. The price is added only above
 * zero, so a free plan shows its limits and no amount.
 */
export function PlanBanner({ plan }: { plan: Plan }) {
  const navigate = useNavigate();
  // Null means no limit, which is not the same as 0. The plural starts at two: 1 gives "1
  // tontine", 3 gives "3 tontines".
  const limit =
    plan.maxPrivateTontines === null
      ? 'tontines illimitées'
      : `${plan.maxPrivateTontines} tontine${plan.maxPrivateTontines > 1 ? 's' : ''}`;
  return (
    <KvPressable haptic onPress={() => navigate('/plans')} role="link" className="kv-rel-plan">
      <span className="kv-rel-plan__texts">
        <span className="kv-rel-plan__name">Formule {plan.name}</span>
        <span className="kv-rel-plan__sub">
          {limit} · jusqu'à {plan.maxMembers} membres
          {plan.priceMonthly > 0 ? ` · ${formatFcfa(plan.priceMonthly)}/mois` : ''}
        </span>
      </span>
      <KvIcon icon={RelGlyph.chevron} size={18} />
    </KvPressable>
  );
}
