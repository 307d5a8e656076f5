import type { AppLifecycle, LifecycleState } from './types';

/**
 * Turns "views shown / hidden" signals into the lifecycle steps the app
 * listens for: going away passes through inactive to hidden, coming back
 * through inactive to resumed. Repeated signals are ignored.
 */
export function lifecycleFromVisibility(
  subscribe: (onVisible: (visible: boolean) => void) => () => void,
  visibleNow: () => boolean = () => true,
): AppLifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  let visible = true;
  let unsubscribe: (() => void) | null = null;
  const emit = (s: LifecycleState) => {
    for (const l of [...listeners]) l(s);
  };
  const onVisible = (now: boolean) => {
    if (now === visible) return;
    visible = now;
    emit('inactive');
    emit(now ? 'resumed' : 'hidden');
  };
  return {
    onChange(listener) {
      listeners.add(listener);
      if (!unsubscribe) {
        visible = visibleNow();
        unsubscribe = subscribe(onVisible);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unsubscribe?.();
          unsubscribe = null;
        }
      };
    },
  };
}
