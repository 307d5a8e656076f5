import { useCallback, useEffect, useRef } from 'react';

/**
 * A check that the component is still mounted, for the steps that end after it may have gone
 * (a sheet closed, a request answered). The function is the same on every render.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
