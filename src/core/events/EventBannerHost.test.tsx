/*
 * Mounts the banner host over a hand-fed event stream and a session owner, and checks that its
 * banners survive a remount and follow the session. Each test waits for the host to listen before
 * it emits, then looks for the banner by its button's accessible name, which joins title and body.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { realtimeEventsProvider, type RealtimeEvent } from '#/core/realtime';
import { Broadcast } from '#/core/realtime/stream';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { EventBannerHost } from './EventBannerHost';
import { testEvent } from './testEvents';

describe('EventBannerHost', () => {
  // In development, StrictMode runs each effect, its cleanup, then the effect again. That cleanup
  // disposes the first queue, so the host has to replace it before any event can show.
  it('still shows banners when React mounts it a second time', async () => {
    const events = new Broadcast<RealtimeEvent>();
    const signedIn = new Scope([
      override(realtimeEventsProvider, events),
      override(sessionOwnerProvider, new SessionOwner(1)),
    ]);
    render(
      <StrictMode>
        <ScopeProvider scope={signedIn}>
          <EventBannerHost onTap={() => {}}>
            <p>page</p>
          </EventBannerHost>
        </ScopeProvider>
      </StrictMode>,
    );
    // The subscription is made in an effect. The count of 1 also shows that the extra StrictMode
    // run left no second listener behind.
    await waitFor(() => expect(events.listenerCount).toBe(1));
    act(() => events.emit(testEvent('score.changed', {}, { title: 'Score en hausse', body: 'Bravo' })));
    expect(await screen.findByRole('button', { name: 'Score en hausse. Bravo' })).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it("drops the previous user's banners at the end of the session and shows none while nobody is signed in", async () => {
    const events = new Broadcast<RealtimeEvent>();
    // Kept in a variable so that the test can change the user while the host stays mounted.
    const owner = new SessionOwner(1);
    render(
      <ScopeProvider
        scope={new Scope([override(realtimeEventsProvider, events), override(sessionOwnerProvider, owner)])}
      >
        <EventBannerHost onTap={() => {}}>
          <p>page</p>
        </EventBannerHost>
      </ScopeProvider>,
    );
    await waitFor(() => expect(events.listenerCount).toBe(1));
    const say = (title: string) => act(() => events.emit(testEvent('score.changed', {}, { title, body: 'x' })));
    say('Aminata 1');
    // Waits behind the first banner, so the end of the session has both a shown and a waiting
    // event to drop.
    say('Aminata 2');
    expect(screen.getByRole('button', { name: 'Aminata 1. x' })).toBeInTheDocument();
    act(() => owner.follow(null));
    expect(screen.queryByRole('button')).toBeNull();
    // Must be refused on arrival: if it were queued while nobody is signed in, it could show to
    // the next user.
    say('Aminata 3');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => owner.follow(2));
    say('Moussa');
    // Found without waiting, so nothing from the previous session stands ahead of it.
    expect(screen.getByRole('button', { name: 'Moussa. x' })).toBeInTheDocument();
  });
});
