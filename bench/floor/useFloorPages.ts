import { useState } from 'react';

import { markPageFinished, markPageLoaded } from './markPageFinished';

/**
 * The floor's pages as the app's tabs come: the first alone, the others once it has loaded. Gives
 * the pages to draw and what to call when the page at an index has loaded (each counts once).
 */
export function useFloorPages(uris: readonly string[]) {
  const [othersMayLoad, setOthersMayLoad] = useState(false);
  const [loaded] = useState(() => new Set<number>());
  const pageLoaded = (index: number) => {
    if (loaded.has(index)) return;
    loaded.add(index);
    markPageLoaded();
    if (index > 0) return;
    markPageFinished();
    if (uris.length > 1) setOthersMayLoad(true);
  };
  return { shown: othersMayLoad ? uris : uris.slice(0, 1), pageLoaded };
}
