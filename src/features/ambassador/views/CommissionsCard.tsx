/*
 * Shows the commission wallet: the available balance, reserved and pending notes, a monthly bar
 * chart, three totals and the withdrawal button. The card only reads the programme and leaves the
 * withdrawal itself to its caller. The chart divides each month by a common scale, and each bar
 * then animates its own share of the height.
 */
import { KvAnimatedAmount, KvButton, KvFitBox, KvIcon, useAnimatedValue, useReduceMotion } from '#/design';
import { formatFcfa } from '#/design/format';
import { standardCurve } from '#/design/motion/curves';
import type { AmbassadorProgramme, MonthlyCommission } from '../records';
import { canWithdraw } from '../logic';
import { AmbassadorGlyph } from './glyphs';

export function CommissionNoteLine({ icon, text }: { icon: number; text: string }) {
  return (
    <span className="kv-amb-note">
      <KvIcon icon={icon} size={14} />
      {text}
    </span>
  );
}

export function CommissionStatCell({ amount, caption }: { amount: number; caption: string }) {
  return (
    <div className="kv-amb-stat">
      <KvFitBox>
        <span className="kv-amb-stat__value">{formatFcfa(amount)}</span>
      </KvFitBox>
      <span className="kv-amb-stat__caption">{caption}</span>
    </div>
  );
}

/** The scale of the chart: the largest month, at least 1. */
export const chartScale = (months: readonly MonthlyCommission[]) => Math.max(1, ...months.map((m) => m.amount));

/**
 * `fill` is the month's share of the largest month and becomes a vertical scale, so 0.4 draws a
 * bar at 40% of its full height.
 */
function Bar({ index, fill, current }: { index: number; fill: number; current: boolean }) {
  const reduce = useReduceMotion();
  // Later bars take longer, so they settle from left to right: 800 for the first, 1150 for the
  // sixth (800 + 70 × 5). Reduced motion sets the duration to 0.
  const t = useAnimatedValue(fill, reduce ? 0 : 800 + 70 * index, standardCurve);
  return (
    <div className="kv-amb-bar">
      <div
        className="kv-amb-bar__fill"
        data-current={current || undefined}
        data-fill={fill}
        style={{ transform: `scaleY(${t})` }}
      />
    </div>
  );
}

export function MonthlyCommissionsChart({ months }: { months: readonly MonthlyCommission[] }) {
  // Months of 2000 and 5000 give a scale of 5000 and fills of 0.4 and 1. When all are zero, the
  // floor of 1 gives fills of 0 where 0 / 0 would be NaN.
  const max = chartScale(months);
  return (
    <div className="kv-amb-chart" role="img" aria-label="Commissions des six derniers mois">
      {months.map((m, i) => {
        // The last entry is marked as the current month, so `months` must come oldest first.
        const current = i === months.length - 1;
        return (
          <div key={`${m.label}-${i}`} className="kv-amb-chart__month">
            <Bar index={i} fill={m.amount / max} current={current} />
            <span className="kv-amb-chart__label" data-current={current || undefined}>
              {m.label}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The reserve note shows even at zero, the pending one only above zero. When `canWithdraw`
 * refuses, the button stays in place but gets no handler.
 */
export function CommissionsCard({ programme, onWithdraw }: { programme: AmbassadorProgramme; onWithdraw: () => void }) {
  const w = programme.wallet;
  // Serves the button's check and the hint below it. With a minimum of 1000, a balance of 900
  // shows the hint and a balance of exactly 1000 does not.
  const min = programme.withdrawalMin;
  return (
    <section className="kv-amb-card kv-amb-commissions">
      <div className="kv-amb-commissions__top">
        <span className="kv-amb-eyebrow">COMMISSIONS DISPONIBLES</span>
        <KvAnimatedAmount amount={w.available} style={{ fontSize: 34, fontWeight: 800, letterSpacing: -0.8 }} />
        <div className="kv-amb-notes">
          <CommissionNoteLine icon={AmbassadorGlyph.lock} text={`${formatFcfa(w.reserved)} en réserve co-garant`} />
          {w.pending > 0 && (
            <CommissionNoteLine icon={AmbassadorGlyph.sending} text={`${formatFcfa(w.pending)} en cours d'envoi`} />
          )}
        </div>
        <MonthlyCommissionsChart months={w.months} />
      </div>
      <div className="kv-amb-stats">
        <CommissionStatCell amount={w.month} caption="ce mois-ci" />
        <CommissionStatCell amount={w.total} caption="depuis le début" />
        <CommissionStatCell amount={w.withdrawn} caption="déjà retirées" />
      </div>
      <div className="kv-amb-commissions__action">
        <KvButton
          label="Retirer vers le mobile money"
          icon={AmbassadorGlyph.withdraw}
          expanded
          onPress={canWithdraw(w.available, min) ? onWithdraw : undefined}
        />
        {w.available < min && <p className="kv-amb-min">Retrait à partir de {formatFcfa(min)} disponibles.</p>}
      </div>
    </section>
  );
}
