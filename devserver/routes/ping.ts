/*
 * Answers GET "/ping" with a fixed status and the current time, keeping no state.
 */
import type { DevArea } from '../dev';
import { ok } from '../http';

export const pingArea: DevArea<null> = {
  name: 'ping',
  seed: () => null,
  register(api) {
    api.get('/ping', () => ok({ status: 'ok', time: new Date().toISOString() }));
  },
};
