/*
 * Registers the control routes that let a test steer the service from outside. They keep no state
 * of their own: they read and change the seen requests and fail rules held on dev, which the
 * request handler fills and consults for API calls only. A rule must therefore be posted before
 * the call it should spoil.
 */
import type { DevArea, FailRule } from './dev';
import { fail, ok } from './http';

/**
 * The control API under "/__dev": tests reset the state, look at what reached
 * the service and make the next replies to a path fail in a chosen way.
 */
export const controlArea: DevArea<null> = {
  name: 'control',
  seed: () => null,
  control(r, dev) {
    r.get('/health', () => ok({ ok: true }));
    r.post('/reset', () => {
      dev.reset();
      return ok({ ok: true });
    });
    r.get('/requests', () => ok({ data: dev.seen }));
    r.delete('/requests', () => {
      dev.seen.length = 0;
      return ok({ ok: true });
    });
    r.post('/fail', (ctx) => {
      const b = ctx.body;
      const mode = b.mode;
      if (
        typeof b.path !== 'string' ||
        (mode !== 'status' && mode !== 'delay' && mode !== 'drop' && mode !== 'malformed')
      ) {
        return fail(422, 'path and mode (status, delay, drop, malformed) are required');
      }
      // Optional fields of the wrong type count as not sent, so times "3" as a string gives 1.
      const rule: FailRule = {
        path: b.path,
        mode,
        method: typeof b.method === 'string' ? b.method : undefined,
        status: typeof b.status === 'number' ? b.status : undefined,
        body: b.body,
        delayMs: typeof b.delay_ms === 'number' ? b.delay_ms : undefined,
        times: typeof b.times === 'number' ? b.times : 1,
        afterHandling: b.after_handling === true,
      };
      dev.failRules.push(rule);
      return ok({ ok: true });
    });
    r.delete('/fail', () => {
      dev.failRules.length = 0;
      return ok({ ok: true });
    });
  },
};
