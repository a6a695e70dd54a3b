import { useCallback, useSyncExternalStore } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';

interface PrivacyOptions {
  /** The consent platform asks that the user can reopen the privacy options: only then is there an entry. */
  readonly required: boolean;
  /** Opens the privacy options form; its answer goes to every later ad request. */
  open(): void;
}

/** The privacy options entry's state, following the consent service's latest answer. */
export function usePrivacyOptions(): PrivacyOptions {
  const { consent } = usePlatform();
  const required = useSyncExternalStore(
    consent.addChangeListener,
    () => consent.current()?.privacyOptionsRequired === true,
  );
  const open = useCallback(() => startAsync(() => consent.showPrivacyOptionsForm()), [consent]);
  return { required, open };
}
