/*
 * Checks initAttestation through a fake service that logs its calls and through the memory
 * platform's log lines. The module under test keeps its success flag at module level, so
 * vi.resetModules runs before each test and freshInit imports the code anew. A test must call
 * freshInit before it reads logLines, since that call creates the phone.
 */
import type { Attestation } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';

let phone: MemoryPlatform;
const logLines = () => phone.logLines;

// Fresh modules each time: the "set up" flag lives for the process.
async function freshInit() {
  phone = createMemoryPlatform();
  // Imported from the same fresh registry as attestation, so both see this phone; a static import
  // would install it in another copy of the module.
  (await import('#/platform')).installPlatform(phone);
  return (await import('./attestation')).initAttestation;
}

function service(initialize: () => Promise<void>) {
  const calls: string[] = [];
  const s: Attestation = {
    initialize: async (o) => {
      calls.push(`init ${JSON.stringify(o)}`);
      return initialize();
    },
    activate: async () => void calls.push('activate'),
    limitedUseToken: async () => null,
  };
  return { s, calls };
}

beforeEach(() => vi.resetModules());
afterEach(() => vi.useRealTimers());

describe('initAttestation', () => {
  // undefined triggers the default parameter, so that case reads buildConfig.attestation and
  // relies on the test build having none; null reaches the check as it is.
  it.each([null, undefined])('does nothing for a build without options (%s)', async (options) => {
    const { s, calls } = service(async () => {});
    await (
      await freshInit()
    )(options, s);
    expect(calls).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('sets the service up once per process', async () => {
    const init = await freshInit();
    const { s, calls } = service(async () => {});
    await init({ siteKey: 'k' }, s);
    await init({ siteKey: 'k' }, s);
    expect(calls).toEqual(['init {"siteKey":"k"}', 'activate']);
  });

  it('gives up after 8 seconds, logs it and tries again on the next call', async () => {
    vi.useFakeTimers();
    const init = await freshInit();
    const hanging = service(() => new Promise(() => {}));
    let done = false;
    const run = init({}, hanging.s).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(7_999);
    // One millisecond short of the 8,000 ms limit, the race is still pending.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(hanging.calls).toEqual(['init {}']);
    expect(logLines()).toEqual(['app_attestation.init_failed app attestation set-up took longer than 8 s']);

    // The timeout left the flag false, so the same module calls initialize again.
    const working = service(async () => {});
    await init({}, working.s);
    expect(working.calls).toEqual(['init {}', 'activate']);
  });

  it('logs a failed set-up and carries on', async () => {
    const { s, calls } = service(() => Promise.reject(new Error('Play Integrity unavailable')));
    await expect((await freshInit())({}, s)).resolves.toBeUndefined();
    expect(calls).toEqual(['init {}']);
    expect(logLines()).toEqual(['app_attestation.init_failed Play Integrity unavailable']);
  });
});
