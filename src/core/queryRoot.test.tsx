/*
 * Exercises the path from the lazily built query cache, through its slot, to React context, and
 * the cache's link to the session owner. The tests share renderRoot, which mounts a probe under
 * the root with no cache built yet.
 */
import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { queryClientProvider } from './query';
import { AppQueryContext } from './queryRoot';
import { override, Scope, ScopeProvider } from './scope';
import { SessionOwner, sessionOwnerProvider } from './session/sessionOwner';

function Probe() {
  const client = useContext(QueryClientContext);
  return <p>{client ? 'cache' : 'no cache'}</p>;
}

function renderRoot() {
  const owner = new SessionOwner(1);
  const scope = new Scope([override(sessionOwnerProvider, owner)]);
  const view = render(
    <ScopeProvider scope={scope}>
      <AppQueryContext>
        <Probe />
      </AppQueryContext>
    </ScopeProvider>,
  );
  // Building the cache hands it to the root: a render, inside act.
  const build = () => {
    // Assigned inside the act callback, which TypeScript's flow analysis does not follow; the cast
    // keeps the type from narrowing to null.
    let client = null as unknown as QueryClient;
    act(() => {
      client = scope.read(queryClientProvider);
    });
    return client;
  };
  return { scope, owner, view, build };
}

describe('the query cache at the root', () => {
  it('is absent until a screen builds it, then reaches everything below, mounted once', () => {
    const { view, build } = renderRoot();
    expect(screen.getByText('no cache')).toBeInTheDocument();
    const client = build();
    expect(screen.getByText('cache')).toBeInTheDocument();
    const unmount = vi.spyOn(client, 'unmount');
    view.unmount();
    expect(unmount).toHaveBeenCalledTimes(1);
  });

  it('empties itself, running queries cancelled, when the user changes', async () => {
    const { owner, build } = renderRoot();
    const client = build();
    client.setQueryData(['me', { user: 1 }], 'Aminata');
    let late: Promise<unknown> = Promise.resolve();
    act(() => {
      // This fetch never answers by itself, so only the cancellation can make `late` reject.
      late = client.fetchQuery({ queryKey: ['slow', { user: 1 }], queryFn: () => new Promise(() => {}) });
    });
    // The switch clears the cache synchronously, which is why the next line checks it without
    // awaiting.
    owner.follow(2);
    expect(client.getQueryCache().getAll()).toEqual([]);
    await expect(late).rejects.toBeDefined();
  });

  it('stops following the session once the scope is gone', () => {
    const { scope, owner, build } = renderRoot();
    const client = build();
    scope.dispose();
    // Written after the disposal because the provider's own clean-up clears the cache; an entry
    // set earlier would be gone whether or not the session was still followed.
    client.setQueryData(['me', { user: 1 }], 'kept');
    owner.follow(2);
    expect(client.getQueryData(['me', { user: 1 }])).toBe('kept');
  });
});
