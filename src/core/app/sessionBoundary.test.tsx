/*
 * Checks what is left of a user when the session ends: cached queries, files, snack bars, open
 * sheets and dialogs. The first group drives the boundary with a fake session whose state the
 * tests set directly; the second uses the real controller, so the order of its own messages and
 * state changes counts too. Both build a scope with overrides and read the boundary from it before
 * anything changes. Snack bars and overlays live outside the scope, so they are cleaned up after
 * each test.
 */
import { accountQueries, type KnownDevices } from '#/features/account';
import type { User } from '#/features/auth';
import { act, render, screen } from '@testing-library/react';
import { currentSnack, resetSnacks, showSnack } from '#/design/frame/snack';
import { KvAppFrame } from '#/design/frame/frame';
import { openSheet } from '#/design/frame/sheets';
import { confirmDialog } from '#/design/overlay/dialogs';
import { closeEverything } from '#/design/overlay/closeAll';
import { openModalLayers } from '#/design/overlay/modalLayers';
import { isOpenFor, openOnce } from '#/design/overlay/openOnce';
import { apiClientProvider } from '#/core/http/apiClient';
import { queryClientProvider } from '#/core/query';
import { demoUser, FakeSession, scriptedApi, type Answer } from '#/test';
import { AuthController, authControllerProvider } from '#/features/auth';
import { AuthService } from '#/features/auth';
import { FakeService, fakeHttp, MemoryBearer, MemorySessionStore } from '#/test';
import { SessionExpiryBus } from '#/core/http/sessionExpiry';
import { override, Scope } from '#/core/scope';
import { sessionOwnerProvider } from '#/core/session';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';
import { sessionBoundaryProvider } from './sessionBoundary';

/**
 * The id is what counts: the boundary passes only the user's id to the owner, so 1 to 2 is a
 * change of user.
 */
const moussa: User = { ...demoUser, id: 2, phone: '+221781112233', firstName: 'Moussa', lastName: 'Faye' };

/**
 * The device name tells whose answer landed in the cache.
 */
const devicesOf = (name: string) => ({
  status: 200,
  body: { data: { devices: [{ id: 1, name, current: true }], web_sessions: 0 } },
});

/** A reply held until the test lets it go. */
function held() {
  // The promise runs its callback while it is being built, so release is already the real resolver
  // when held returns it.
  let release: (a: Answer) => void = () => {};
  const answer = new Promise<Answer>((r) => (release = r));
  return { answer: () => answer, release };
}

/**
 * Replies are handed out in the order of the requests, whoever is signed in; a request beyond the
 * list gets a device named "?".
 */
function signedInApp(replies: Array<() => Answer | Promise<Answer>>) {
  let n = 0;
  const api = scriptedApi({ '/me/devices': () => (replies[n++] ?? (() => devicesOf('?')))() });
  const session = new FakeSession('authenticated');
  const scope = new Scope([
    override(authControllerProvider, session as unknown as AuthController),
    override(apiClientProvider, api.client),
  ]);
  // Read for its effect: building the boundary makes the owner follow the session. Without it, a
  // change of session would reach neither the cache nor the hooks.
  scope.read(sessionBoundaryProvider);
  const client = scope.read(queryClientProvider);
  const devices = () => client.fetchQuery(accountQueries.devices(scope));
  // An empty list means no entry at all; an undefined name means an entry that has no data yet.
  const names = () =>
    client
      .getQueryCache()
      .getAll()
      .map((q) => (q.state.data as KnownDevices | undefined)?.devices[0]?.name);
  return { session, scope, client, devices, names };
}

afterEach(() => {
  resetSnacks();
  act(() => closeEverything());
});

