// @vitest-environment node
import type { LifecycleState } from '#/platform/types';

/**
 * The log of plugin calls shared by the mocks below, in call order: tests compare it whole to
 * check what was called, with what, and that nothing else was.
 */
const calls: unknown[][] = [];
/**
 * Builds a fake plugin method that notes its name and arguments, then resolves to `result`. The
 * note is made synchronously at the call, before the promise settles: `setItem('device_secret',
 * 's')` leaves ['secure.set', 'device_secret', 's'].
 */
const record =
  (name: string, result: unknown = undefined) =>
  async (...args: unknown[]) => {
    calls.push([name, ...args]);
    return result;
  };
/**
 * The listeners the platform hands to the App plugin, kept so that a test can fire the events
 * itself. A later registration replaces the earlier one.
 */
let appStateListener: ((s: { isActive: boolean }) => void) | null = null;
let backButtonListener: ((e: { canGoBack: boolean }) => void) | null = null;

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: record('secure.get', 'tok'),
    setItem: record('secure.set'),
    removeItem: record('secure.remove'),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: record('prefs.get', { value: null }), set: record('prefs.set'), remove: record('prefs.remove') },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // Resolves to a handle as the plugin does, so unsubscribing can be seen in the log as
    // 'app.unlisten'.
    addListener: (event: string, fn: (s: { isActive: boolean } & { canGoBack: boolean }) => void) => {
      calls.push(['app.listen', event]);
      if (event === 'backButton') backButtonListener = fn as typeof backButtonListener;
      else appStateListener = fn as typeof appStateListener;
      return Promise.resolve({ remove: record('app.unlisten') });
    },
    exitApp: record('app.exit'),
  },
}));
/**
 * Wrapped in `vi.fn` so that one test can make a single call reject; other calls still go to the
 * recorder.
 */
const browserOpen = vi.fn(record('browser.open'));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
// What the launcher answers for a link: which schemes have an app, or a failure of the plugin.
const launcher = vi.hoisted(() => ({ schemes: new Set<string>(), failure: null as Error | null }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (o: { url: string }) => {
      // Noted before the failure is thrown, so a failed launch still shows in the log.
      calls.push(['launcher.open', o]);
      if (launcher.failure) throw launcher.failure;
      return { completed: launcher.schemes.has(new URL(o.url).protocol) };
    },
  },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: record('clipboard.write'), read: record('clipboard.read', { value: 'x' }) },
}));
// The returned uri is fixed whatever path is written, so a test of file names must look at the
// write call and not at what was shared.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: record('fs.write', { uri: 'file:///cache/shared/recu-kolvardi-R1.png' }),
    deleteFile: record('fs.delete'),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
  Haptics: {
    impact: record('haptics.impact'),
    vibrate: record('haptics.vibrate'),
    selectionStart: record('sel.start'),
    selectionChanged: record('sel.changed'),
    selectionEnd: record('sel.end'),
  },
}));
/**
 * Created with `vi.hoisted` so that it exists before the hoisted mock uses it; tests change its
 * field and the mock reads it at each call.
 */
const shareSheet = vi.hoisted(() => ({ failure: null as Error | null }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (...args: unknown[]) => {
      calls.push(['share', ...args]);
      if (shareSheet.failure) throw shareSheet.failure;
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: record('statusbar.overlay'), setStyle: record('statusbar.style') },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

const cameraPermission = vi.hoisted(() => ({ check: 'prompt', answer: 'granted' }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    // The comma expression notes the call, then answers with the state the test has set at that
    // moment.
    checkPermissions: async () => (calls.push(['camera.check']), { camera: cameraPermission.check }),
    requestPermissions: async (o: unknown) => (calls.push(['camera.request', o]), { camera: cameraPermission.answer }),
  },
}));

/**
 * Imported dynamically, after the constants above are set: the mock factories call `record` and
 * read `browserOpen`, and a static import would run them before either is initialised.
 */
const { createCapacitorPlatform, askCameraPermission } = await import('.');

// Emptied in place, because the recorders keep pushing to this same array.
beforeEach(() => void (calls.length = 0));

