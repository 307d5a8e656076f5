import type { ApiClient } from '#/core/http/apiClient';
import { platform, type PreferencesStore, type SecureStore } from '#/platform';
import { holder, type Holder } from '#/core/scope';

const TOKEN_KEY = 'auth_token';
const DEVICE_SECRET_KEY = 'device_secret';
const LAST_PHONE_KEY = 'last_phone';
const HAS_KNOWN_PHONE_KEY = 'has_known_phone';

/**
 * What the phone remembers about the session: the token (secure store, with a
 * copy in memory so the store is read at most once per launch), the device
 * secret and the last phone number.
 */
export class SessionStore {
  private token: string | null = null;
  private loaded = false;
  // Bumped by every save or clear, so a slow first read never overwrites them.
  private generation = 0;

  constructor(
    private readonly secure: SecureStore = platform().secureStore,
    private readonly prefs: PreferencesStore = platform().preferences,
  ) {}

  async readAuthToken(): Promise<string | null> {
    if (this.loaded) return this.token;
    const generation = this.generation;
    let token = await this.secure.read(TOKEN_KEY);
    if (token === null) token = await this.migrateLegacyAuthToken(generation);
    if (generation !== this.generation) return this.token;
    this.token = token;
    this.loaded = true;
    return token;
  }

  async saveAuthToken(token: string): Promise<void> {
    this.remember(token);
    await this.secure.write(TOKEN_KEY, token);
  }

  async clearAuthToken(): Promise<void> {
    this.remember(null);
    await this.secure.delete(TOKEN_KEY);
    await this.prefs.remove(TOKEN_KEY);
  }

  /** Moves a token left in the plain preferences by earlier versions into the secure store. */
  private async migrateLegacyAuthToken(generation: number): Promise<string | null> {
    const legacy = await this.prefs.get(TOKEN_KEY);
    if (!legacy) return null;
    // A save or clear made meanwhile is newer: do not bring the old token back.
    if (generation !== this.generation) return null;
    await this.secure.write(TOKEN_KEY, legacy);
    await this.prefs.remove(TOKEN_KEY);
    return legacy;
  }

  private remember(token: string | null): void {
    this.token = token;
    this.loaded = true;
    this.generation++;
  }

  readLastPhone(): Promise<string | null> {
    return this.prefs.get(LAST_PHONE_KEY);
  }

  writeLastPhone(phone: string): Promise<void> {
    return this.prefs.set(LAST_PHONE_KEY, phone);
  }

  async readHasKnownPhone(): Promise<boolean> {
    return (await this.prefs.get(HAS_KNOWN_PHONE_KEY)) === 'true';
  }

  writeHasKnownPhone(known: boolean): Promise<void> {
    return this.prefs.set(HAS_KNOWN_PHONE_KEY, String(known));
  }

  async clearPhoneCache(): Promise<void> {
    await this.prefs.remove(LAST_PHONE_KEY);
    await this.prefs.remove(HAS_KNOWN_PHONE_KEY);
  }

  readDeviceSecret(): Promise<string | null> {
    return this.secure.read(DEVICE_SECRET_KEY);
  }

  writeDeviceSecret(secret: string): Promise<void> {
    return this.secure.write(DEVICE_SECRET_KEY, secret);
  }
}

export const sessionStoreProvider: Holder<SessionStore> = holder('sessionStore', () => new SessionStore());

/** Sets the client's default "Authorization" header; the request step still decides per request. */
export function setBearerToken(client: ApiClient, token: string): void {
  client.defaultHeaders.set('Authorization', `Bearer ${token}`);
}

export function clearBearerToken(client: ApiClient): void {
  client.defaultHeaders.delete('Authorization');
}