describe('the end of a session', () => {
  it.each([
    ['a sign-out', (s: FakeSession) => s.set('unauthenticated')],
    ['a session that expires into the sign-in flow', (s: FakeSession) => s.set('unauthenticated', null)],
    ['another user signed in at once', (s: FakeSession) => s.set('authenticated', moussa)],
  ])('after %s, the cache is empty before anything else hears of it', async (_n, end) => {
    const app = signedInApp([() => devicesOf('Samsung Galaxy A14')]);
    await app.devices();
    expect(app.names()).toEqual(['Samsung Galaxy A14']);
    // The router listens after the boundary: when it redirects, the old data is already gone.
    let seenByRouter: unknown[] | null = null;
    // Only the first look is kept: an empty array is not null, so a later call cannot replace it.
    // The boundary subscribed earlier, inside signedInApp.
    app.session.subscribe(() => (seenByRouter ??= app.names()));
    end(app.session);
    expect(seenByRouter).toEqual([]);
    expect(app.names()).toEqual([]);
  });

  it.each([
    ['a sign-out', (s: FakeSession) => s.set('unauthenticated')],
    ['another user signed in at once', (s: FakeSession) => s.set('authenticated', moussa)],
  ])("after %s, the user's identity photos and shared images are deleted from the phone", async (_n, end) => {
    const p = createMemoryPlatform();
    // The purge asks for the platform when it runs, so this one must be installed before the
    // session ends.
    installPlatform(p);
    for (const path of ['kyc/front_1.jpg', 'shared/invitation-K7Q2.png']) p.files.set(path, new Blob(['x']));
    const app = signedInApp([]);
    // Building the boundary for a signed-in user deletes nothing, so the files go because of the
    // end alone.
    expect(p.files.size).toBe(2);
    end(app.session);
    // The boundary starts the purge without waiting for it, so the test has to poll.
    await vi.waitFor(() => expect(p.files.size).toBe(0));
  });

  it("never lets the previous user's late answer reach the next user's entry", async () => {
    const late = held();
    const next = held();
    const app = signedInApp([late.answer, next.answer]);
    // Both requests are held: the first starts under user 1 and is still open when user 2 signs in
    // and starts the second.
    const first = app.devices();
    app.session.set('unauthenticated');
    app.session.set('authenticated', moussa);
    const second = app.devices();
    late.release(devicesOf('Samsung Galaxy A14'));
    await expect(first).rejects.toThrow();
    // The one entry is the second user's, still waiting. The Samsung name here would mean that the
    // late answer got through.
    expect(app.names()).toEqual([undefined]);
    next.release(devicesOf('Tecno Spark 10'));
    expect((await second).devices[0]?.name).toBe('Tecno Spark 10');
    expect(app.names()).toEqual(['Tecno Spark 10']);
  });

  it('keys every entry by the signed-in user, and runs no query while nobody is', async () => {
    const app = signedInApp([() => devicesOf('Samsung Galaxy A14')]);
    // Builds the options afresh on each call, since the user is part of the key and decides
    // whether the query is enabled.
    const keyNow = () => accountQueries.devices(app.scope);
    expect(keyNow()).toMatchObject({ queryKey: ['me', 'devices', { user: 1 }], enabled: true });
    app.session.set('unauthenticated');
    expect(keyNow()).toMatchObject({ queryKey: ['me', 'devices', { user: null }], enabled: false });
    app.session.set('authenticated', moussa);
    expect(keyNow()).toMatchObject({ queryKey: ['me', 'devices', { user: 2 }], enabled: true });
  });

  it('drops the snack bars of the session that ended, and keeps the one the sign-in screen shows after', () => {
    const app = signedInApp([]);
    showSnack('Code copié');
    app.session.set('unauthenticated');
    expect(currentSnack()).toBeNull();
    showSnack('Votre session a expiré.');
    // The next user's sign-in changes the owner but ends no session.
    app.session.set('authenticated', moussa);
    // The owner went from null to 2, and the end hooks, which dismiss the snack bars, do not run
    // for that step.
    expect(currentSnack()?.message).toBe('Votre session a expiré.');
  });

  it.each([
    ['a sign-out', (s: FakeSession) => s.set('unauthenticated')],
    ['a session that expires into the sign-in flow', (s: FakeSession) => s.set('unauthenticated', null)],
    ['another user signed in at once', (s: FakeSession) => s.set('authenticated', moussa)],
  ])('after %s, no sheet, dialog or opening of the user is left, a locked one neither', async (_n, end) => {
    render(<KvAppFrame>route</KvAppFrame>);
    const app = signedInApp([]);
    // Assigned inside the act callback, where the compiler cannot see it, hence the "!".
    let answers!: Promise<unknown>[];
    act(() => {
      answers = [
        openSheet(() => <p>Paiement en cours</p>, { label: 'Paiement', dismissible: false }),
        confirmDialog({ title: 'Retirer 5 000 FCFA ?', text: '', confirmLabel: 'Retirer' }),
        openOnce('withdrawal', () => new Promise<string>(() => {}), 'refusé'),
      ];
    });
    // The query matches the role exactly, so an alertdialog would not count here; after the end
    // both roles are checked.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => end(app.session));
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(screen.queryAllByRole('alertdialog')).toEqual([]);
    expect([openModalLayers(), isOpenFor('withdrawal')]).toEqual([0, false]);
    // Every opening must be answered, or its caller would wait for good: null for the sheet, false
    // for the confirmation, the fallback for openOnce.
    expect(await Promise.all(answers)).toEqual([null, false, 'refusé']);
  });

  it("a user's sign-in ends no session and closes nothing", async () => {
    const app = signedInApp([]);
    app.session.set('unauthenticated');
    // Stays undefined while the sheet is open; a closed sheet would have answered null.
    let chosen: string | null | undefined;
    void openSheet<string>(() => <p>Indicatif du pays</p>).then((c) => (chosen = c));
    app.session.set('authenticated', moussa);
    // Lets waiting promise callbacks run, so that a wrong closing would show in chosen.
    await act(async () => {});
    expect(chosen).toBeUndefined();
  });

  it('stops following the session once its scope is disposed', () => {
    const app = signedInApp([]);
    // Read before the disposal, to look at the same owner afterwards: it keeps id 1 because
    // nothing moves it any more.
    const owner = app.scope.read(sessionOwnerProvider);
    app.scope.dispose();
    app.session.set('unauthenticated');
    expect(owner.getUserId()).toBe(1);
  });
});

