/*
 * Estimates monthly commissions from two inputs, the number of contributing direct referrals and
 * their average contribution. Both live in local state; every change recomputes the estimate
 * through the shared logic, and the main figure animates towards it. The sentences underneath add
 * the published statistics and the average fee rate from the same simulator record.
 */
import { useRef, useState } from 'react';
import { KvCard, KvPressable, KvSlider, useAnimatedValue, useReduceMotion } from '#/design';
import { formatFcfa } from '#/design/format';
import { standardCurve } from '#/design/motion/curves';
import { platform } from '#/platform';
import { estimateCommissionReserve, estimateMonthlyCommission, feeRateText } from '../logic';
import type { EarningsSimulator } from '../records';

/**
 * The chips divide by 1000 and truncate, so presets should be whole thousands: 25000 reads "25 k".
 * The starting contribution must be one of them for a chip to begin selected.
 */
export const contributionPresets = [10000, 25000, 50000, 100000] as const;
/**
 * Keeps a number and its unit on the same line.
 */
const NBSP = '\u00a0';

/** The published earnings, or the promise to publish them; the mean shows only with the median. */
export function statsSentence(sim: EarningsSimulator): string {
  // One missing figure is enough to fall back to the promise, so a mean cannot appear without its
  // median.
  if (sim.statsMean === null || sim.statsMedian === null) {
    return "Les gains réels des ambassadeurs seront publiés dès qu'ils seront assez nombreux.";
  }
  return `Sur ${sim.statsDays} jours, les ${sim.statsAmbassadors} ambassadeurs rémunérés ont touché en moyenne ${formatFcfa(sim.statsMean)} ; la moitié d'entre eux, moins de ${formatFcfa(sim.statsMedian)}.`;
}

export function EarningsEstimator({ simulator: sim }: { simulator: EarningsSimulator }) {
  // Holds the slider's value as received; the display and the estimate use the rounded count.
  const [directs, setDirects] = useState(10);
  const [contribution, setContribution] = useState<number>(25000);
  const rounded = Math.round(directs);
  const monthly = estimateMonthlyCommission(sim, rounded, contribution);
  // `useRef` ignores its argument after the first render, so this keeps the opening estimate, and
  // the animation below receives the same fourth argument each time.
  const first = useRef(monthly);
  // Only the main figure follows the animation, and it is rounded on display because values on the
  // way may be fractional. The reserve is computed from `monthly` and so shows its final amount at
  // once.
  const shown = useAnimatedValue(monthly, useReduceMotion() ? 0 : 400, standardCurve, first.current);

  const onSlide = (v: number) => {
    // Ticks only when the whole number changes: from 10 to 10.4 is silent, from 10.4 to 10.6 ticks
    // as 10 becomes 11. It must compare before the state is replaced.
    if (Math.round(v) !== Math.round(directs)) platform().haptics.selectionClick();
    setDirects(v);
  };

  return (
    <KvCard>
      <div className="kv-amb-estimator">
        <div className="kv-amb-estimator__row">
          <span className="kv-amb-estimator__title">Filleuls directs qui cotisent</span>
          <span className="kv-amb-tnum" data-testid="estimator-directs">
            {rounded}
          </span>
        </div>
        <KvSlider
          value={directs}
          min={1}
          max={50}
          step={1}
          onChange={onSlide}
          label="Filleuls directs qui cotisent"
          valueText={String(rounded)}
          valueLabel={String(rounded)}
          trackHeight={5}
        />
        <span className="kv-amb-estimator__title">Cotisation mensuelle moyenne</span>
        <div className="kv-amb-chips">
          {contributionPresets.map((p) => (
            <KvPressable
              key={p}
              haptic
              selected={p === contribution}
              className="kv-amb-chip"
              label={`${Math.trunc(p / 1000)}${NBSP}k`}
              onPress={() => setContribution(p)}
            >
              {`${Math.trunc(p / 1000)}${NBSP}k`}
            </KvPressable>
          ))}
        </div>
        <div className="kv-amb-estimate">
          <span>Estimation par mois</span>
          <span className="kv-amb-estimate__figure" data-testid="estimator-figure">
            {formatFcfa(Math.round(shown))}
          </span>
          <span className="kv-amb-estimate__reserve">
            dont {formatFcfa(estimateCommissionReserve(sim, monthly))} en réserve co-garant jusqu'à la fin du cycle
          </span>
        </div>
        <p className="kv-amb-small">{statsSentence(sim)}</p>
        <p className="kv-amb-small">
          Estimation, pas une promesse : vos commissions viennent des cotisations réellement payées par vos filleuls
          (niveau 1, frais moyens de {feeRateText(sim.avgFeeRateBp)}
          {NBSP}%).
        </p>
      </div>
    </KvCard>
  );
}
