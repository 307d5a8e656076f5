// The signed-in app: the real route table in memory history, with a scripted session and API.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import {
  authControllerProvider,
  copyAuthState,
  initialAuthState,
  type AuthController,
  type AuthState,
  type AuthStatus,
  type User,
} from '#/features/auth';
import { apiClientProvider } from '#/core/http/apiClient';
import { ApiError } from '#/core/http/apiError';
import { fakeApiClient } from './fakeApi';
import { demoUser } from './records';
import { queryClientProvider } from '#/core/query';
import { realtimeEventsProvider, type RealtimeEvent } from '#/core/realtime';
import { Broadcast } from '#/core/realtime/stream';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { AppRoutes, buildRouteTable } from '#/core/router/routes';

/** A session controller reduced to its state: tests move its status. */
export class FakeSession {
  private state: AuthState;
  private readonly listeners = new Set<() => void>();
  /**
   * Counts the calls to refreshCurrentUser(), which does nothing else, so a test can assert that a
   * refresh was asked for.
   */
  refreshed = 0;
  /**
   * The default user follows the status: demoUser for 'authenticated', null for the others. An
   * explicit null is kept, since defaults replace only undefined.
   */
  constructor(status: AuthStatus, user: User | null = status === 'authenticated' ? demoUser : null) {
    this.state = copyAuthState(initialAuthState, { status, user });
  }
  /**
   * An arrow field, like subscribe below, so it still finds its session when passed around as a
   * bare function.
   */
  readonly getState = () => this.state;
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  set(status: AuthStatus, user: User | null = status === 'authenticated' ? demoUser : null): void {
    this.state = copyAuthState(this.state, { status, user });
    // Loops over a copy, so listeners that subscribe or unsubscribe while being notified do not
    // alter this round. The state is already replaced, so they read the new one.
    for (const l of [...this.listeners]) l();
  }
  refreshCurrentUser = async () => {
    this.refreshed += 1;
  };
  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * 'hang' is a request that never completes, for looking at a screen while it is loading.
 */
export type Answer = { status: number; body?: unknown } | 'hang';

/** An API client answering GET paths from a table (200 with an empty list otherwise). */
export function scriptedApi(answers: Record<string, Answer | (() => Answer | Promise<Answer>)> = {}) {
  const seen: string[] = [];
  const client = fakeApiClient(async ({ url }) => {
    seen.push(url);
    // The URL must match a key of the table exactly; nothing is normalised.
    const entry = answers[url];
    // A function is called again for each request, so its answer can change between calls or wait
    // on a promise the test controls.
    const a = typeof entry === 'function' ? await entry() : (entry ?? { status: 200, body: { data: [] } });
    if (a === 'hang') return new Promise<never>(() => {});
    // 200 to 299 resolve. Anything else, 304 included, is thrown as an ApiError carrying the
    // status and body.
    if (a.status < 200 || a.status > 299)
      throw new ApiError('Erreur serveur. Merci de réessayer plus tard.', a.status, a.body ?? null);
    return { data: a.body ?? null, status: a.status, headers: new Headers() };
  });
  return { client, seen };
}

/**
 * Mounts the app at the given entry path. The caller keeps the session to change its status, and
 * uses the returned events to send realtime messages.
 */
export function renderApp(entry: string, session: FakeSession, api = scriptedApi()) {
  const events = new Broadcast<RealtimeEvent>();
  const scope = new Scope([
    override(authControllerProvider, session as unknown as AuthController),
    override(realtimeEventsProvider, events),
    override(apiClientProvider, api.client),
  ]);
  // The route table is built from the scope, so the overrides have to be in place by now.
  const { router, notifier } = buildRouteTable(scope, { initialEntries: [entry] });
  const view = render(
    <ScopeProvider scope={scope}>
      <QueryClientProvider client={scope.read(queryClientProvider)}>
        <AppRoutes router={router} />
      </QueryClientProvider>
    </ScopeProvider>,
  );
  // The view goes first, so no mounted component is left using the router or the scope when they
  // are disposed.
  const cleanup = () => {
    view.unmount();
    notifier.dispose();
    router.dispose();
    scope.dispose();
  };
  return {
    router,
    scope,
    events,
    api,
    view,
    cleanup,
    // A function rather than a value, so it gives the location at the time of the call, such as
    // /a?b=1. The hash is left out.
    path: () => router.state.location.pathname + router.state.location.search,
  };
}
