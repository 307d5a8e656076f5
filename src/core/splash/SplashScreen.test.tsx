/*
 * Runs the app from "/splash" with a fake session and real timers, and checks when the splash
 * leaves, where to and how often. Each test puts its app in the shared `app`, which the hook after
 * it cleans up. The waits are real milliseconds, chosen around the splash's own minimum times.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeSession, renderApp, scriptedApi } from '#/test';

let app: ReturnType<typeof renderApp> | null = null;
// The app fetches the sign-in screen's code during the splash; a test runner that compiles it on
// first import would otherwise measure the compiler, not the splash.
beforeAll(async () => {
  await import('#/features/auth/screens/AuthScreen');
}, 30_000);
afterEach(() => {
  app?.cleanup();
  app = null;
});

/**
 * Wrapped in act so that state updates made during the pause are applied before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Records location keys, not paths: a second navigation to the same path gets a new key and so is
 * counted. Router notifications that leave the location unchanged add nothing.
 */
function locations(router: NonNullable<typeof app>['router']) {
  const seen: string[] = [router.state.location.key];
  router.subscribe((s) => {
    if (seen.at(-1) !== s.location.key) seen.push(s.location.key);
  });
  return seen;
}

describe('SplashScreen', () => {
  it('ignores a tap before its checks end, leaves at once on a tap after them, and navigates only once', async () => {
    app = renderApp('/splash', new FakeSession('unauthenticated'));
    const seen = locations(app.router);
    const splash = await screen.findByText('Connexion sécurisée');
    fireEvent.click(splash);
    await wait(50);
    expect(app.path()).toBe('/splash');
    await screen.findByText('Disponible après connexion');
    const readyAt = performance.now();
    fireEvent.click(screen.getByText('Disponible après connexion'));
    await waitFor(() => expect(app?.path()).toBe('/auth'));
    expect(performance.now() - readyAt).toBeLessThan(500);
    // Outlasts the 1.8 s minimum of a first run, so the checks' own delayed navigation has come
    // due and would show up as a third key.
    await wait(1900);
    // The start and the one navigation to "/auth".
    expect(seen).toHaveLength(2);
  });

  it('goes home by itself when signed in, after the minimum time', async () => {
    app = renderApp('/splash', new FakeSession('authenticated'));
    expect(await screen.findByText(/^(Bonjour|Bonsoir) Awa$/)).toBeInTheDocument();
    expect(screen.getByText('Préparation de votre espace')).toBeInTheDocument();
    await screen.findByText('Aucune tontine pour le moment', {}, { timeout: 1500 });
    // The last line is final well before the 1.8 s minimum ends, so the splash must still be
    // showing.
    expect(app.path()).toBe('/splash');
    await waitFor(() => expect(app?.path()).toBe('/home'), { timeout: 2500 });
  });

  it('a signed-in start asks for the tontines once: the home shows the splash answer', async () => {
    const api = scriptedApi({ '/tontine/mine': { status: 200, body: { data: [] } } });
    app = renderApp('/splash', new FakeSession('authenticated'), api);
    await waitFor(() => expect(app?.path()).toBe('/home'), { timeout: 3500 });
    await screen.findByRole('navigation', { name: 'Navigation principale' });
    // Gives the home time to send a second request, if it were to make one.
    await wait(100);
    expect(api.seen.filter((p) => p === '/tontine/mine')).toEqual(['/tontine/mine']);
  });

  it('closed while its checks run, it neither changes nor navigates', async () => {
    app = renderApp('/splash', new FakeSession('loading'));
    await screen.findByText('Connexion sécurisée');
    await act(() => app!.router.navigate('/kyc'));
    await wait(2200);
    expect(app.path()).toBe('/kyc');
  });
});