describe('Android platform', () => {
  it('stores secrets in the Keystore-backed plugin and preferences in Capacitor Preferences', async () => {
    const p = createCapacitorPlatform();
    expect(await p.secureStore.read('auth_token')).toBe('tok');
    await p.secureStore.write('device_secret', 's');
    expect(await p.preferences.get('last_phone')).toBeNull();
    expect(calls).toEqual([
      ['secure.get', 'auth_token'],
      ['secure.set', 'device_secret', 's'],
      ['prefs.get', { key: 'last_phone' }],
    ]);
  });

  it('maps the app going to the background and back to the lifecycle steps', async () => {
    const seen: LifecycleState[] = [];
    const off = createCapacitorPlatform().lifecycle.onChange((s) => seen.push(s));
    // One plugin event gives two lifecycle steps: inactive then hidden on leaving, inactive then
    // resumed on returning.
    appStateListener!({ isActive: false });
    appStateListener!({ isActive: true });
    expect(seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
    off();
    // The listener's handle comes from a promise, so its removal runs one microtask after `off()`;
    // without this wait the log would lack 'app.unlisten'.
    await Promise.resolve();
    expect(calls).toEqual([['app.listen', 'appStateChange'], ['app.unlisten']]);
  });

  // A message containing "cancel" counts as the user closing the sheet and does not reject; "No
  // app" does. The delete is expected last in all three cases, after the share call.
  it.each([
    ['shared', null, null],
    ['cancelled', new Error('Share canceled'), null],
    ['failed', new Error('No app'), 'No app'],
  ])('an image %s through the cache folder is deleted once the sheet has answered', async (_n, failure, thrown) => {
    // Reset in the `finally` below, since this object outlives the test and would make later
    // shares fail.
    shareSheet.failure = failure;
    try {
      const sharing = createCapacitorPlatform().share.shareImage(
        new Blob([new Uint8Array([1, 2, 3])]),
        'recu-kolvardi-R1.png',
        'Reçu',
      );
      if (thrown) await expect(sharing).rejects.toThrow(thrown);
      else await sharing;
    } finally {
      shareSheet.failure = null;
    }
    expect(calls).toEqual([
      ['fs.write', { path: 'shared/recu-kolvardi-R1.png', data: 'AQID', directory: 'CACHE', recursive: true }],
      ['share', { files: ['file:///cache/shared/recu-kolvardi-R1.png'], text: 'Reçu' }],
      ['fs.delete', { path: 'shared/recu-kolvardi-R1.png', directory: 'CACHE' }],
    ]);
  });

  // Characters that could form a path become underscores: the six of "../../" give six
  // underscores, so the file cannot leave the `shared` folder. A name already ending in .png does
  // not get a second extension.
  it.each([
    ['../../files/secret', 'shared/______files_secret.png'],
    ['recu-kolvardi-KV/PAY 1.png', 'shared/recu-kolvardi-KV_PAY_1.png'],
    ['', 'shared/kolvardi.png'],
  ])('a shared image named %j is written to the cache folder as %j', async (name, path) => {
    await createCapacitorPlatform().share.shareImage(new Blob([new Uint8Array([1])]), name);
    // Only the first call, the write, matters here. The single byte 1 is "AQ==" in base64, padding
    // included.
    expect(calls[0]).toEqual(['fs.write', { path, data: 'AQ==', directory: 'CACHE', recursive: true }]);
  });

  // Both methods return nothing to await; the log shows the style and the duration of 300 ms that
  // the platform passes on.
  it('plays the medium impact and the vibration through the haptics plugin', async () => {
    const { haptics } = createCapacitorPlatform();
    haptics.mediumImpact();
    haptics.vibrate();
    await Promise.resolve();
    expect(calls).toEqual([
      ['haptics.impact', { style: 'MEDIUM' }],
      ['haptics.vibrate', { duration: 300 }],
    ]);
  });

  it('draws the app under the status bar and colours its icons as asked', async () => {
    const p = createCapacitorPlatform();
    await p.systemUi.edgeToEdge();
    // The names cross over: light icons ask the plugin for its DARK style, and dark icons for
    // LIGHT.
    await p.systemUi.setStatusBarIcons('light');
    await p.systemUi.setStatusBarIcons('dark');
    expect(calls).toEqual([
      ['statusbar.overlay', { overlay: true }],
      ['statusbar.style', { style: 'DARK' }],
      ['statusbar.style', { style: 'LIGHT' }],
    ]);
  });

  it('opens https links in the in-app browser', async () => {
    expect(await createCapacitorPlatform().links.open('https://pay.wave.com/c/abc')).toBe(true);
    expect(calls).toEqual([['browser.open', { url: 'https://pay.wave.com/c/abc' }]]);
  });

  // The schemes carry their colon because the mock compares them with `URL.protocol`, which is
  // 'wave:' for this link. In the second case only 'orange-money:' has an app, so the launcher
  // answers that nothing opened.
  it.each([
    ['an app takes its scheme', ['wave:'], null, true],
    ['no app for its scheme', ['orange-money:'], null, false],
    ['the launcher fails', ['wave:'], new Error('No activity'), false],
  ])('hands an app link to the launcher and answers whether it opened: %s', async (_n, schemes, failure, opened) => {
    Object.assign(launcher, { schemes: new Set(schemes), failure });
    try {
      // The leading space is there on purpose: the launcher must receive the link without it.
      expect(await createCapacitorPlatform().links.openApp(' wave://pay?c=abc')).toBe(opened);
    } finally {
      Object.assign(launcher, { schemes: new Set(), failure: null });
    }
    expect(calls).toEqual([['launcher.open', { url: 'wave://pay?c=abc' }]]);
  });

  it.each([
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['data:text/html,<b>x</b>', 'data:text/html,<b>x</b>'],
    ['file:///sdcard/x.html', 'content://media/1'],
    ['http://kolvardi.sn/', 'intent://pay#Intent;scheme=wave;end'],
    ['wave://pay', 'https://pay.wave.com/'],
  ])('refuses %j in the browser and %j as an app link: nothing opens', async (web, app) => {
    // The launcher is set to accept the scheme of each refused app link, so a false answer can
    // only come from the check made before the launcher is called. The empty log confirms it.
    launcher.schemes = new Set(['javascript:', 'data:', 'content:', 'intent:', 'https:']);
    try {
      const { links } = createCapacitorPlatform();
      expect([await links.open(web), await links.openApp(app)]).toEqual([false, false]);
    } finally {
      launcher.schemes = new Set();
    }
    expect(calls).toEqual([]);
  });

  // The rejection applies to the next call only. The platform turns it into false, so the caller
  // has no exception to handle.
  it('answers false when the in-app browser fails to open', async () => {
    browserOpen.mockRejectedValueOnce(new Error('no browser'));
    expect(await createCapacitorPlatform().links.open('https://kolvardi.sn/')).toBe(false);
  });
  it('offers the back key to the app first, then goes back in the history or leaves the app', () => {
    const back = vi.fn();
    // The node environment has no `window`, while the platform's back key goes back through
    // `window.history`.
    vi.stubGlobal('window', { addEventListener: vi.fn(), history: { back, go: vi.fn() } });
    let taken = true;
    // The handler reads `taken` when a key press comes, so the loop changes its answer without
    // registering again.
    createCapacitorPlatform().backKey.intercept(() => taken);
    // The last two columns are running totals, as neither the mock nor the log is cleared between
    // rows: the third press goes back once, and the fourth leaves that count at 1 and adds the one
    // exit.
    const cases: Array<[taken: boolean, canGoBack: boolean, historyBacks: number, exits: number]> = [
      [true, true, 0, 0],
      [true, false, 0, 0],
      [false, true, 1, 0],
      [false, false, 1, 1],
    ];
    for (const [t, canGoBack, historyBacks, exits] of cases) {
      taken = t;
      backButtonListener!({ canGoBack });
      expect(back).toHaveBeenCalledTimes(historyBacks);
      expect(calls.filter((c) => c[0] === 'app.exit')).toHaveLength(exits);
    }
    vi.unstubAllGlobals();
  });
});

// Only an undecided permission leads to a request. One already granted or denied is settled by the
// check alone, so the answer '-' is never read in those rows.
describe('the camera permission', () => {
  it.each([
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', true, false],
    ['granted', '-', false, true],
    ['denied', '-', false, false],
  ])('%s, answered %s: asked %s, opens %s', async (check, answer, asks, opens) => {
    Object.assign(cameraPermission, { check, answer });
    // Both outcomes become a string, the rejection by its code, so one expectation covers opening
    // and refusal.
    const result = askCameraPermission().then(
      () => 'opens',
      (e: { code?: string }) => e.code,
    );
    expect(await result).toBe(opens ? 'opens' : 'permissionDenied');
    expect(calls.some((c) => c[0] === 'camera.request')).toBe(asks);
  });
});
