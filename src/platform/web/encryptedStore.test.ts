// @vitest-environment node
import { createMemoryPlatform } from '#/platform/memory';
import { encryptedStore } from './encryptedStore';

/**
 * Non-extractable, like the key the web platform makes. Every call gives a different key, which is
 * how a lost key is staged below.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('encryptedStore', () => {
  it('keeps the value sealed in the backing store and reads it back', async () => {
    const backing = createMemoryPlatform();
    const key = await newKey();
    const store = encryptedStore(backing.preferences, async () => key);
    await store.write('auth_token', '1|secret-token');
    const first = backing.prefs.get('secure.auth_token')!;
    await store.write('auth_token', '1|secret-token');
    const second = backing.prefs.get('secure.auth_token')!;
    expect(first).not.toContain('secret');
    // Base64 alone would already hide the word, so the decoded bytes are checked as well.
    expect(atob(first)).not.toContain('secret');
    expect(first).not.toBe(second); // a fresh IV every time
    expect(await store.read('auth_token')).toBe('1|secret-token');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  it.each([
    [
      'moved under another name',
      async (p: Map<string, string>) => p.set('secure.device_secret', p.get('secure.auth_token')!),
      'device_secret',
      false,
    ],
    ['sealed under a lost key', null, 'auth_token', true],
    [
      'damaged',
      async (p: Map<string, string>) => p.set('secure.auth_token', 'AAAA' + p.get('secure.auth_token')!.slice(4)),
      'auth_token',
      false,
    ],
  ])('reads an entry %s as absent and drops it', async (_n, tamper, name, newKeyAfter) => {
    const backing = createMemoryPlatform();
    const original = await newKey();
    await encryptedStore(backing.preferences, async () => original).write('auth_token', 'tok');
    // The row without a tamper step changes only the key. 'AAAA' stands for three zero bytes, so
    // the damaged row overwrites the first 3 of the 12 IV bytes and decryption fails its
    // authentication.
    await tamper?.(backing.prefs);
    const key = newKeyAfter ? await newKey() : original;
    // A second store over the same backing loads its own key, since a store keeps the key it first
    // loaded.
    expect(await encryptedStore(backing.preferences, async () => key).read(name)).toBeNull();
    expect(backing.prefs.has(`secure.${name}`)).toBe(false);
  });

  it('keeps the entry when its key cannot be loaded, and tries the key again next time', async () => {
    const backing = createMemoryPlatform();
    const key = await newKey();
    await encryptedStore(backing.preferences, async () => key).write('auth_token', 'tok');
    // The loader fails on call 1 and gives the key on call 2. The store forgets a rejected load,
    // and read() asks for the key outside the try block that removes unreadable entries, so 'tok'
    // is still there for the second read.
    let attempts = 0;
    const store = encryptedStore(backing.preferences, async () => {
      if (++attempts === 1) throw new Error('indexedDB blocked');
      return key;
    });
    await expect(store.read('auth_token')).rejects.toThrow('indexedDB blocked');
    expect(await store.read('auth_token')).toBe('tok');
  });
});
