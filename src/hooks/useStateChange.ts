import { useReducer, useState } from 'react';

import { useIsMounted } from './useIsMounted';

/**
 * A state change that describes the screen anew even when no value changed. The home page needs
 * one per progress report of any live tab (its bottom area follows every report, also one that
 * repeats the last value). A change that arrives after the screen closed is dropped.
 */
export function useStateChange(): (change: () => void) => void {
  const isMounted = useIsMounted();
  const [, describeAnew] = useReducer((n: number) => n + 1, 0);
  // Made once per screen, from parts that never change: the same function at every render, with or
  // without the compiler, so the home page's handlers built on it keep their identity too.
  const [stateChange] = useState(() => (change: () => void) => {
    if (!isMounted()) return;
    change();
    describeAnew();
  });
  return stateChange;
}
