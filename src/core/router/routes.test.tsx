/*
 * Checks the sign-in redirect, the notifier that reports status changes, the readers of URL
 * parameters, and the app's routes and page transitions. The plain functions are called directly,
 * while the route and transition tests mount the app through renderApp with a FakeSession whose
 * status drives the redirect. That app sits in a shared variable, so it is cleaned up after each
 * test, even a failed one. The parameter hooks run in a small router of their own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthStatus } from '#/features/auth';
import {
  useGroupeParam,
  useHistorySearchFlag,
  useRouteId,
  useServicesCreditFlag,
  parseGroupeParam,
  parseRouteId,
} from './params';
import { authRedirect, AuthRefreshNotifier } from './routes';
import { demoUser, FakeSession, renderApp } from '#/test';

describe('authRedirect', () => {
  const paths = ['/splash', '/auth', '/home', '/group/4', '/kyc', '/nowhere'];
  // Each row lines up with paths by index, and null means "stay". For example, the fourth entry
  // for "unauthenticated" sends "/group/4" to "/auth". Typing the record by AuthStatus makes a
  // status without a row a compile error.
  const expected: Record<AuthStatus, Array<string | null>> = {
    loading: [null, null, null, null, null, null],
    bootstrapping: [null, null, null, null, null, null],
    unauthenticated: [null, null, '/auth', '/auth', '/auth', '/auth'],
    authenticated: [null, '/home', null, null, null, null],
  };
  it.each(Object.entries(expected) as Array<[AuthStatus, Array<string | null>]>)('%s', (status, targets) => {
    // "/nowhere" goes to "/auth" too when signed out: the function judges the path alone and does
    // not know which routes exist.
    expect(paths.map((p) => authRedirect(p, status))).toEqual(targets);
  });
});

describe('AuthRefreshNotifier', () => {
  it('fires on a change of status only', () => {
    const session = new FakeSession('loading');
    const notifier = new AuthRefreshNotifier(session);
    let fired = 0;
    notifier.listen(() => void (fired += 1));
    session.set('authenticated');
    // Same status, different user: this must not fire, or a profile change would run the redirect
    // again.
    session.set('authenticated', { ...demoUser, firstName: 'Fatou' });
    session.set('unauthenticated');
    notifier.dispose();
    session.set('authenticated');
    // One for loading to authenticated, one for authenticated to unauthenticated. The change after
    // dispose is not heard.
    expect(fired).toBe(2);
  });
});

describe('route parameters', () => {
  // Digits alone are accepted, so "007" reads as 7, while "1e3" is refused although Number would
  // make it 1000. The twenty nines pass the digit test but exceed the safe integer range, and give
  // null as well.
  it.each<[string | undefined, number | null]>([
    ['12', 12],
    ['007', 7],
    ['12a', null],
    ['1e3', null],
    ['-4', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('id %j → %j', (text, id) => expect(parseRouteId(text)).toBe(id));

  // Unlike an id, a bad group falls back to 0 and the page still opens. "3.5" is refused outright,
  // not cut down to 3.
  it.each<[string | null, number]>([
    ['3', 3],
    ['x', 0],
    [null, 0],
    ['3.5', 0],
  ])('groupe %j → %j', (text, id) => expect(parseGroupeParam(text)).toBe(id));
});

let app: ReturnType<typeof renderApp> | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
});

/**
 * Retries until the heading appears and rejects if it does not, so awaiting it both waits for a
 * screen and asserts that it showed.
 */
const heading = (name: string) => screen.findByRole('heading', { level: 1, name });

