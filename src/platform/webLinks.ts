// What a content web view does with a navigation, decided by the address's scheme alone.
//  - load: the view shows it (web pages, its own blank and generated documents);
//  - system: an installed app may handle it (dialler, mail, messages, store, maps, chat apps);
//  - drop: nothing happens. intent: can start any app component with extras the page chose;
//    file: and content: reach the device's own files; javascript: and data: would run or show
//    a page's own code in place of a page.

/** Why a link was not opened: only web links may open from where it came, or no app opens it. */
export type LinkRefusal = 'notWeb' | 'noApp';

export type WebLinkAction = 'load' | 'system' | 'drop';

export const IN_VIEW_SCHEMES = ['http', 'https', 'about', 'blob'] as const;
export const DROPPED_SCHEMES = ['intent', 'file', 'content', 'javascript', 'data'] as const;
const IN_VIEW: ReadonlySet<string> = new Set(IN_VIEW_SCHEMES);
const DROPPED: ReadonlySet<string> = new Set(DROPPED_SCHEMES);

/** The address's scheme in lower case, without the colon; '' when it has none. */
export function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

/** Whether the address's scheme is http or https (in any case). */
export function hasWebScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

export function webLinkAction(scheme: string): WebLinkAction {
  const s = scheme.toLowerCase();
  if (IN_VIEW.has(s)) return 'load';
  if (s === '' || DROPPED.has(s)) return 'drop';
  return 'system';
}

/**
 * The debug line of a dropped navigation. It names the scheme only: the rest of such an address
 * can hold a script, a whole document, an app's extras or a file path.
 */
export function blockedLinkLine(scheme: string): string {
  return scheme === '' ? 'Web view: blocked link without a scheme' : `Web view: blocked ${scheme} link`;
}

/** The debug line of a page's link handed to the system that no app opens; the scheme only. */
export function linkNotOpenedLine(scheme: string): string {
  return scheme === '' ? 'Web view: link without a scheme not opened' : `Web view: ${scheme} link not opened`;
}

/**
 * The debug line of an address from outside not opened: refused when it is not a web link (it
 * comes from outside, as a promotion's target), else no app opens it; the scheme only.
 */
function addressNotOpenedLine(source: string, scheme: string, refusal: LinkRefusal): string {
  const address = scheme === '' ? 'address without a scheme' : `${scheme} address`;
  return `${source}: ${address} ${refusal === 'notWeb' ? 'refused' : 'not opened'}`;
}

/** A notification's address not opened (see addressNotOpenedLine). */
export function notificationNotOpenedLine(scheme: string, refusal: LinkRefusal): string {
  return addressNotOpenedLine('Notification', scheme, refusal);
}

/** The address of a link the app was opened with, not opened (see addressNotOpenedLine). */
export function openedLinkNotOpenedLine(scheme: string, refusal: LinkRefusal): string {
  return addressNotOpenedLine('Link', scheme, refusal);
}
