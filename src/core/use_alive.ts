import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the calling view is still mounted (for answers that arrive late). */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
