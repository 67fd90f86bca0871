import { useCallback, useEffect, useRef } from 'react';

/** For late answers and timers: the returned function says whether the component is still there. */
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
