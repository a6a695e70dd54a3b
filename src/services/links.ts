import type { LaunchOptions, LinksService } from '../platform/types';
import { hasWebScheme, type LinkRefusal } from '../platform/webLinks';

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

function launchOptionsFor(link: string): LaunchOptions {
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

/**
 * Opens the link as given with the fixed options, or answers why not: with `webOnly`, a link whose
 * scheme (after leading white space) is not http or https is refused without a platform call; one
 * the system says it cannot open is not opened. A failure of the link service itself is thrown.
 */
export async function openLink(
  links: LinksService,
  link: string,
  webOnly: boolean,
): Promise<LinkRefusal | null> {
  if (webOnly && !hasWebScheme(link.trimStart())) return 'notWeb';
  if (!(await links.canOpen(link))) return 'noApp';
  await links.open(link, launchOptionsFor(link));
  return null;
}
