/**
 * Stub of GET "/tontine/mine": the user's guaranteed tontines from
 * fixtures/tontine.json (the demo user has two running groups and a reserved
 * position awaiting its first payment; other users have none).
 */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

type Entry = Record<string, unknown>;
const load = fixture<PerUser<Entry[]>>('tontine.json');

export const tontineArea: DevArea<UserData<Entry[]>> = {
  name: 'tontine',
  seed: () => new UserData(load()),
  register(api, dev) {
    api.get(
      '/tontine/mine',
      signedIn(dev, (id) => ok({ data: dev.state(tontineArea).of(id) })),
    );
  },
};
