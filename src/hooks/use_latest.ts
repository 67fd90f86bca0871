import { useEffect, useRef } from 'react';

/**
 * The latest value given, for handlers and timers that run after the render that made them (a
 * late answer shows its bar in the language of now, a timer calls the newest callback).
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
