/*
 * Draws a plan in two forms: a full card with price, features and an optional payment button, and
 * a compact banner that opens the plans page. Both take a parsed Plan and leave most of the
 * wording to planTexts, so limits and button labels follow the same rules in each. Neither fetches
 * or pays: the card only calls the action its parent gives it.
 */
import { useNavigate } from 'react-router';
import { KvButton, KvIcon, KvPressable, type PressAction } from '#/design';
import { formatDayMonthYear, groupDigits } from '#/design/format';
import type { Plan } from '../plan';
import { planBannerAction, planBannerLine, planChooseLabel, planFeatures, PlanGlyph } from '../planTexts';
import './plans.css';

const NBSP = '\u00a0';

export interface PlanCardProps {
  plan: Plan;
  highlighted: boolean;
  /** Given to the current plan only. */
  currentUntil: Date | null;
  /** None for a free plan; the button holds while its promise runs. */
  onChoose?: PressAction;
  /**
   * While true, the button shows as loading and loses its press action, so a second press cannot
   * start another payment.
   */
  busy?: boolean;
}

export function PlanCard({ plan, highlighted, currentUntil, onChoose, busy = false }: PlanCardProps) {
  // Null for a price of 0, which hides the button even if onChoose is given. At 1500 the label is
  // "Prolonger de 30 jours" for the current plan and "Choisir Famille" for another one named
  // Famille.
  const chooseLabel = planChooseLabel(plan);
  const classes = ['kv-plan-card'];
  // The highlight wins: a "pro" plan that is also current gets only is-highlighted, but still
  // shows the "Votre formule" pill, which depends on isCurrent alone.
  if (highlighted) classes.push('is-highlighted');
  else if (plan.isCurrent) classes.push('is-current');
  return (
    <article className={classes.join(' ')} aria-label={`Formule ${plan.name}`}>
      <div className="kv-plan-card__head">
        <h2 className="kv-plan-card__name">{plan.name}</h2>
        {plan.isCurrent && <span className="kv-plan-card__pill">Votre formule</span>}
      </div>
      <p className="kv-plan-card__price">
        <span className="kv-plan-card__figure">{groupDigits(plan.priceMonthly)}</span>
        <span className="kv-plan-card__secondary">{`${NBSP}FCFA / mois`}</span>
      </p>
      {currentUntil !== null && (
        <p className="kv-plan-card__secondary">Active jusqu'au {formatDayMonthYear(currentUntil)}</p>
      )}
      <ul className="kv-plan-card__features">
        {planFeatures(plan).map((f) => (
          <li key={f.text}>
            <KvIcon icon={f.icon} size={16} />
            <span>{f.text}</span>
          </li>
        ))}
      </ul>
      {onChoose && chooseLabel !== null && (
        <KvButton
          expanded
          label={chooseLabel}
          variant={highlighted ? 'secondary' : 'primary'}
          loading={busy}
          onPress={busy ? undefined : onChoose}
        />
      )}
    </article>
  );
}

/** The user's plan at the top of the list of tontines between relatives; leads to "/plans". */
export function PlanBanner({ plan }: { plan: Plan }) {
  const navigate = useNavigate();
  return (
    <KvPressable haptic onPress={() => navigate('/plans')} className="kv-plan-banner" label={`Formule ${plan.name}`}>
      <span className="kv-plan-banner__icon">
        <KvIcon icon={PlanGlyph.banner} size={20} color="var(--kv-accent-gold)" />
      </span>
      <span className="kv-plan-banner__texts">
        <strong>Formule {plan.name}</strong>
        <span>{planBannerLine(plan)}</span>
      </span>
      <span className="kv-plan-banner__action">
        {planBannerAction(plan)}
        <KvIcon icon={PlanGlyph.chevronRight} size={16} color="var(--kv-accent-gold)" />
      </span>
    </KvPressable>
  );
}
