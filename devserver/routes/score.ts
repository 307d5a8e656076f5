/** Stub of GET "/me/score": the reliability score (fixtures/score.json). */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

/**
 * The file is read once, here at import; each load() call only reparses that text.
 */
const load = fixture<PerUser<Record<string, unknown>>>('score.json');

export const scoreArea: DevArea<UserData<Record<string, unknown>>> = {
  name: 'score',
  // Parsing afresh gives every seed its own objects, so changes to earlier state don't carry over.
  seed: () => new UserData(load()),
  register(api, dev) {
    // State is looked up per request, not captured at registration.
    api.get(
      '/me/score',
      signedIn(dev, (id) => ok({ data: dev.state(scoreArea).of(id) })),
    );
  },
};
