import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { realtimeEventsProvider, type RealtimeEvent } from '#/core/realtime';
import { Broadcast } from '#/core/realtime/stream';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { EventBannerHost } from './EventBannerHost';
import { testEvent } from './testEvents';

describe('EventBannerHost', () => {
  it('still shows banners when React mounts it a second time', async () => {
    const events = new Broadcast<RealtimeEvent>();
    render(
      <StrictMode>
        <ScopeProvider scope={new Scope([override(realtimeEventsProvider, events)])}>
          <EventBannerHost onTap={() => {}}>
            <p>page</p>
          </EventBannerHost>
        </ScopeProvider>
      </StrictMode>,
    );
    await waitFor(() => expect(events.listenerCount).toBe(1));
    act(() => events.emit(testEvent('score.changed', {}, { title: 'Score en hausse', body: 'Bravo' })));
    expect(await screen.findByRole('button', { name: 'Score en hausse. Bravo' })).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});
