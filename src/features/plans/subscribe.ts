import { invalidate } from '#/core/query';
import type { Scope } from '#/core/scope';
import { openPaymentSheet, recentPaymentsQuery } from '#/features/payments';
import { privateTontinesQuery } from '#/features/relatives';
import type { Plan } from './plan';
import { plansQuery } from './plansQuery';

/** Pays one 30-day period of a plan; the service prices it. Answers whether it was paid. */
export async function subscribeToPlan(scope: Scope, plan: Plan): Promise<boolean> {
  const paid = await openPaymentSheet(scope, {
    title: `Formule ${plan.name}`,
    contextLine: '30 jours',
    lines: [{ label: `Formule ${plan.name} · 30 jours`, amount: plan.priceMonthly }],
    total: plan.priceMonthly,
    target: { purpose: 'subscription', targetId: plan.id },
  });
  // Also when the sheet answered false: closed while the operator confirms, the period may still be paid.
  await invalidate(scope, plansQuery, privateTontinesQuery, recentPaymentsQuery);
  return paid;
}
