import { useCallback } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import type { LaunchOptions } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { hasWebScheme, schemeOf } from '../platform/webLinks';
import { AppSettings } from '../settings/AppSettings';

export const SHARE_TEXT_PREFIX = 'Best Stumpline App: ';

/** Links from the settings are opened without surrounding white space. */
export function trimmedSetting(s: string): string {
  return s.trim();
}

/** The link (without leading white space) is a well-formed URI with scheme http or https. */
export function isWebLink(link: string): boolean {
  const text = link.trimStart();
  if (!hasWebScheme(text)) return false;
  // A stray '%' that starts no escape, or a port that is not a number, makes the text no URI.
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return false;
  const authority = /^[^:]+:\/\/([^/?#]*)/.exec(text)?.[1];
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const port = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort)?.[2];
    if (port !== undefined && !/^\d*$/.test(port)) return false;
  }
  return true;
}

export function launchOptionsFor(link: string): LaunchOptions {
  return {
    openInWebView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
    preferInAppBrowserView: isWebLink(link),
  };
}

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

/** The failure of a promotion target that is not a web address. */
export function notWebLinkMessage(scheme: string): string {
  return scheme === '' ? 'Not a web link: no scheme' : `Not a web link: ${scheme}`;
}

/** The share action: the recommendation text, no subject; not waited for. */
export function useShareApp(): () => void {
  const platform = usePlatform();
  return useCallback(() => {
    // Trimmed so that the text keeps exactly one space after the colon and no line break.
    startAsync(() => platform.links.share(SHARE_TEXT_PREFIX + trimmedSetting(AppSettings.storeListingUrl)));
  }, [platform]);
}
