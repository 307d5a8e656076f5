/*
 * Exercises the session store over the in-memory platform, mostly the first read of the token and
 * what may race with it. A read goes from memory to the secure store, then to the old preference,
 * which is moved over when found. Saves and clears change memory first and the stores afterwards,
 * so the tests compare the answer given with what the stores hold. Wrapped secure stores count,
 * delay or fail calls to reach the orders a plain one would not show.
 */
import type { MemoryPlatform } from '#/platform/memory';
import { platform, type SecureStore } from '#/platform';
import { SessionStore } from './sessionStore';

const mem = () => platform() as MemoryPlatform;

/** A secure store that counts reads and can hold them until released. */
function countingSecure(inner: SecureStore) {
  // Resolver of the read now being held. There is room for one, so a test should hold a single
  // read at a time.
  let release: (() => void) | null = null;
  const counts = { reads: 0 };
  const store: SecureStore & { hold(): void; release(): void } = {
    async read(k) {
      counts.reads++;
      // The value is the one stored when the read began, as a slow keystore would answer.
      const value = await inner.read(k);
      if (holding) await new Promise<void>((r) => (release = r));
      return value;
    },
    write: (k, v) => inner.write(k, v),
    delete: (k) => inner.delete(k),
    hold: () => void (holding = true),
    // Works whether or not the read has reached its wait: lowering the flag lets a later one pass,
    // and the optional call frees one already waiting.
    release: () => {
      holding = false;
      release?.();
    },
  };
  // Declared below the object whose methods use it, which is fine because none of them can run
  // before this line has been executed.
  let holding = false;
  return { store, counts };
}

describe('SessionStore token', () => {
  it('answers none on a first launch and then reads no store again', async () => {
    const { store, counts } = countingSecure(mem().secureStore);
    const s = new SessionStore(store, mem().preferences);
    expect(await s.readAuthToken()).toBeNull();
    expect(await s.readAuthToken()).toBeNull();
    // A null answer is remembered too: the second call returns on the loaded flag, not on the
    // token being present.
    expect(counts.reads).toBe(1);
  });

  it('moves a token left in the preferences into the secure store once', async () => {
    mem().prefs.set('auth_token', 'legacy-1');
    expect(await new SessionStore().readAuthToken()).toBe('legacy-1');
    expect(mem().secrets.get('auth_token')).toBe('legacy-1');
    expect(mem().prefs.has('auth_token')).toBe(false);
    // Next launch: found in the secure store.
    expect(await new SessionStore().readAuthToken()).toBe('legacy-1');
  });

  it.each([
    ['an empty legacy preference is left where it is', null, '', null],
    ['a stored empty token is answered as read', '', 'legacy', ''],
    ['the secure store wins over the preference', 'secure', 'legacy', 'secure'],
  ])('%s', async (_name, secure, legacy, expected) => {
    if (secure !== null) mem().secrets.set('auth_token', secure);
    mem().prefs.set('auth_token', legacy);
    expect(await new SessionStore().readAuthToken()).toBe(expected);
    // The preference survives in all three rows. Only a null from the secure store starts the
    // migration, so the last two rows never reach it, and the first leaves it before the write and
    // the removal.
    expect(mem().prefs.get('auth_token')).toBe(legacy);
  });

  it('forgets the token everywhere on clear, without reading the store afterwards', async () => {
    mem().secrets.set('auth_token', 't');
    mem().prefs.set('auth_token', 'old');
    const { store, counts } = countingSecure(mem().secureStore);
    const s = new SessionStore(store, mem().preferences);
    await s.clearAuthToken();
    expect(await s.readAuthToken()).toBeNull();
    // Clearing marks the store as loaded with a null token, so the read that follows is answered
    // from memory.
    expect(counts.reads).toBe(0);
    expect(mem().secrets.has('auth_token')).toBe(false);
    expect(mem().prefs.has('auth_token')).toBe(false);
  });

  it('answers a saved token from memory before the secure write ends', async () => {
    const slowWrite: SecureStore = { ...mem().secureStore, write: () => new Promise(() => {}) };
    const s = new SessionStore(slowWrite, mem().preferences);
    // The write never settles, so awaiting the save would hang the test. The token is already in
    // memory when the call returns, because it is remembered before the write begins.
    void s.saveAuthToken('fresh');
    expect(await s.readAuthToken()).toBe('fresh');
  });

  it.each([
    ['save', (s: SessionStore) => s.saveAuthToken('new'), 'new', 'new'],
    ['clear', (s: SessionStore) => s.clearAuthToken(), null, undefined],
  ])('a %s made while the first read waits wins, in memory and on the phone', async (_n, change, answer, stored) => {
    mem().prefs.set('auth_token', 'legacy');
    const { store } = countingSecure(mem().secureStore);
    store.hold();
    const s = new SessionStore(store, mem().preferences);
    const first = s.readAuthToken();
    // The held read started at generation 0 and this change raises it to 1. Once released, the
    // read finds the mismatch, writes nothing and answers the token in memory: "new" after the
    // save, null after the clear.
    await change(s);
    store.release();
    expect(await first).toBe(answer);
    expect(await s.readAuthToken()).toBe(answer);
    // The legacy token must not be brought back over the newer change.
    expect(mem().secrets.get('auth_token')).toBe(stored);
  });

  it('caches nothing when the secure read fails, so the next call tries again', async () => {
    let fail = true;
    const flaky: SecureStore = {
      ...mem().secureStore,
      read: async (k) => {
        if (fail) throw new Error('keystore locked');
        return mem().secureStore.read(k);
      },
    };
    mem().secrets.set('auth_token', 't1');
    const s = new SessionStore(flaky, mem().preferences);
    await expect(s.readAuthToken()).rejects.toThrow('keystore locked');
    // The rejection left the first call before the loaded flag was set, so this second call goes
    // to the secure store again.
    fail = false;
    expect(await s.readAuthToken()).toBe('t1');
  });
});

describe('SessionStore phone and device secret', () => {
  it('answers defaults before any write and the written values after', async () => {
    const s = new SessionStore();
    expect(await s.readLastPhone()).toBeNull();
    expect(await s.readHasKnownPhone()).toBe(false);
    await s.writeLastPhone('+221771234567');
    await s.writeHasKnownPhone(true);
    await s.writeDeviceSecret('sec');
    expect(await s.readLastPhone()).toBe('+221771234567');
    expect(await s.readHasKnownPhone()).toBe(true);
    expect(await s.readDeviceSecret()).toBe('sec');
    // The secret is kept in the secure store, never in the preferences.
    expect([...mem().prefs.values()]).not.toContain('sec');
    // Only the two phone preferences are removed; the device secret lives in the secure store and
    // is not touched.
    await s.clearPhoneCache();
    expect(await s.readLastPhone()).toBeNull();
    expect(await s.readHasKnownPhone()).toBe(false);
  });
});
