/*
 * Drives the router through in-memory histories and checks which page shows, what the history
 * holds and when each change lands. Screens are bare headings, and deferred promises stand for
 * their code, so a test decides when it arrives. Navigations run inside act, which lets the
 * router's promises and React's updates settle before the next assertion.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouterProvider, createAppRouter, isNotFound, type AppRoute, type AppRouter } from './appRouter';

/**
 * Returns a component, not an element. It renders no outlet, so a parent made with it hides its
 * children; the tests with a root route therefore compare paths instead of headings.
 */
const page = (name: string) => () => <h1>{name}</h1>;
const ErrorPage = ({ error }: { error: unknown }) => (
  <h1>{isNotFound(error) ? 'introuvable' : `erreur: ${String((error as Error).message)}`}</h1>
);

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned; the "!" marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

let router: AppRouter | null = null;
afterEach(() => {
  // Stops the history listener and drops the subscribers, so a load still on its way cannot commit
  // after its test.
  router?.dispose();
  router = null;
});

function show(table: AppRoute[], entry: string) {
  // The constructor already starts the first navigation. When no matched screen needs fetching it
  // commits there, so the render that follows shows the page at once.
  router = createAppRouter(table, { initialEntries: [entry] });
  render(<AppRouterProvider router={router} fallback={<p>attente</p>} errorPage={ErrorPage} />);
  return router;
}

const path = () => router!.state.location.pathname;

