import type { LaunchOptions } from '../platform/types';
import { hasWebScheme } from '../platform/webLinks';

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

/** The failure of a promotion target that is not a web address. */
export function notWebLinkMessage(scheme: string): string {
  return scheme === '' ? 'Not a web link: no scheme' : `Not a web link: ${scheme}`;
}
