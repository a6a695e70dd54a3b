import { useCallback } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { SHARE_TEXT_PREFIX, trimmedSetting } from '../services/links';
import { AppSettings } from '../settings/AppSettings';

/** The share action: the recommendation text, no subject; not waited for. */
export function useShareApp(): () => void {
  const platform = usePlatform();
  return useCallback(() => {
    // Trimmed so that the text keeps exactly one space after the colon and no line break.
    startAsync(() => platform.links.share(SHARE_TEXT_PREFIX + trimmedSetting(AppSettings.storeListingUrl)));
  }, [platform]);
}
