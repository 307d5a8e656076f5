/**
 * The repayments of a project's proposer (the project's other requests are the fund's area, investment.ts):
 * paid through the payment sheet with the purpose "investment_return" (`repaymentRule`, listed in the
 * payments' `purposeRules`), priced only while the project may be repaid ("can_repay"), within the fund's
 * "return_min" … "return_max" and what is left to repay; credited to "funding"."returned" on settling and
 * announced as "investment.repaid" {project_id} on the group's channel "private-group.<id>".
 */
import type { Dev } from '../dev';
import { investmentArea, publishToGroup } from './investment';
import type { PurposeRule } from './payments';

type Row = Record<string, unknown>;
const map = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The project and its group's id, when the user is a member of that group. */
function memberProject(dev: Dev, userId: number, projectId: number): { project: Row; groupId: number } | null {
  const st = dev.state(investmentArea);
  const entry = Object.entries(st.groups).find(([, g]) => g.projects.includes(projectId));
  const project = st.projects[String(projectId)];
  if (!entry || !project || !(st.members[entry[0]] ?? []).includes(userId)) return null;
  return { project, groupId: Number(entry[0]) };
}

/** What one repayment may be now, or null when the project takes none. */
function repaymentBounds(dev: Dev, userId: number, projectId: number): { min: number; max: number } | null {
  const found = memberProject(dev, userId, projectId);
  if (!found || found.project.can_repay !== true) return null;
  const limits = map(dev.state(investmentArea).groups[String(found.groupId)]?.limits) ?? {};
  const left = num(found.project.expected_amount) - num(map(found.project.funding)?.returned);
  return { min: Math.max(1, num(limits.return_min)), max: Math.min(num(limits.return_max), left) };
}

/** The payments' rule for a proposer's repayment. */
export const repaymentRule: PurposeRule = {
  label: 'Remboursement de projet',
  category: 'investment',
  amountFromApp: true,
  price: (dev, userId, projectId, sent) => {
    const bounds = repaymentBounds(dev, userId, projectId);
    return bounds && sent !== null && sent >= bounds.min && sent <= bounds.max ? sent : null;
  },
  settle: (dev, userId, intent) => {
    const found = memberProject(dev, userId, intent.target_id);
    const funding = map(found?.project.funding);
    if (!found || !funding) return;
    found.project.funding = { ...funding, returned: num(funding.returned) + intent.amount };
    publishToGroup(dev, found.groupId, 'investment.repaid', { project_id: intent.target_id });
  },
};
