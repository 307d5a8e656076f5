/*
 * Simulates touch drags on a bare list wired to the hook, then on KvScrollBody, and counts the
 * refreshes they start. The hook calls onRefresh from a promise callback after the touch ends, so
 * an empty async act lets that callback and its state updates run before a call is expected.
 */
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { KvScrollBody } from './frame';
import { usePullToRefresh } from './pullToRefresh';

const drag = (el: HTMLElement, from: number, to: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  // The hook halves finger travel and starts a refresh at 32 px: 150 to 300 gives 75, while 150 to
  // 200 gives 25 and falls short.
  fireEvent.touchMove(el, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(el, { touches: [] });
};

describe('usePullToRefresh', () => {
  function List({ onRefresh, scrollTop = 0 }: { onRefresh?: () => Promise<unknown>; scrollTop?: number }) {
    const ref = useRef<HTMLDivElement>(null);
    const pull = usePullToRefresh(ref, onRefresh);
    return (
      <div ref={ref} data-testid="list" data-top={scrollTop} {...pull.handlers}>
        {pull.indicator}
        <p>Ligne</p>
      </div>
    );
  }

  it.each([
    ['a long pull from the top', 0, 150, 300, 1],
    ['a short pull', 0, 150, 200, 0],
    ['a pull that starts scrolled down', 120, 150, 400, 0],
    ['a push up', 0, 300, 100, 0],
  ])('%s runs the refresh %d time(s)', async (_name, top, from, to, runs) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<List onRefresh={onRefresh} />);
    const list = screen.getByTestId('list');
    // Must come before the drag, because the hook reads scrollTop only at touch start; the
    // scrollTop prop merely fills data-top.
    Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
    drag(list, from, to);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(runs);
  });

  it('shows a spinner until the refresh settles, ignores a second pull meanwhile, and survives a failure', async () => {
    let fail: (e: Error) => void = () => {};
    // Keeps the promise pending and hands its reject to the test, so the refresh stays running
    // until fail is called.
    const onRefresh = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    render(<List onRefresh={onRefresh} />);
    const list = screen.getByTestId('list');
    drag(list, 100, 300);
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeVisible();
    drag(list, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The hook swallows the rejection and clears its running flag in finally, so this pull is
    // accepted again.
    drag(list, 100, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('KvScrollBody with onRefresh', () => {
  it('any page body refreshes on a pull from the top, and one without onRefresh ignores the pull', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container, unmount } = render(
      <KvScrollBody onRefresh={onRefresh}>
        <p>Contenu</p>
      </KvScrollBody>,
    );
    const body = container.querySelector('.kv-scroll-body') as HTMLElement;
    drag(body, 100, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    unmount();

    const plain = render(
      <KvScrollBody>
        <p>Contenu</p>
      </KvScrollBody>,
    );
    // Without onRefresh the body gets no touch handlers, so no pull distance builds up.
    drag(plain.container.querySelector('.kv-scroll-body') as HTMLElement, 100, 300);
    expect(plain.container.querySelector('.kv-pull')).toBeNull();
  });
});
