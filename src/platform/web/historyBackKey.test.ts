import { describe, expect, it, vi } from 'vitest';
import { historyBackKey } from './historyBackKey';

/** A window whose history moves are recorded, and a router listening after the back key. */
function setup() {
  const target = new EventTarget();
  const go = vi.fn();
  const win = Object.assign(target, { history: { go } }) as unknown as Window;
  const key = historyBackKey(win);
  const routerSaw = vi.fn();
  win.addEventListener('popstate', routerSaw);
  const pop = () => win.dispatchEvent(new Event('popstate'));
  return { key, go, routerSaw, pop };
}

describe('the browser back as a back key', () => {
  it('hides a back the app took from the router and steps forward again, hiding that step too', () => {
    const { key, go, routerSaw, pop } = setup();
    const handler = vi.fn(() => true);
    key.intercept(handler);
    pop();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(1);
    pop(); // the step forward
    expect(handler).toHaveBeenCalledTimes(1);
    expect(routerSaw).not.toHaveBeenCalled();
  });

  it.each([
    ['the app leaves the press', () => false],
    ['no handler is set', null],
  ])('lets the router go back when %s', (_name, handler) => {
    const { key, go, routerSaw, pop } = setup();
    if (handler) key.intercept(handler);
    pop();
    expect(routerSaw).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('forgets a handler once removed', () => {
    const { key, routerSaw, pop } = setup();
    const stop = key.intercept(() => true);
    stop();
    pop();
    expect(routerSaw).toHaveBeenCalledTimes(1);
  });
});
