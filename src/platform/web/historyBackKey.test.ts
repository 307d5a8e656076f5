/*
 * Drives the back key against a simulated window and checks who gets each popstate: the app's
 * handler, the router, or neither. The simulated history only records go() and back(), so a test
 * calls pop() wherever a browser would report a move. The first tests cover a press with no step
 * held. The overlay tests cover the pushed step: how it is kept, consumed by a press, taken back,
 * or left alone. Some of them wait for a zero timeout, because a step is kept again only after the
 * popstate handler has returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyBackKey } from './historyBackKey';

/** A window whose history moves are recorded, and a router listening after the back key. */
function setup() {
  const target = new EventTarget();
  const go = vi.fn();
  // Only pushState changes the state here. A test that needs the browser to have moved assigns
  // history.state itself.
  const history = {
    state: { idx: 3 } as unknown,
    go,
    back: vi.fn(),
    pushState: vi.fn((state: unknown) => void (history.state = state)),
  };
  const win = Object.assign(target, { history, location: { href: 'https://app.test/auth' } }) as unknown as Window;
  // Created before the router's listener is added: stopImmediatePropagation() can silence only the
  // listeners that have not run yet.
  const key = historyBackKey(win);
  const routerSaw = vi.fn();
  win.addEventListener('popstate', routerSaw);
  const pop = () => win.dispatchEvent(new Event('popstate'));
  return { key, go, history, routerSaw, pop };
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
    // The function returned by intercept() clears the handler only while it is still the current
    // one.
    const stop = key.intercept(() => true);
    stop();
    pop();
    expect(routerSaw).toHaveBeenCalledTimes(1);
  });

  describe('while an overlay is open', () => {
    it('keeps one step of the same address, which the back button takes instead of the route', async () => {
      const { key, history, routerSaw, pop, go } = setup();
      const handler = vi.fn(() => true);
      key.intercept(handler);
      key.hold(true);
      // Repeating the call must not stack steps: one is already held, so pushState stays at one
      // call.
      key.hold(true);
      expect(history.pushState).toHaveBeenCalledTimes(1);
      expect(history.pushState).toHaveBeenCalledWith({ idx: 3, kvOverlay: true }, '', 'https://app.test/auth');
      history.state = { idx: 3 }; // the browser stepped back off the kept step
      pop();
      // Taking the held step calls the handler once and needs no go(1), since the route never
      // moved.
      expect([handler.mock.calls.length, routerSaw.mock.calls.length, go.mock.calls.length]).toEqual([1, 0, 0]);
      // The overlay closed: nothing more to keep, nothing to take back.
      key.hold(false);
      // Lets the timeout queued by the press run. hold(false) came first, so no new step is wanted
      // and the count stays at 1. The press had already used up the held step, so back() is not
      // called either.
      await new Promise((r) => setTimeout(r, 0));
      expect([history.pushState.mock.calls.length, history.back.mock.calls.length]).toEqual([1, 0]);
    });

    it('keeps a step again when something is still open after the press', async () => {
      const { key, history, pop } = setup();
      key.intercept(() => true);
      key.hold(true);
      // The press uses up the held step, but no hold(false) follows, so the queued timeout pushes
      // a second one.
      pop();
      await new Promise((r) => setTimeout(r, 0));
      expect(history.pushState).toHaveBeenCalledTimes(2);
    });

    it('takes its step back when the overlay closes by itself, hiding that move from the router', () => {
      const { key, history, routerSaw, pop } = setup();
      key.hold(true);
      key.hold(false);
      expect(history.back).toHaveBeenCalledTimes(1);
      // Plays the arrival of the back() above. It brings the count of moves to hide from 1 to 0,
      // and the event stops before the router.
      pop();
      expect(routerSaw).not.toHaveBeenCalled();
    });

    it('is settled only once the step back it took has landed', async () => {
      const { key, pop } = setup();
      const settled = vi.fn();
      void key.settled().then(settled);
      // One microtask is enough, as settled() returns an already resolved promise when no step is
      // pending.
      await Promise.resolve();
      expect(settled).toHaveBeenCalledTimes(1); // nothing under way
      key.hold(true);
      key.hold(false);
      const later = vi.fn();
      void key.settled().then(later);
      // Passing time alone must not settle it; only the popstate below does.
      await new Promise((r) => setTimeout(r, 0));
      expect(later).not.toHaveBeenCalled();
      pop();
      await Promise.resolve();
      expect(later).toHaveBeenCalledTimes(1);
    });

    it('leaves a route pushed over its step alone', () => {
      const { key, history } = setup();
      key.hold(true);
      // Without the overlay mark on the top state, a back() would undo the app's own navigation.
      history.state = { idx: 4 }; // the app navigated while the sheet was open
      key.hold(false);
      expect(history.back).not.toHaveBeenCalled();
    });

    it('told to leave its step (the sign-in screen is about to replace the page), takes nothing back', async () => {
      const { key, history, routerSaw, pop } = setup();
      const handler = vi.fn(() => false);
      key.intercept(handler);
      key.hold(true);
      // Drops the held step without counting a move to hide. Otherwise the next real back would be
      // swallowed as if it were the step's own.
      key.hold(false, { stepBack: false });
      expect(history.back).not.toHaveBeenCalled();
      // Nothing is held any more: the next back is the router's, and nothing is settling.
      pop();
      expect(routerSaw).toHaveBeenCalledTimes(1);
      await expect(key.settled()).resolves.toBeUndefined();
      // The next overlay keeps a step of its own.
      key.hold(true);
      expect(history.pushState).toHaveBeenCalledTimes(2);
    });
  });
});
