/*
 * Turns a realtime event into cache refreshes: the plan built from the feature registry names the
 * query keys to invalidate and says whether the signed-in user is reloaded too. Nothing is
 * awaited, so control returns before the reloads end.
 */
import { FEATURE_REFRESH } from '#/core/features';
import { logError } from '#/core/log';
import { queryClientProvider } from '#/core/query';
import type { RealtimeEvent } from '#/core/realtime';
import type { Scope } from '#/core/scope';
import { authControllerProvider } from '#/features/auth';
import { refreshPlan } from './refreshRules';

/** Makes stale what the event changed, so the screens that show it reload. Never throws. */
export function handleRealtimeEvent(scope: Scope, event: RealtimeEvent): void {
  try {
    const plan = refreshPlan(FEATURE_REFRESH, event);
    const client = scope.read(queryClientProvider);
    // Query keys match by prefix, so a feature's root key also makes the lists and details cached
    // under it stale.
    void Promise.all(plan.keys.map((queryKey) => client.invalidateQueries({ queryKey }))).catch((e: unknown) =>
      logError('realtime.refresh_failed', e),
    );
    if (plan.refreshUser) {
      void scope
        .read(authControllerProvider)
        .refreshCurrentUser()
        .catch((e: unknown) => logError('realtime.refresh_failed', e));
    }
  } catch (e) {
    logError('realtime.refresh_failed', e);
  }
}
