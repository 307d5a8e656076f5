/** Stub of GET "/ambassador" and GET "/ambassador/referrals" (fixtures/ambassador.json). */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

type Programme = Record<string, unknown> & { referrals: unknown[] };
const load = fixture<PerUser<Programme>>('ambassador.json');

export const ambassadorArea: DevArea<UserData<Programme>> = {
  name: 'ambassador',
  seed: () => new UserData(load()),
  register(api, dev) {
    api.get(
      '/ambassador',
      signedIn(dev, (id) => ok({ data: dev.state(ambassadorArea).of(id) })),
    );
    api.get(
      '/ambassador/referrals',
      signedIn(dev, (id) => ok({ data: dev.state(ambassadorArea).of(id).referrals })),
    );
  },
};
