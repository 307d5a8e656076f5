import type { DevArea } from '../dev';
import { fail, ok } from '../http';

/**
 * Control routes for browser tests of the app's plumbing:
 *   POST /testing/token { user_id } → { token }: a session token, as a sign-in would hand out.
 */
export const testingArea: DevArea<null> = {
  name: 'testing',
  seed: () => null,
  control(r, dev) {
    r.post('/testing/token', (ctx) => {
      const id = ctx.body.user_id;
      if (typeof id !== 'number' || !Number.isInteger(id)) return fail(422, 'user_id (integer) is required');
      return ok({ token: dev.issueToken(id) });
    });
  },
};
