import type { FetchQueryOptions, QueryKey } from '@tanstack/react-query';
import { isUnknownOutcome } from './http/apiClient';
import type { ActionKey } from './idempotency';
import { queryClientProvider } from './query';
import type { Scope } from './scope';

/**
 * A creation whose reply never came and whose item the list, read again, does not show: it may
 * have been made all the same (the request may also still be on its way). Its retry is the same
 * request under the same key, which the service carries out once.
 */
export class CreationUnknown extends Error {
  override readonly name = 'CreationUnknown';
  constructor(
    /** The list was read again and lacks the item; false when that read failed too. */
    readonly listRead: boolean,
    cause: unknown,
  ) {
    super('creation outcome unknown', { cause });
  }
}

/** How a creation's item is found in its list after a reply that never came. */
export interface CreationCheck<T> {
  /** The items as the service lists them now. */
  readonly list: () => Promise<readonly T[]>;
  /** Whether an item is the one this form makes. */
  readonly isOfForm: (item: T) => boolean;
  /** The ids listed when the attempt was first sent, when known: an older item like it is another one. */
  readonly before: ReadonlySet<number> | null;
}

/** The item the form made: the first listed that matches it and was not listed before the attempt. */
export function createdItem<T extends { readonly id: number }>(
  items: readonly T[],
  check: Pick<CreationCheck<T>, 'isOfForm' | 'before'>,
): T | null {
  return items.find((item) => !check.before?.has(item.id) && check.isOfForm(item)) ?? null;
}

/**
 * Sends a creation under its action key. A refusal is thrown as it came. After a reply that never
 * came (no reply, a time limit, a 5xx, an unreadable body) the list is read again: the item found
 * there is the answer, and the attempt's outcome is then learnt; otherwise `CreationUnknown`, and the
 * key stays for the retry.
 */
export async function createOnce<T extends { readonly id: number }>(
  key: ActionKey,
  inputs: unknown,
  send: (key: string) => Promise<T>,
  check: CreationCheck<T>,
): Promise<T> {
  try {
    return await key.run(inputs, send);
  } catch (e) {
    if (!isUnknownOutcome(e)) throw e;
    let items: readonly T[];
    try {
      items = await check.list();
    } catch {
      throw new CreationUnknown(false, e);
    }
    const found = createdItem(items, check);
    if (found === null) throw new CreationUnknown(true, e);
    key.answered();
    return found;
  }
}

/**
 * Reads a query again from the service, past its cache and past a read already on its way (which
 * may have left before the creation): the screens that show the query show this answer.
 */
export async function readAgain<T>(scope: Scope, options: FetchQueryOptions<T, Error, T, QueryKey>): Promise<T> {
  const client = scope.read(queryClientProvider);
  await client.cancelQueries({ queryKey: options.queryKey, exact: true });
  return client.fetchQuery({ ...options, staleTime: 0 });
}

/** The ids of the items shown now; null when nothing is shown yet. */
export const listedIds = (items: readonly { readonly id: number }[] | undefined): ReadonlySet<number> | null =>
  items === undefined ? null : new Set(items.map((i) => i.id));

const spaceless = (s: string) => s.replace(/[\s\u00a0\u202f]+/g, '');

/** Two texts alike but for their spaces: the service and the readers may space a name anew. */
export const sameText = (a: string, b: string): boolean => spaceless(a) === spaceless(b);
