// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '#/core/http/apiClient';
import { queryClientProvider } from '#/core/query';
import { override, Scope } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session/sessionOwner';
import { fakeApiClient, type SeenCall } from '#/test/fakeApi';
import { reserveSeat, tontineService } from './api';
import { refreshTontinesTab } from './screens/TontinesTabScreen';
import { productsQuery } from './queries';

/**
 * Builds a scope whose API client is answered by the test. Each call is recorded before its answer
 * is computed, so failing calls are listed too, and an answer may be a plain value or a promise.
 */
function scopeWith(answer: (call: SeenCall) => unknown) {
  const calls: SeenCall[] = [];
  const client = fakeApiClient(async (call) => {
    calls.push(call);
    return { data: await answer(call), status: 200, headers: new Headers() };
  });
  const scope = new Scope([override(apiClientProvider, client), override(sessionOwnerProvider, new SessionOwner(1))]);
  return { scope, calls };
}

describe('reserving a seat', () => {
  // Half and position vary independently. An unset one must be absent from the body, not sent as
  // false or null, so a whole place in a random draw posts {}.
  it.each([
    ['a whole place at a position', false, 4, { position: 4 }],
    ['a half place at a position', true, 4, { position: 4, half: true }],
    ['a whole place in a random draw', false, null, {}],
    ['a half place in a random draw', true, null, { half: true }],
  ])('sends %s as %j', async (_name, half, position, body) => {
    const { scope, calls } = scopeWith(() => ({ data: { id: 401, my_slot: null } }));
    await reserveSeat(scope.read(tontineService), 401, half, position);
    // Comparing the whole list also proves that one request was made and no other.
    expect(calls).toEqual([expect.objectContaining({ method: 'POST', url: '/tontine/groups/401/reservations', body })]);
  });
});

describe('pulling the tontines tab', () => {
  it('reloads every family and ends with the one shown, even when it fails', async () => {
    // The no-op only satisfies the type checker. A promise executor runs at once, so release is
    // the real resolver by the next line.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const { scope, calls } = scopeWith(async (call) => {
      if (call.url === '/fundraisers') {
        await slow;
        throw new Error('hors ligne');
      }
      return { data: [] };
    });
    // A list already watched by the tab reloads with the pull.
    const client = scope.read(queryClientProvider);
    await client.fetchQuery(productsQuery.options(scope));
    let done = false;
    const pull = refreshTontinesTab(scope, 'fundraisers').then(() => (done = true));
    // Leaves the other requests time to finish, so a pull that did not wait for the fundraisers
    // would already be done.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    release();
    // The fundraisers request has failed by now; this await would throw if the pull passed that
    // failure on.
    await pull;
    expect(calls.map((c) => c.url)).toContain('/fundraisers');
  });
});
