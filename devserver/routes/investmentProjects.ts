/**
 * Stub of one project of a group's fund (its records live in fixtures/investment.json,
 * with the fund's own area):
 *   GET  "/investment/projects/:id"        the project, to the members of its group;
 *   POST "/investment/projects/:id/vote"   {choice: approve|reject}, once, while the vote is open for the member;
 * and the repayments of a project's proposer, paid through the payment sheet with the purpose
 * "investment_return" (`repaymentRule`, listed in the payments' `purposeRules`): priced only while the
 * project may be repaid and within the fund's "return_min" … "return_max" and what is left, credited to
 * "funding"."returned" on settling.
 * Every change publishes its "investment.*" event {project_id} on the group's channel "private-group.<id>".
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok } from '../http';
import { investmentArea } from './investment';
import type { PurposeRule } from './payments';
import { invalid, notFound, pathId, signedIn } from './stubData';

type Row = Record<string, unknown>;
const map = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The project and its group's id, when the user is a member of that group. */
export function memberProject(dev: Dev, userId: number, projectId: number): { project: Row; groupId: number } | null {
  const st = dev.state(investmentArea);
  const entry = Object.entries(st.groups).find(([, g]) => g.projects.includes(projectId));
  const project = st.projects[String(projectId)];
  if (!entry || !project || !(st.members[entry[0]] ?? []).includes(userId)) return null;
  return { project, groupId: Number(entry[0]) };
}

function publishToGroup(dev: Dev, groupId: number, event: string, projectId: number): void {
  dev.realtime?.publish(`private-group.${groupId}`, event, { project_id: projectId });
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
    publishToGroup(dev, found.groupId, 'investment.repaid', intent.target_id);
  },
};

export const investmentProjectsArea: DevArea<null> = {
  name: 'investmentProjects',
  seed: () => null,
  register(api, dev) {
    api.get(
      '/investment/projects/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const found = id === null ? null : memberProject(dev, userId, id);
        return found ? ok({ data: found.project }) : notFound('Projet');
      }),
    );
    api.post(
      '/investment/projects/:id/vote',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const found = id === null ? null : memberProject(dev, userId, id);
        if (!found || id === null) return notFound('Projet');
        const vote = map(found.project.vote);
        if (!vote || found.project.status !== 'voting' || vote.can_vote !== true)
          return fail(409, 'Le vote n’est pas ouvert pour vous.');
        const choice = ctx.body.choice;
        if (choice !== 'approve' && choice !== 'reject') return invalid('choice', 'Choix invalide.');
        found.project.vote = { ...vote, my_choice: choice, can_vote: false, cast: num(vote.cast) + 1 };
        publishToGroup(dev, found.groupId, 'investment.voting', id);
        return ok({ data: found.project });
      }),
    );
  },
};
