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

/**
 * The idempotency key of one money action as the user set it. The key stays while the inputs stay
 * the same and no answer came, so a retry after a lost reply or a time limit is the same request to
 * the service; an answer (done or refused) or other inputs make the next request a new action.
 * The secret the user types (the PIN) is not an input: retyping it does not make a new action.
 */
export class ActionKey {
  private key: string | null = null;
  private inputs: string | null = null;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /** The key to send for these inputs. */
  keyFor(inputs: unknown): string {
    const text = inputsText(inputs);
    if (this.key === null || text !== this.inputs) {
      this.key = this.makeKey();
      this.inputs = text;
    }
    return this.key;
  }

  /** The service answered the action: the next request is a new one. */
  answered(): void {
    this.key = null;
    this.inputs = null;
  }

  /** Whether a key is kept for an action whose outcome is unknown (or not sent yet). */
  get pending(): boolean {
    return this.key !== null;
  }

  /** The key kept, if any, without making one. */
  get current(): string | null {
    return this.key;
  }

  /** Sends with the key for these inputs; keeps the key only when the outcome is unknown. */
  async run<T>(inputs: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(inputs);
    try {
      const answer = await send(key);
      if (this.key === key) this.answered();
      return answer;
    } catch (e) {
      if (!isUnknownOutcome(e) && this.key === key) this.answered();
      throw e;
    }
  }
}

/**
 * The keys of the app's money actions, one per purpose ("vault-withdrawal:12"). A sheet closed and
 * opened again for the same purpose finds the key of an attempt whose outcome is still unknown.
 * Emptied at every change of user.
 */
export class ActionKeys {
  private readonly keys = new Map<string, ActionKey>();

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  of(purpose: string): ActionKey {
    let key = this.keys.get(purpose);
    if (!key) {
      key = new ActionKey(this.makeKey);
      this.keys.set(purpose, key);
    }
    return key;
  }

  clear(): void {
    this.keys.clear();
  }
}

export const actionKeysProvider: Holder<ActionKeys> = holder('actionKeys', (scope) => {
  const keys = new ActionKeys();
  scope.read(sessionOwnerProvider).onSwitch(() => keys.clear());
  return keys;
});
