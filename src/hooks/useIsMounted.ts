import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that completes later (a probe, a fetch, an ad
 * answer): after unmount it may write its debug line but must not set state.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
