import { createContext, useContext } from 'react';

import type { NotificationInbox } from '../services/notifications';

/** The entry's inbox; none where the app root is rendered alone (the tests' plain renderApp). */
export const NotificationInboxContext = createContext<NotificationInbox | null>(null);

/** The inbox the entry made, or null where the app root is rendered alone. */
export function useNotificationInbox(): NotificationInbox | null {
  return useContext(NotificationInboxContext);
}
