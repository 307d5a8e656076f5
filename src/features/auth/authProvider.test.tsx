/*
 * Drives the sign-in controller from its creation in a scope to its disposal, against a fake
 * service and the in-memory platform. A test that needs a session seeds the token before the
 * controller is first read, since that read starts the restore. The HTTP client shares its session
 * store and expiry bus with the scope under test, which is how a 401 reply ends up as a signed-out
 * state.
 */
import { render, screen } from '@testing-library/react';
import { apiClientProvider, sessionExpiryBusProvider } from '#/core/http/apiClient';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { sessionStoreProvider } from '#/core/session';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { authControllerProvider, useAuthState, useAuthStatus } from './authController';
import { FakeService, fakeHttp } from '#/test';
import { fullName } from './records';
import { resetSnacks, subscribeSnack } from '#/design/frame/snack';

/**
 * Client and returned scope both get the store and bus read from `root`. With separate instances,
 * an expiry raised by the client would not reach the controller.
 */
function appScope(api: FakeService) {
  const root = new Scope();
  const http = fakeHttp(api, root.read(sessionStoreProvider), root.read(sessionExpiryBusProvider));
  return new Scope([
    override(apiClientProvider, http),
    override(sessionStoreProvider, root.read(sessionStoreProvider)),
    override(sessionExpiryBusProvider, root.read(sessionExpiryBusProvider)),
  ]);
}

function Greeting() {
  const state = useAuthState();
  const status = useAuthStatus();
  return <p>{`${status}:${state.user ? fullName(state.user) : '-'}`}</p>;
}

describe('authControllerProvider', () => {
  it('restores the stored session on creation and renders its changes', async () => {
    (platform() as MemoryPlatform).secrets.set('auth_token', 'tok-9');
    const api = new FakeService().on('GET /auth/me', {
      body: { id: 1, phone: '+221771234567', first_name: 'Aminata', last_name: 'Diop' },
    });
    const scope = appScope(api);
    render(
      <ScopeProvider scope={scope}>
        <Greeting />
      </ScopeProvider>,
    );
    // The restore is asynchronous, so the first render still has the initial state, without a
    // user.
    expect(screen.getByText('loading:-')).toBeInTheDocument();
    expect(await screen.findByText('authenticated:Aminata Diop')).toBeInTheDocument();
    expect(api.sent[0]!.headers.authorization).toBe('Bearer tok-9');
    // The device identifier is made before the first sign-in request.
    expect((platform() as MemoryPlatform).prefs.get('app_device_id')).toMatch(/^[0-9a-f]{32}$/);
    scope.dispose();
  });

  it('shows the expiry in the snack bar once for a burst of 401s', async () => {
    (platform() as MemoryPlatform).secrets.set('auth_token', 'tok-9');
    const api = new FakeService()
      .on('GET /auth/me', { body: { id: 1, phone: '+221771234567', first_name: 'Aminata', last_name: 'Diop' } })
      .on('GET /payments', { status: 401, body: { message: 'Unauthenticated.' } });
    const scope = appScope(api);
    const controller = scope.read(authControllerProvider);
    // Waits for the sign-in to settle, so the 401s hit a live session and not a restore under way.
    await vi.waitFor(() => expect(controller.getState().status).toBe('authenticated'));
    const shown: string[] = [];
    const stop = subscribeSnack((s) => s && shown.push(s.message));
    // `allSettled` waits for all three requests even when they reject; `Promise.all` would throw
    // at the first 401 and end the test.
    await Promise.allSettled([1, 2, 3].map(() => scope.read(apiClientProvider).get('/payments')));
    await vi.waitFor(() => expect(controller.getState().status).toBe('unauthenticated'));
    expect(shown).toEqual(['Session expirée. Veuillez vous reconnecter.']);
    expect((platform() as MemoryPlatform).secrets.has('auth_token')).toBe(false);
    stop();
    // Snacks are subscribed to without a scope, so disposing the scope is not relied on to clear
    // them.
    resetSnacks();
    scope.dispose();
  });

  it('settles signed out without a stored token and stops with its scope', async () => {
    const api = new FakeService();
    const scope = appScope(api);
    const controller = scope.read(authControllerProvider);
    await vi.waitFor(() => expect(controller.getState().status).toBe('unauthenticated'));
    scope.dispose();
    expect(controller.isAlive).toBe(false);
    // Without a token there is nothing to restore, so not even "/auth/me" is requested.
    expect(api.sent).toHaveLength(0);
  });
});
