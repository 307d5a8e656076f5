/**
 * Stub of the investment space of the groups (fixtures/investment.json):
 * GET "/investment/groups/:id" (members only; "projects" lists project ids in
 * the fixture), GET "/investment/projects/:id" and the vote
 * (POST "/investment/projects/:id/vote" {choice: approve|reject}, once).
 */
import type { DevArea } from '../dev';
import { fail, ok } from '../http';
import { fixture, invalid, notFound, pathId, signedIn } from './stubData';

type Project = Record<string, unknown>;
interface InvestmentFixture {
  groups: Record<string, Record<string, unknown> & { projects: number[] }>;
  projects: Record<string, Project>;
  members: Record<string, number[]>;
}

const load = fixture<InvestmentFixture>('investment.json');

export const investmentArea: DevArea<InvestmentFixture> = {
  name: 'investment',
  seed: () => load(),
  register(api, dev) {
    const st = () => dev.state(investmentArea);
    const isMember = (userId: number, groupId: number) => (st().members[String(groupId)] ?? []).includes(userId);
    const groupOf = (projectId: number) =>
      Object.entries(st().groups).find(([, g]) => g.projects.includes(projectId))?.[0];

    api.get(
      '/investment/groups/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const g = id === null ? undefined : st().groups[String(id)];
        if (!g || id === null || !isMember(userId, id)) return notFound('Groupe');
        return ok({ data: { ...g, projects: g.projects.map((p) => st().projects[String(p)]).filter(Boolean) } });
      }),
    );
    api.get(
      '/investment/projects/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const group = id === null ? undefined : groupOf(id);
        if (id === null || !group || !isMember(userId, Number(group))) return notFound('Projet');
        return ok({ data: st().projects[String(id)] });
      }),
    );
    api.post(
      '/investment/projects/:id/vote',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const group = id === null ? undefined : groupOf(id);
        const project = id === null ? undefined : st().projects[String(id)];
        if (!project || !group || !isMember(userId, Number(group))) return notFound('Projet');
        const vote = project.vote as Record<string, unknown> | null | undefined;
        if (!vote || vote.can_vote !== true) return fail(409, 'Le vote n’est pas ouvert pour vous.');
        const choice = ctx.body.choice;
        if (choice !== 'approve' && choice !== 'reject') return invalid('choice', 'Choix invalide.');
        project.vote = { ...vote, my_choice: choice, can_vote: false, cast: Number(vote.cast ?? 0) + 1 };
        return ok({ data: project });
      }),
    );
  },
};