describe('the end of a session with the real session controller', () => {
  // Signs user 1 in through the controller's own restore, with the service, the stores and the
  // bearer in memory. The boundary is read first, so it follows the restore as well.
  async function restored() {
    const api = new FakeService().on('GET /auth/me', {
      body: { id: 1, phone: '+221771234567', first_name: 'Aminata', last_name: 'Diop', kyc_level: 1 },
    });
    const store = new MemorySessionStore();
    store.token = 'tok-7';
    const bus = new SessionExpiryBus();
    const controller = new AuthController({
      service: new AuthService(fakeHttp(api, store, bus), store, new MemoryBearer()),
      device: { deviceId: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' },
      ensureDeviceId: async () => {},
      expiry: bus,
      notify: showSnack,
    });
    const scope = new Scope([override(authControllerProvider, controller)]);
    scope.read(sessionBoundaryProvider);
    await controller.authBootstrap();
    const client = scope.read(queryClientProvider);
    // Uses the key shape of the real device query, filled by hand so that no request is needed.
    client.setQueryData(['me', 'devices', { user: 1 }], 'Aminata');
    showSnack('Code copié');
    return { api, bus, controller, client, owner: scope.read(sessionOwnerProvider) };
  }

  it.each([
    ['a sign-out', (t: Awaited<ReturnType<typeof restored>>) => t.controller.logout(), null],
    [
      'an expired session',
      async (t: Awaited<ReturnType<typeof restored>>) => {
        // The controller may still be at work when publish returns, so the state is awaited.
        t.bus.publish({ endpoint: '/me/devices', status: 401 });
        await vi.waitFor(() => expect(t.controller.getState().status).toBe('unauthenticated'));
      },
      'Session expirée. Veuillez vous reconnecter.',
    ],
  ])(
    "after %s, nothing of the user's is left and only the sign-in screen's own snack bar shows",
    async (_n, end, snack) => {
      const t = await restored();
      expect(t.owner.getUserId()).toBe(1);
      await end(t);
      expect(t.owner.getUserId()).toBeNull();
      expect(t.client.getQueryCache().getAll()).toEqual([]);
      // "Code copié" must be gone in both cases. The expiry message survives only if it is shown
      // after the state change, because the boundary dismisses all snack bars within that change.
      expect(currentSnack()?.message ?? null).toBe(snack);
    },
  );
});
