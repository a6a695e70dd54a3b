import { useCallback } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { hasWebScheme, schemeOf } from '../platform/webLinks';
import { launchOptionsFor, notWebLinkMessage } from '../services/links';

/**
 * The link opener. With `allowAbsent` (promotion targets, read from the remote table) an absent
 * link fails at once without a platform call, and so does one whose scheme is not http or https:
 * a `javascript:`, `intent:` or `file:` target would run, start or read what the table chose.
 * Settings links are always present and passed trimmed by the caller; the web view's other
 * schemes come here already sorted (see webLinks). Callers do not wait: they hand the promise to
 * `startAsync`.
 */
export function useLaunchURL(opts: {
  allowAbsent: boolean;
}): (link: string | null | undefined) => Promise<void> {
  const platform = usePlatform();
  const { allowAbsent } = opts;
  return useCallback(
    async (link: string | null | undefined) => {
      if (link === null || link === undefined) {
        throw allowAbsent
          ? new Error('Missing value: no link to launch')
          : new TypeError('A link is required');
      }
      if (allowAbsent) {
        // Leading white space is allowed, as for the in-app browser choice; the line names the
        // scheme only, since the rest of such an address can hold a script.
        const text = link.trimStart();
        if (!hasWebScheme(text)) throw new Error(notWebLinkMessage(schemeOf(text)));
      }
      if (!(await platform.links.canOpen(link))) throw new Error('Could not launch ' + link);
      await platform.links.open(link, launchOptionsFor(link));
    },
    [platform, allowAbsent],
  );
}
