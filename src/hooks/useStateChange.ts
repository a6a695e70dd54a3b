import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * A state change: run the change, then render anew even when no value changed. A change that
 * arrives after the screen closed is dropped.
 */
export function useStateChange(): (change: () => void) => void {
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change: () => void) => {
    if (!mounted.current) return;
    change();
    rebuild();
  }, []);
}
