import type { NotificationClick } from '../platform/types';
import type { Arrival } from '../services/arrivals';
import { AppSettings } from '../settings/AppSettings';
import { contentPage } from '../settings/contentPages';
import { LIVE_TAB_TABLE } from '../settings/liveTabs';
import { APP_TITLE, type Pushable, type RouteName } from './routes';
import { SCREEN_LINKS } from './screenLinks';

// Where an address that comes from outside the app (a notification's, a link another app opened)
// is shown. Notification taps and links both go through this one table.

/**
 * A live tab selected (the screens over the home page closed, the tab back on its start page); a
 * screen pushed over the one shown; or the link opener, web links only. `title` names the place.
 */
type AddressRoute =
  | { readonly kind: 'tab'; readonly index: number; readonly title: string }
  | { readonly kind: 'screen'; readonly route: Pushable; readonly title: string }
  | { readonly kind: 'link'; readonly url: string };

type RowTarget = { readonly tab: number } | { readonly screen: Pushable; readonly title: string };

function titledPage(url: string, title: string): RowTarget {
  return { screen: ['WebViewScreenForAll', { title, url }], title };
}

/**
 * The content site's pages that have a place of their own, by path: the live tabs' start pages,
 * then the pages that open a screen (screenLinks.ts); the first row whose page is the
 * address decides. A page of the site in no row opens on a titled page.
 */
export const ADDRESS_ROUTE_TABLE: readonly { readonly path: string; readonly to: RowTarget }[] = [
  ...LIVE_TAB_TABLE.map((tab, index) => ({ path: tab.path, to: { tab: index } })),
  ...(Object.keys(SCREEN_LINKS) as RouteName[]).flatMap((name) =>
    (SCREEN_LINKS[name] ?? []).map(({ path, params, title }) => ({
      path,
      to: { screen: [name, params] as Pushable, title },
    })),
  ),
];

/** On the content site: its base itself, or the base followed by a path, query or fragment. */
function isContentSiteAddress(address: string): boolean {
  const base = AppSettings.contentSiteBase;
  return address === base || ['/', '?', '#'].some((next) => address.startsWith(base + next));
}

/**
 * Where `address` (trimmed by the caller) is shown. Pages of the content site are compared as
 * plain text, as the live tabs' start pages are; a page in no row opens under `title` (a
 * notification's), else under the app's name.
 */
function addressRoute(address: string, title: string | null): AddressRoute {
  if (!isContentSiteAddress(address)) return { kind: 'link', url: address };
  const row = ADDRESS_ROUTE_TABLE.find((r) => contentPage(r.path) === address);
  const to = row?.to ?? titledPage(address, title?.trim() || APP_TITLE);
  if ('tab' in to) return { kind: 'tab', index: to.tab, title: LIVE_TAB_TABLE[to.tab].title };
  return { kind: 'screen', route: to.screen, title: to.title };
}

/** The launch address, else an `url` among the additional data (sent so the SDK opens nothing). */
function notificationAddress(click: NotificationClick): string | null {
  const launch = click.launchUrl?.trim();
  if (launch) return launch;
  const data = click.additionalData.url;
  return typeof data === 'string' && data.trim() !== '' ? data.trim() : null;
}

/** Where an arrival leads; null when a notification names no address (the app just opens). */
export function arrivalRoute(arrival: Arrival): AddressRoute | null {
  if (arrival.source === 'link') return addressRoute(arrival.url.trim(), null);
  const url = notificationAddress(arrival.click);
  return url === null ? null : addressRoute(url, arrival.click.title);
}