describe('route table', () => {
  it('signed out on a protected route lands on the sign-in screen', async () => {
    app = renderApp('/group/4', new FakeSession('unauthenticated'));
    await waitFor(() => expect(app?.path()).toBe('/auth'));
  });

  it('signed in on "/auth" goes home, into the shell', async () => {
    app = renderApp('/auth', new FakeSession('authenticated'));
    await heading('Awa Ndiaye');
    expect(app.path()).toBe('/home');
    // The navigation bar shows that home was rendered inside the shell, which the path alone would
    // not prove.
    expect(screen.getByRole('navigation', { name: 'Navigation principale' })).toBeInTheDocument();
  });

  it('while the session loads nothing moves; when it settles the redirect runs again', async () => {
    const session = new FakeSession('loading');
    app = renderApp('/kyc', session);
    // Waiting for the page first proves that a loading session lets a protected route show, before
    // the status settles.
    await heading('Vérifier mon identité');
    // No navigation is requested here; the change of status alone has to make the router ask the
    // redirect again.
    act(() => session.set('unauthenticated'));
    await waitFor(() => expect(app?.path()).toBe('/auth'));
  });

  it('a session that expires on a group screen lands on "/auth" without any other navigation', async () => {
    const session = new FakeSession('authenticated');
    app = renderApp('/group/5', session);
    // Establishes that the group screen was reached, so the later "/auth" can only come from the
    // expiry.
    await waitFor(() => expect(app?.path()).toBe('/group/5'));
    act(() => session.set('unauthenticated'));
    await waitFor(() => expect(app?.path()).toBe('/auth'));
  });

  it('a signed-in user sent to "/auth" later lands home', async () => {
    const session = new FakeSession('authenticated');
    app = renderApp('/score', session);
    await heading('Score de fiabilité');
    // The redirect also applies to navigations made after the first location, not just to the
    // address the app opens on.
    await act(() => app!.router.navigate('/auth'));
    await waitFor(() => expect(app?.path()).toBe('/home'));
  });

  // Each id fails parseRouteId for its own reason: letters, an exponent, a sign, a fraction, and
  // an encoded space.
  it.each(['/group/abc', '/collecte/1e3', '/investissement/projet/-2', '/vault/1.5', '/product/%20'])(
    'a non-integer id (%s) shows the error page',
    async (path) => {
      app = renderApp(path, new FakeSession('authenticated'));
      await heading('Page introuvable');
      expect(screen.getByRole('button', { name: "Retour à l'accueil" })).toBeInTheDocument();
    },
  );

  it('an unknown location shows the error page', async () => {
    app = renderApp('/nulle-part', new FakeSession('authenticated'));
    await heading('Page introuvable');
  });

  // The last row shows that path() includes the query string, and that opening the location keeps
  // it.
  it.each([
    ['/', '/splash'],
    ['/group/12/investissement', '/group/12/investissement'],
    ['/investissement/projet/7?groupe=3', '/investissement/projet/7?groupe=3'],
  ])('%s opens %s', async (entry, expected) => {
    // With a loading session the sign-in redirect sends these project and group paths nowhere, so
    // they are compared as opened.
    app = renderApp(entry, new FakeSession('loading'));
    await waitFor(() => expect(app?.path()).toBe(expected));
  });
});

describe('route parameter hooks', () => {
  // The hooks as a screen reads them.
  function Probe() {
    // An output element has the implicit ARIA role "status", which is how the test finds it. JSON
    // carries the four values in call order: id, group, history search, credit tab.
    return (
      <output>
        {JSON.stringify([useRouteId(), useGroupeParam(), useHistorySearchFlag(), useServicesCreditFlag()])}
      </output>
    );
  }
  // Flags need their exact value: "recherche=true" stays false because only "1" counts. Every
  // entry has an integer id, since useRouteId throws otherwise.
  it.each([
    ['/investissement/projet/7?groupe=3', [7, 3, false, false]],
    ['/investissement/projet/7?groupe=x', [7, 0, false, false]],
    ['/investissement/projet/7', [7, 0, false, false]],
    ['/x/1?recherche=1', [1, 0, true, false]],
    ['/x/1?recherche=true', [1, 0, false, false]],
    ['/x/1?onglet=credit', [1, 0, false, true]],
    ['/x/1?onglet=assurance', [1, 0, false, false]],
  ])('%s', async (entry, expected) => {
    const router = createMemoryRouter(
      [
        { path: '/investissement/projet/:id', Component: Probe },
        { path: '/x/:id', Component: Probe },
      ],
      { initialEntries: [entry] },
    );
    render(<RouterProvider router={router} />);
    expect(JSON.parse((await screen.findByRole('status')).textContent ?? '')).toEqual(expected);
  });
});

describe('page transitions', () => {
  // Reads the classes of the page wrapper around the heading, or an empty string when there is
  // none, which makes the assertions fail instead of throwing.
  const pageOf = async (name: string) => (await heading(name)).closest('.kv-page')?.className ?? '';

  it('fades into the shell over 280 ms, and back out of it over 300 ms; other pages use the default entrance', async () => {
    app = renderApp('/score', new FakeSession('authenticated'));
    // Compared exactly, trailing space included, to show that no entrance class was added.
    expect(await pageOf('Score de fiabilité')).toBe('kv-page ');
    await act(() => app!.router.navigate('/home'));
    expect(await pageOf('Awa Ndiaye')).toContain('kv-page--fade-in');
    await act(() => app!.router.navigate('/collectes'));
    expect(await pageOf('Collectes')).toContain('kv-page--default-in');
    // The history now holds "/score", "/home" and "/collectes", so this step returns to home,
    // which fades in as it did on the way forward.
    await act(() => app!.router.navigate(-1));
    expect(await pageOf('Awa Ndiaye')).toContain('kv-page--fade-in');
    // Leaving the shell backwards uses its own class, although "/score" had no entrance when it
    // was the first page.
    await act(() => app!.router.navigate(-1));
    expect(await pageOf('Score de fiabilité')).toContain('kv-page--fade-back');
  });

  it('shows the first page without an entrance, a faded one too', async () => {
    app = renderApp('/home', new FakeSession('authenticated'));
    // Home gets the fade when reached from another page; as the first page there is nothing to
    // fade from.
    expect(await pageOf('Awa Ndiaye')).toBe('kv-page ');
  });
});
