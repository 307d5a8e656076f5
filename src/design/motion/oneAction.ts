import { useCallback, useRef } from 'react';

// One tap, one action: a pending flag reaches the screen a render later, so a second tap
// of a double tap would run the action again. The lock is taken in the press itself.

/** What a press runs: done at once, or running until the promise it answers settles. */
export type PressAction = (() => void) | (() => Promise<unknown>);

export interface ActionLock {
  held: boolean;
  /** The promise of the action that holds it, settled either way. */
  running?: Promise<void>;
}

export const newActionLock = (): ActionLock => ({ held: false });

// A synchronous action (a mutation started, a sheet opened without awaiting it) shows its
// effect a render later: the lock stays until the frame after the next one is drawn.
const afterNextPaint = (release: () => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(release, 32);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(release));
};

/**
 * Runs `action` unless `lock` is held, and holds it while the action runs: until its promise
 * settles, or until the next frame is drawn for an action that answers nothing. Answers the
 * running action's promise, settled either way (undefined for one that answers nothing).
 */
export function runLocked(lock: ActionLock, action: PressAction): Promise<void> | undefined {
  if (lock.held) return lock.running;
  lock.held = true;
  const release = () => {
    lock.held = false;
    lock.running = undefined;
  };
  let result: unknown;
  try {
    result = action();
  } catch (e) {
    release();
    throw e;
  }
  if (!(result instanceof Promise)) {
    afterNextPaint(release);
    return undefined;
  }
  // A refusal is the action's own to show (a mutation keeps its error); the lock only lets go.
  lock.running = result.then(release, release);
  return lock.running;
}

/**
 * The action, guarded: a call while the previous one runs is ignored. One guard serves the
 * button and the keyboard's submit of the same form, so that Enter then a tap sends once.
 * The guarded function answers the running promise, so that a button around it holds too.
 */
export function useOneAction<A extends unknown[]>(
  action: ((...args: A) => void) | ((...args: A) => Promise<unknown>),
): (...args: A) => Promise<void> | undefined {
  const lock = useRef<ActionLock>(newActionLock());
  const latest = useRef(action);
  latest.current = action;
  return useCallback((...args: A) => runLocked(lock.current, () => latest.current(...args)), []);
}
