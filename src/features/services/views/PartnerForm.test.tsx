/*
 * Runs the partner form's send hook on a real mutation whose request each test controls. A test
 * presses through send, waits for the hook to re-render, then reads busy, error and the done
 * callback.
 */
import { QueryClient, QueryClientProvider, useMutation } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '#/core/http/apiError';
import { usePartnerFormSend } from './PartnerForm';

/**
 * Each call builds its own query client, so no mutation state passes between tests. useMutation is
 * called inside the renderHook callback because it needs the provider from the wrapper.
 */
function setup(request: (n: number) => Promise<string>) {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const done = vi.fn();
  const hook = renderHook(() => usePartnerFormSend(useMutation({ mutationFn: request }), done), { wrapper });
  return { done, hook };
}

describe('usePartnerFormSend', () => {
  it('sends once: a second press while the first runs, or after it went through, sends nothing', async () => {
    // Assigned when the request starts, so answer may be called only after the wait for busy
    // below.
    let answer!: (s: string) => void;
    const request = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const { done, hook } = setup(request);
    // void makes the callback return undefined, which keeps act synchronous; the send itself stays
    // pending until answer is called.
    act(() => void hook.result.current.send(1));
    await waitFor(() => expect(hook.result.current.busy).toBe(true));
    act(() => void hook.result.current.send(2));
    await act(async () => answer('ok'));
    await waitFor(() => expect(done).toHaveBeenCalledWith('ok'));
    act(() => void hook.result.current.send(3));
    expect(request).toHaveBeenCalledTimes(1);
    // The mutation is no longer pending here; busy holds because the hook remembers the success.
    expect(hook.result.current.busy).toBe(true);
  });

  it('a failure: its message, and the form may send again, which clears it', async () => {
    const request = vi
      .fn<(n: number) => Promise<string>>()
      .mockRejectedValueOnce(new ApiError('Offre fermée.', 409))
      .mockResolvedValueOnce('ok');
    const { done, hook } = setup(request);
    act(() => void hook.result.current.send(1));
    await waitFor(() => expect(hook.result.current.error).toBe('Offre fermée.'));
    expect(hook.result.current.busy).toBe(false);
    act(() => void hook.result.current.send(1));
    // Read before the second reply is awaited: the message goes at the press, not at the success.
    expect(hook.result.current.error).toBeNull();
    await waitFor(() => expect(done).toHaveBeenCalledWith('ok'));
  });
});
