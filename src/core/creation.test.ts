import { describe, expect, it } from 'vitest';
import { createOnce, CreationUnknown, sameText } from './creation';
import { ApiFailure } from './http/apiClient';
import { ApiError } from './http/apiError';
import { actionKeysProvider } from './idempotency';
import { override, Scope } from './scope';
import { SessionOwner, sessionOwnerProvider } from './session';

/**
 * `createOnce` must tell these two apart through `isUnknownOutcome`: after the first it reads the
 * list, while it throws the second on untouched.
 */
const lost = () => new ApiFailure('Failed to fetch', 'ERR_NETWORK', '/vaults', new ApiError('', null), undefined, true);
const refused = () => new ApiFailure('422', 'ERR_BAD_RESPONSE', '/vaults', new ApiError('Nom invalide.', 422));

interface Item {
  readonly id: number;
  readonly name: string;
}
const mine = { id: 7, name: 'La Mecque' };

/** A creation of "La Mecque" whose first send ends as `first`; the second one is answered. */
function creation(
  first: 'answered' | 'lost' | 'refused',
  list: readonly Item[] | 'unreadable',
  before: number[] | null,
) {
  // Made once, outside `attempt`, so that both sends go through the same key object. With a key
  // made per call, a retry could not be seen to reuse the first one.
  const key = new Scope([override(sessionOwnerProvider, new SessionOwner(1))])
    .read(actionKeysProvider)
    .of('vault-open');
  const sent: string[] = [];
  let reads = 0;
  const attempt = () =>
    createOnce<Item>(
      key,
      { name: 'La Mecque' },
      (k) => {
        sent.push(k);
        // The push comes first, so the length is 1 during the first send and 2 during the second:
        // only the first can fail.
        if (sent.length > 1 || first === 'answered') return Promise.resolve(mine);
        return Promise.reject(first === 'lost' ? lost() : refused());
      },
      {
        list: () => {
          // Counted before the outcome is chosen, so a read that fails counts too.
          reads += 1;
          return list === 'unreadable' ? Promise.reject(lost()) : Promise.resolve(list);
        },
        // Matches on the name alone. An older item with the same name passes here as well, and
        // only the ids in `before` rule it out.
        isOfForm: (i) => i.name === 'La Mecque',
        before: before && new Set(before),
      },
    );
  return { attempt, sent, reads: () => reads };
}

describe('a creation sent once', () => {
  it('answers the service’s item, and reads no list', async () => {
    const c = creation('answered', [], null);
    await expect(c.attempt()).resolves.toEqual(mine);
    expect(c.reads()).toBe(0);
  });

  it('hands a refusal on as it came, without reading the list; the next send is a new attempt', async () => {
    const c = creation('refused', [], null);
    await expect(c.attempt()).rejects.toMatchObject({ apiError: { message: 'Nom invalide.' } });
    expect(c.reads()).toBe(0);
    await c.attempt();
    expect(new Set(c.sent).size).toBe(2);
  });

  it.each([
    ['listed now, not before', [{ id: 3, name: 'Tabaski' }, mine], [3], 'found'],
    ['listed now, no list shown before', [mine], null, 'found'],
    ['a like item listed before only', [{ id: 3, name: 'La Mecque' }], [3], 'not listed'],
    [
      'another item new to the list',
      [
        { id: 3, name: 'Tabaski' },
        { id: 8, name: 'Hajj' },
      ],
      [3],
      'not listed',
    ],
    ['the list unreadable', 'unreadable', [3], 'unread'],
  ] as const)('a reply lost, then the list read again: %s', async (_case, list, before, outcome) => {
    // The cast drops the readonly that `as const` puts on the table's arrays. With `before` as
    // [3], item 3 is skipped even when its name matches, while item 7 can be found.
    const c = creation('lost', list, before as number[] | null);
    const first = c.attempt();
    if (outcome === 'found') {
      await expect(first).resolves.toEqual(mine);
      // The read told what became of the attempt: a later send is a new one.
      await c.attempt();
      expect(new Set(c.sent).size).toBe(2);
      return;
    }
    const e: unknown = await first.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CreationUnknown);
    // True when the list was read and lacks the item, false when the read itself failed. Both keep
    // the key for the retry.
    expect((e as CreationUnknown).listRead).toBe(outcome === 'not listed');
    // The retry is the same request under the same key.
    await expect(c.attempt()).resolves.toEqual(mine);
    expect(c.sent).toHaveLength(2);
    expect(new Set(c.sent).size).toBe(1);
  });
});

describe('texts compared as the service may space them', () => {
  // The strings hold a no-break space and a narrow no-break space. Spaces are removed before
  // comparing, so the first pair becomes "Hajj:2027" on both sides, while "LaMecque" and
  // "LaMecque2" still differ.
  it.each([
    ['Hajj : 2027', 'Hajj\u00a0: 2027', true],
    ['Boutique 12 000', 'Boutique 12\u202f000', true],
    ['La Mecque', 'La Mecque 2', false],
  ])('%j and %j: %s', (a, b, same) => expect(sameText(a, b)).toBe(same));
});
