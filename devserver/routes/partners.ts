/** Stub of GET "/partners/insurance" and GET "/partners/credit" (fixtures/partners.json). */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

type Overview = Record<string, unknown>;
interface PartnersFixture {
  insurance: PerUser<Overview>;
  credit: PerUser<Overview>;
}
interface PartnersState {
  insurance: UserData<Overview>;
  credit: UserData<Overview>;
}

const load = fixture<PartnersFixture>('partners.json');

export const partnersArea: DevArea<PartnersState> = {
  name: 'partners',
  seed: () => {
    const f = load();
    return { insurance: new UserData(f.insurance), credit: new UserData(f.credit) };
  },
  register(api, dev) {
    api.get('/partners/insurance', signedIn(dev, (id) => ok({ data: dev.state(partnersArea).insurance.of(id) })));
    api.get('/partners/credit', signedIn(dev, (id) => ok({ data: dev.state(partnersArea).credit.of(id) })));
  },
};
