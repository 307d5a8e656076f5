/**
 * Stub of the fundraisers (fixtures/fundraisers.json): GET "/fundraisers"
 * (the list with what the user may create) and GET "/fundraisers/:id".
 */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, notFound, pathId, signedIn, UserData, type PerUser } from './stubData';

type Fundraiser = Record<string, unknown> & { id: number };
interface FundraisersFixture {
  create: PerUser<{ allowed: boolean; reason: string | null }>;
  event_types: Array<{ code: string; label: string }>;
  fundraisers: PerUser<Fundraiser[]>;
}
interface FundraisersState {
  create: UserData<{ allowed: boolean; reason: string | null }>;
  eventTypes: FundraisersFixture['event_types'];
  list: UserData<Fundraiser[]>;
}

const load = fixture<FundraisersFixture>('fundraisers.json');

export const fundraisersArea: DevArea<FundraisersState> = {
  name: 'fundraisers',
  seed: () => {
    const f = load();
    return { create: new UserData(f.create), eventTypes: f.event_types, list: new UserData(f.fundraisers) };
  },
  register(api, dev) {
    api.get(
      '/fundraisers',
      signedIn(dev, (id) => {
        const s = dev.state(fundraisersArea);
        return ok({ data: s.list.of(id), create: { ...s.create.of(id), event_types: s.eventTypes } });
      }),
    );
    api.get(
      '/fundraisers/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const f = dev.state(fundraisersArea).list.of(userId).find((x) => x.id === id);
        return f ? ok({ data: f }) : notFound('Collecte');
      }),
    );
  },
};
