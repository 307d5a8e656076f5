/**
 * Stub of the investment space of the groups (fixtures/investment.json):
 * GET "/investment/groups/:id" (members only; "projects" lists project ids in
 * the fixture). One project's routes are in investmentProjects.ts.
 */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, notFound, pathId, signedIn } from './stubData';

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

    api.get(
      '/investment/groups/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const g = id === null ? undefined : st().groups[String(id)];
        if (!g || id === null || !isMember(userId, id)) return notFound('Groupe');
        return ok({ data: { ...g, projects: g.projects.map((p) => st().projects[String(p)]).filter(Boolean) } });
      }),
    );
  },
};
