import type { PreferencesStore, SecureStore } from '#/platform/types';

const DB_NAME = 'kv-keys';
const DB_STORE = 'keys';
const KEY_ID = 'secure-store';
const IV_BYTES = 12;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, ko) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error ?? new Error('indexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

/**
 * The AES-GCM key of the secure store: made once, non-extractable, and kept
 * in IndexedDB, which stores the key object itself and never its bytes.
 */
export async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() fails if another tab stored a key meanwhile: then that one is used.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const other = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      if (other instanceof CryptoKey) return other;
      throw new Error('secure store key could not be kept');
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Secrets encrypted with AES-GCM before they reach a plain store; the entry's
 * name is bound to its value, so one entry cannot be passed off as another.
 */
export function encryptedStore(
  backing: PreferencesStore,
  key: () => Promise<CryptoKey>,
  prefix = 'secure.',
): SecureStore {
  let keyOnce: Promise<CryptoKey> | null = null;
  const cryptoKey = () => {
    keyOnce ??= key().catch((e: unknown) => {
      keyOnce = null;
      throw e;
    });
    return keyOnce;
  };
  const aad = (name: string) => new TextEncoder().encode(name);
  return {
    async read(name) {
      const stored = await backing.get(prefix + name);
      if (stored === null) return null;
      // A key that cannot be loaded is a failure of the store, not a lost secret.
      const k = await cryptoKey();
      try {
        const bytes = fromBase64(stored);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: aad(name) },
          k,
          bytes.slice(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Unreadable (key lost with the site data, or tampered with): as if absent.
        await backing.remove(prefix + name);
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), IV_BYTES);
      await backing.set(prefix + name, toBase64(out));
    },
    delete: (name) => backing.remove(prefix + name),
  };
}
