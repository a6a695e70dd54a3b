import { useCallback } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { schemeOf, type LinkRefusal } from '../platform/webLinks';
import { notWebLinkMessage, openLink } from '../services/links';

/**
 * The link opener. With `allowAbsent` (promotion targets, read from the remote table) an absent
 * link fails at once without a platform call, and so does one whose scheme is not http or https:
 * a `javascript:`, `intent:` or `file:` target would run, start or read what the table chose.
 * Settings links are always present and passed trimmed by the caller. Callers do not wait: they
 * hand the promise to `startAsync`, so a link not opened is a failure there.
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
      // Leading white space is allowed, as for the in-app browser choice; the message names the
      // scheme only, since the rest of such an address can hold a script.
      const refusal = await openLink(platform.links, link, allowAbsent);
      if (refusal === 'notWeb') throw new Error(notWebLinkMessage(schemeOf(link.trimStart())));
      if (refusal === 'noApp') throw new Error('Could not launch ' + link);
    },
    [platform, allowAbsent],
  );
}

/**
 * The link opener for addresses that arrive from outside rather than from a control of the app:
 * a page's link of another scheme (already sorted, see webLinks), a notification's address. Not
 * opening one is a designed outcome, so it writes `notOpenedLine` (the scheme only, never the rest
 * of the address) and ends; a failure of the link service itself still rejects, for `startAsync`.
 */
export function useHandOnLink(opts: {
  webOnly: boolean;
  notOpenedLine: (scheme: string, refusal: LinkRefusal) => string;
}): (link: string) => Promise<void> {
  const platform = usePlatform();
  const { webOnly, notOpenedLine } = opts;
  return useCallback(
    async (link: string) => {
      const refusal = await openLink(platform.links, link, webOnly);
      if (refusal !== null) platform.debug.print(notOpenedLine(schemeOf(link.trimStart()), refusal));
    },
    [platform, webOnly, notOpenedLine],
  );
}
