import { createContext, useContext } from 'react';

import type { ArrivalInbox } from '../services/arrivals';

/** The entry's inbox; none where the app root is rendered alone (the tests' plain renderApp). */
export const ArrivalInboxContext = createContext<ArrivalInbox | null>(null);

/** The inbox the entry made, or null where the app root is rendered alone. */
export function useArrivalInbox(): ArrivalInbox | null {
  return useContext(ArrivalInboxContext);
}
