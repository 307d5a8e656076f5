import type { Scope } from '#/core/scope';
import { KvAmountSheet, KvGlyph } from '#/design';
import { openPaymentSheet } from '#/features/payments';
import { formatFcfaExact, repaymentPlan, type RepaymentPlan } from '../projectRules';
import type { FundLimits, InvestmentProject } from '../records';
import { InvestSheetHeader, showInvestSheet } from '../views/shared';

export const REPAYMENT_NOTE =
  'Le projet est clôturé par l’équipe avec ce que vous avez remboursé : capital, profit ou perte sont alors répartis.';

/** What the proposer may repay now, from the project's funding and the fund's bounds. */
export const projectRepaymentPlan = (
  project: InvestmentProject,
  limits: Pick<FundLimits, 'returnMin' | 'returnMax'>,
): RepaymentPlan => repaymentPlan(project.expectedAmount, project.funding?.returned ?? 0, limits);

/**
 * Chooses an amount within what is left and the fund's bounds, then pays it through the
 * payment sheet; true only when it was paid. Offers nothing when nothing may be paid.
 */
export async function openProjectRepayment(
  scope: Scope,
  project: InvestmentProject,
  limits: FundLimits,
  shown: () => boolean,
): Promise<boolean> {
  const plan = projectRepaymentPlan(project, limits);
  if (plan.kind !== 'open') return false;
  const subtitle = `${formatFcfaExact(plan.returned)} remboursés sur ${formatFcfaExact(project.expectedAmount)} attendus`;
  const amount = await showInvestSheet<number>(
    (close) => (
      <KvAmountSheet
        icon={KvGlyph.arrowUpFromLine}
        title="Rembourser le projet"
        subtitle={subtitle}
        header={<InvestSheetHeader icon={KvGlyph.arrowUpFromLine} title="Rembourser le projet" subtitle={subtitle} />}
        presets={plan.choices}
        initialPreset={plan.preselected}
        minimum={plan.minimum}
        maximum={plan.maximum}
        fieldLabel="Montant du remboursement"
        buttonLabel="Rembourser"
        note={REPAYMENT_NOTE}
        onConfirm={close}
      />
    ),
    'Rembourser le projet',
  );
  // A sheet answers only within its bounds; an amount of 0 or less is never sent.
  if (amount === null || amount < plan.minimum || amount > plan.maximum || !shown()) return false;
  return openPaymentSheet(scope, {
    title: 'Remboursement de projet',
    contextLine: project.name,
    lines: [{ label: 'Remboursement', amount }],
    total: amount,
    note: null,
    target: { purpose: 'investment_return', targetId: project.id, amount },
  });
}
