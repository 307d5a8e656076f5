import { platform } from '#/platform';
import { isUnknownOutcome } from './http/apiClient';
import { holder, type Holder } from './scope';
import { sessionOwnerProvider } from './session/sessionOwner';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** 24 base-36 characters from the secure random source, each drawn uniformly. */
export function newIdempotencyKey(): string {
  let key = '';
  while (key.length < 24) {
    for (const byte of platform().random.bytes(32)) {
      // 252 = 7 × 36: dropping the bytes above keeps every character equally likely.
      if (byte < 252 && key.length < 24) key += BASE36[byte % 36];
    }
  }
  return key;
}

/** The header that lets the service carry a money request out once, however often it arrives. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export const idempotencyHeaders = (key: string): Record<string, string> => ({ [IDEMPOTENCY_HEADER]: key });

/** The request options that carry the key, when there is one. */
export const keyed = (key: string | undefined): { headers: Record<string, string> } | undefined =>
  key === undefined ? undefined : { headers: idempotencyHeaders(key) };

/** The inputs as one text: the same inputs in another key order are the same action. */
function inputsText(value: unknown): string {
  // A date (or any value with its own JSON form) is compared by that form.
  const json = (value as { toJSON?: unknown } | null)?.toJSON;
  if (typeof json === 'function') return inputsText((json as () => unknown).call(value));
  if (value instanceof Map) return `Map${inputsText([...value.entries()])}`;
  if (Array.isArray(value)) return `[${value.map(inputsText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${inputsText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** How long a kept key stands for its attempt: past it, the attempt is taken as settled and forgotten. */
export const ATTEMPT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** An attempt whose outcome is unknown, as the app keeps it (and stores it with the user's data). */
export interface KeptAttempt {
  /** The inputs as sent (plain JSON), or null when they have no plain form. */
  readonly inputs: unknown;
  /** When the attempt was first sent (ms since the epoch). */
  readonly startedAt: number;
  /** The key of its latest request. */
  readonly key: string;
}

/** One attempt: its inputs, and one key per secret tried (a PIN), since only one secret can be right. */
interface Entry {
  readonly text: string;
  readonly inputs: unknown;
  readonly startedAt: number;
  /** `mark` is a keyed hash of the secret, kept in memory only; null for a key read back from storage. */
  keys: { readonly key: string; mark: string | null }[];
}

/** What an ActionKey needs of the app around it; the defaults keep the key in memory only. */
export interface ActionKeyEnv {
  readonly makeKey: () => string;
  readonly now: () => number;
  /** A keyed hash of the secret, under a key that never leaves memory. */
  readonly mark: (secret: string) => Promise<string>;
  /** The attempt changed (null: none is kept any more). */
  readonly changed: (entry: StoredEntry | null) => Promise<void>;
  /** Resolves once the attempts stored for the signed-in user are read back. */
  readonly ready: () => Promise<void>;
}

/** An entry as stored: no secret's mark. */
export interface StoredEntry {
  readonly text: string;
  readonly inputs: unknown;
  readonly startedAt: number;
  readonly keys: readonly string[];
}

const plainInputs = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

const stored = (e: Entry): StoredEntry => ({
  text: e.text,
  inputs: e.inputs,
  startedAt: e.startedAt,
  keys: e.keys.map((k) => k.key),
});

let processSalt: string | null = null;
/** The secret's mark under a salt drawn once per run: never stored, gone with the process. */
function markInMemory(secret: string): Promise<string> {
  processSalt ??= newIdempotencyKey();
  return platform().hashing.hmacSha256Hex(processSalt, secret);
}

/**
 * The idempotency key of one money action as the user set it. A key stands for one attempt: it is
 * kept while the inputs stay the same and the outcome is unknown (no reply, a time limit, a 5xx), so
 * that a retry is the same request to the service, and dropped as soon as the outcome is learnt
 * (any answer) or once it has lived `ATTEMPT_LIFETIME_MS`. Other inputs make a new attempt.
 * The secret the user types (the PIN) is not an input, but a retry with another secret gets a key of
 * its own while the first stays kept: a refusal of a wrong PIN moved nothing, and at most one of
 * them can be right.
 */
export class ActionKey {
  private entry: Entry | null = null;
  private readonly env: ActionKeyEnv;

  constructor(makeKey: () => string = newIdempotencyKey, env: Partial<Omit<ActionKeyEnv, 'makeKey'>> = {}) {
    this.env = {
      makeKey,
      now: Date.now,
      mark: markInMemory,
      changed: async () => {},
      ready: () => Promise.resolve(),
      ...env,
    };
  }

  /** Resolves once an attempt stored before a restart is back (read `attempt` after it). */
  ready(): Promise<void> {
    return this.env.ready();
  }

  /** The attempt kept, if its lifetime is not over. */
  private live(): Entry | null {
    const e = this.entry;
    if (e && this.env.now() - e.startedAt >= ATTEMPT_LIFETIME_MS) {
      this.entry = null;
      void this.env.changed(null).catch(() => {});
      return null;
    }
    return e;
  }

  /** The attempt whose outcome is unknown (or that is being sent), if any. */
  get attempt(): KeptAttempt | null {
    const e = this.live();
    if (!e || e.keys.length === 0) return null;
    return { inputs: e.inputs, startedAt: e.startedAt, key: e.keys[e.keys.length - 1]!.key };
  }

  /** Whether a key is kept for an attempt whose outcome is unknown (or not answered yet). */
  get pending(): boolean {
    return this.attempt !== null;
  }

  /** The key kept, if any, without making one. */
  get current(): string | null {
    return this.attempt?.key ?? null;
  }

  /** Whether these inputs are the kept attempt's. */
  holds(inputs: unknown): boolean {
    return this.live()?.text === inputsText(inputs);
  }

  /** Puts back an attempt read from storage (at sign-in). */
  restore(entry: StoredEntry): void {
    if (entry.keys.length === 0) return;
    this.entry = {
      text: entry.text,
      inputs: entry.inputs,
      startedAt: entry.startedAt,
      keys: entry.keys.map((key) => ({ key, mark: null })),
    };
    this.live();
  }

  /**
   * The attempt as it is stored, if one is kept. Only plain inputs are stored (amounts, operators,
   * a form's fields): an identity draft with its photos' paths stays in memory, since the photos
   * are gone after a restart anyway.
   */
  stored(): StoredEntry | null {
    const e = this.live();
    return e && e.keys.length > 0 && e.inputs !== null ? stored(e) : null;
  }

  private save(): Promise<void> {
    return this.env.changed(this.entry ? stored(this.entry) : null).catch(() => {});
  }

  /** Starts or continues the attempt for these inputs; answers the key to send. */
  private begin(text: string, mark: string | null): string {
    let e = this.live();
    if (!e || e.text !== text) {
      e = { text, inputs: plainInputs(text), startedAt: this.env.now(), keys: [] };
      this.entry = e;
    }
    let slot =
      mark === null
        ? e.keys[e.keys.length - 1]
        : (e.keys.find((k) => k.mark === mark) ?? e.keys.find((k) => k.mark === null));
    if (!slot) {
      slot = { key: this.env.makeKey(), mark };
      e.keys.push(slot);
    } else if (slot.mark === null && mark !== null) {
      // A key read back after a restart takes the first secret typed: it may have been the one.
      slot.mark = mark;
    }
    return slot.key;
  }

  /** The service answered the action: the next request is a new one. */
  answered(): void {
    if (this.entry === null) return;
    this.entry = null;
    void this.save();
  }

  /** The service refused the request sent under this key: that key moved nothing. */
  private refused(key: string): void {
    const e = this.entry;
    if (!e) return;
    e.keys = e.keys.filter((k) => k.key !== key);
    if (e.keys.length === 0) this.entry = null;
    void this.save();
  }

  /**
   * Sends with the key for these inputs (and this secret); the attempt is stored before the request
   * leaves, so that a restart finds it. A success ends the attempt; a refusal ends its key; an
   * unknown outcome keeps it.
   */
  async run<T>(inputs: unknown, send: (key: string) => Promise<T>, secret?: string): Promise<T> {
    await this.env.ready();
    const mark = secret === undefined ? null : await this.env.mark(secret).catch(() => null);
    const key = this.begin(inputsText(inputs), mark);
    await this.save();
    try {
      const answer = await send(key);
      if (this.entry?.keys.some((k) => k.key === key)) this.answered();
      return answer;
    } catch (e) {
      if (!isUnknownOutcome(e)) this.refused(key);
      throw e;
    }
  }
}

/** The stored form of every kept attempt of one user. */
interface StoredAttempts {
  readonly userId: number;
  readonly attempts: Readonly<Record<string, StoredEntry>>;
}

const STORE_KEY = 'pending_attempts';

function readStored(text: string | null): StoredAttempts | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as StoredAttempts;
    if (typeof v?.userId !== 'number' || typeof v.attempts !== 'object' || v.attempts === null) return null;
    return v;
  } catch {
    return null;
  }
}

/** Where the kept attempts are stored: the secure store in the app. */
export interface AttemptStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The keys of the app's money actions, one per purpose ("vault-withdrawal:12"). A sheet closed and
 * opened again for the same purpose finds the attempt whose outcome is still unknown, also after a
 * restart: the attempts are stored with the signed-in user's data, read back when that user signs
 * in again, and forgotten at sign-out or when another user signs in.
 */
export class ActionKeys {
  private readonly keys = new Map<string, ActionKey>();
  private userId: number | null = null;
  private loading: Promise<void> = Promise.resolve();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly makeKey: () => string = newIdempotencyKey,
    private readonly storage: AttemptStorage | null = null,
    private readonly now: () => number = Date.now,
    private readonly mark: (secret: string) => Promise<string> = markInMemory,
  ) {}

  of(purpose: string): ActionKey {
    let key = this.keys.get(purpose);
    if (!key) {
      key = new ActionKey(this.makeKey, {
        now: this.now,
        mark: this.mark,
        changed: () => this.persist(),
        ready: () => this.loading,
      });
      this.keys.set(purpose, key);
    }
    return key;
  }

  /** Resolves once the signed-in user's stored attempts are read back. */
  ready(): Promise<void> {
    return this.loading;
  }

  /** Forgets the attempts kept in memory (stored ones stay for the same user). */
  clear(): void {
    this.keys.clear();
  }

  /** The signed-in user changed: another user's stored attempts go; the user's own come back. */
  follow(userId: number | null): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.clear();
    if (userId === null || !this.storage) return;
    const storage = this.storage;
    this.loading = this.writes
      .then(() => storage.read(STORE_KEY))
      .then(async (text) => {
        const found = readStored(text);
        if (this.userId !== userId) return;
        if (!found || found.userId !== userId) {
          if (text !== null) await storage.delete(STORE_KEY);
          return;
        }
        for (const [purpose, entry] of Object.entries(found.attempts)) {
          // An attempt started since sign-in is newer than the stored one.
          if (!this.keys.get(purpose)?.pending) this.of(purpose).restore(entry);
        }
      })
      .catch(() => {});
  }

  /** Sign-out: nothing of the user's attempts stays, in memory or stored. */
  async forget(): Promise<void> {
    this.clear();
    const storage = this.storage;
    if (storage) await this.queue(() => storage.delete(STORE_KEY));
  }

  private queue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch(() => {});
    return this.writes;
  }

  /** Writes every kept attempt of the signed-in user, in order of the changes. */
  private persist(): Promise<void> {
    const storage = this.storage;
    const userId = this.userId;
    if (!storage || userId === null) return Promise.resolve();
    const attempts: Record<string, StoredEntry> = {};
    for (const [purpose, key] of this.keys) {
      const entry = key.stored();
      if (entry) attempts[purpose] = entry;
    }
    return this.queue(() =>
      Object.keys(attempts).length === 0
        ? storage.delete(STORE_KEY)
        : storage.write(STORE_KEY, JSON.stringify({ userId, attempts } satisfies StoredAttempts)),
    );
  }
}

export const actionKeysProvider: Holder<ActionKeys> = holder('actionKeys', (scope) => {
  const keys = new ActionKeys(newIdempotencyKey, platform().secureStore);
  const owner = scope.read(sessionOwnerProvider);
  keys.follow(owner.getUserId());
  owner.subscribe(() => keys.follow(owner.getUserId()));
  return keys;
});