describe('app router', () => {
  it('keeps the page shown until the next screen’s code arrived, then shows it', async () => {
    const code = deferred<{ default: () => ReactElement }>();
    const r = show(
      [
        { path: '/a', Component: page('A'), errorPage: true },
        { path: '/b', load: () => code.promise, errorPage: true },
      ],
      '/a',
    );
    let done = false;
    // Not awaited: this promise settles once the code has arrived, which the test itself triggers
    // further down.
    void r.navigate('/b').then(() => (done = true));
    // Gives queued work a turn, so the old page is still there because the router waits, not
    // because nothing has run yet.
    await act(() => Promise.resolve());
    expect(path()).toBe('/a');
    expect(screen.getByRole('heading').textContent).toBe('A');
    expect(done).toBe(false);
    await act(async () => code.resolve({ default: page('B') }));
    expect(path()).toBe('/b');
    expect(screen.getByRole('heading').textContent).toBe('B');
  });

  it('the later of two navigations wins, even when the first one’s code arrives last', async () => {
    const slow = deferred<{ default: () => ReactElement }>();
    const r = show(
      [
        { path: '/a', Component: page('A') },
        { path: '/slow', load: () => slow.promise },
        { path: '/c', Component: page('C') },
      ],
      '/a',
    );
    void r.navigate('/slow');
    // "/c" has nothing to fetch, so it commits immediately under a newer serial than "/slow".
    await act(() => r.navigate('/c'));
    // The late code is still stored for a later visit, but its navigation finds that the serial
    // has moved on and commits nothing.
    await act(async () => slow.resolve({ default: page('S') }));
    expect(path()).toBe('/c');
    expect(screen.getByRole('heading').textContent).toBe('C');
  });

  it('a screen whose code fails shows the error page in its place, and the next visit fetches it again', async () => {
    // A screen is stored only when its load succeeds. The rejection therefore leaves nothing
    // behind, and the second visit to "/b" calls load again, hence two calls in all.
    const load = vi
      .fn<() => Promise<{ default: () => ReactElement }>>()
      .mockRejectedValueOnce(new Error('réseau'))
      .mockResolvedValue({ default: page('B') });
    const r = show(
      [
        { path: '/a', Component: page('A'), errorPage: true },
        { path: '/b', load, errorPage: true },
      ],
      '/a',
    );
    // The navigation resolves even though the load rejects: the error is recorded under the
    // route's id and the location still commits, with the error page in the screen's place.
    await act(() => r.navigate('/b'));
    expect(screen.getByRole('heading').textContent).toBe('erreur: réseau');
    await act(() => r.navigate('/a'));
    await act(() => r.navigate('/b'));
    expect(screen.getByRole('heading').textContent).toBe('B');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen that throws while rendering shows the error page until the location changes', async () => {
    const Broken = () => {
      throw new Error('cassé');
    };
    // React reports errors caught by a boundary on the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = show(
      [
        { path: '/a', Component: page('A'), errorPage: true },
        { path: '/broken', Component: Broken, errorPage: true },
      ],
      '/broken',
    );
    expect(screen.getByRole('heading').textContent).toBe('erreur: cassé');
    // The new location object makes the boundary drop its stored error. Without that reset, the
    // error page would stay over "/a".
    await act(() => r.navigate('/a'));
    expect(screen.getByRole('heading').textContent).toBe('A');
  });

  it.each<[string, boolean, string[]]>([
    ['a push', false, ['/start', '/open']],
    ['a replacement', true, ['/open']],
  ])('a redirect during %s: the history holds %j', async (_label, replace, entries) => {
    const table: AppRoute[] = [
      {
        id: 'root',
        Component: page('root'),
        redirect: (p) => (p === '/closed' ? '/open' : null),
        children: [
          { path: '/start', Component: page('start') },
          { path: '/closed', Component: page('closed') },
          { path: '/open', Component: page('open') },
        ],
      },
    ];
    const r = show(table, '/start');
    const seen: string[] = [];
    // Subscribed after the first location was committed, so the list holds just what the
    // navigation below causes.
    r.subscribe((s) => seen.push(`${s.historyAction} ${s.location.pathname}`));
    await act(() => r.navigate('/closed', { replace }));
    // The redirect is resolved before anything is committed: listeners hear of one change, and
    // "/closed" is never announced.
    expect(seen).toEqual([`${replace ? 'REPLACE' : 'PUSH'} /open`]);
    await act(() => r.navigate(-1));
    // After a push the entries are "/start" and "/open", so back reaches "/start". After a
    // replacement "/open" is the sole entry, and the memory history clamps the move to it.
    expect(path()).toBe(entries.length === 2 ? '/start' : '/open');
  });

  it('a redirected first location, or one reached by back, takes that entry’s place', async () => {
    const table: AppRoute[] = [
      {
        id: 'root',
        Component: page('root'),
        redirect: (p) => (p === '/closed' ? '/open' : null),
        children: [
          { path: '/start', Component: page('start') },
          { path: '/closed', Component: page('closed') },
          { path: '/open', Component: page('open') },
        ],
      },
    ];
    // Back to a location that redirects: it becomes the redirect's target, no entry added.
    router = createAppRouter(table, { initialEntries: ['/closed', '/start'] });
    await act(async () => {});
    const r = router;
    expect(path()).toBe('/start');
    await act(() => r.navigate(-1));
    // Back arrives as a POP to "/closed"; the redirect turns it into a REPLACE, which rewrites
    // that entry in place.
    expect([path(), r.state.historyAction]).toEqual(['/open', 'REPLACE']);
    // Forward still finds "/start". A push would have cut off the entries ahead.
    await act(() => r.navigate(1));
    expect(path()).toBe('/start');
    await act(() => r.navigate(-1));
    // The entry now reads "/open" itself, so no redirect applies and the action stays POP.
    expect([path(), r.state.historyAction]).toEqual(['/open', 'POP']);
  });

  it('an unknown location shows the root’s error page, without asking the redirect', () => {
    // Returns a target for whatever path it is given, so a single call would be enough to fail the
    // test.
    const redirect = vi.fn(() => '/ailleurs');
    show([{ id: 'root', Component: page('root'), redirect, children: [{ path: '/a', Component: page('A') }] }], '/x');
    expect(screen.getByRole('heading').textContent).toBe('introuvable');
    expect(redirect).not.toHaveBeenCalled();
  });

  it('shows the fallback until the first location’s code arrived', async () => {
    const code = deferred<{ default: () => ReactElement }>();
    // With no screen loaded there is no state yet, and the provider renders the fallback instead
    // of the routes.
    show([{ path: '/a', load: () => code.promise }], '/a');
    expect(screen.getByText('attente')).toBeInTheDocument();
    await act(async () => code.resolve({ default: page('A') }));
    expect(screen.getByRole('heading').textContent).toBe('A');
  });
});
