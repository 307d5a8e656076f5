/** Stub of GET "/kyc/identity": the identity status at the top of the body (fixtures/kyc.json). */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

const load = fixture<PerUser<Record<string, unknown>>>('kyc.json');

export const kycArea: DevArea<UserData<Record<string, unknown>>> = {
  name: 'kyc',
  seed: () => new UserData(load()),
  register(api, dev) {
    api.get(
      '/kyc/identity',
      signedIn(dev, (id) => ok(dev.state(kycArea).of(id))),
    );
  },
};
