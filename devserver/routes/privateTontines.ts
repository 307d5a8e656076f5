/**
 * Stub of the tontines between relatives (fixtures/private-tontines.json):
 * GET "/private-tontines" with the user's plan, and GET "/private-tontines/:id".
 */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { currentPlan, plansArea } from './plans';
import { fixture, notFound, pathId, signedIn, UserData, type PerUser } from './stubData';

type PrivateTontine = Record<string, unknown> & { id: number };
const load = fixture<PerUser<PrivateTontine[]>>('private-tontines.json');

export const privateTontinesArea: DevArea<UserData<PrivateTontine[]>> = {
  name: 'private-tontines',
  seed: () => new UserData(load()),
  register(api, dev) {
    api.get(
      '/private-tontines',
      signedIn(dev, (id) => ok({ plan: currentPlan(dev.state(plansArea), id), data: dev.state(privateTontinesArea).of(id) })),
    );
    api.get(
      '/private-tontines/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const t = dev.state(privateTontinesArea).of(userId).find((x) => x.id === id);
        return t ? ok({ data: t }) : notFound('Tontine');
      }),
    );
  },
};
