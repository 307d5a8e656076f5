import { useCallback, useEffect, useRef } from 'react';

/** A check that the screen is still mounted, for the steps that end after a sheet closes. */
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
