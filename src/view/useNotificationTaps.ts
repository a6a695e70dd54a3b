import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLatest } from '../hooks/useLatest';
import { useHandOnLink } from '../hooks/useLaunchURL';
import { useNotificationInbox } from '../hooks/useNotificationInbox';
import { pushScreen } from '../navigation/routes';
import type { NotificationClick } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { notificationNotOpenedLine } from '../platform/webLinks';
import { AppSettings } from '../settings/AppSettings';
import { LIVE_TABS } from './useLiveTabs';

/** The title bar of a content page whose notification came without a title. */
export const DEFAULT_NOTIFICATION_TITLE = 'Stumpline';

export type NotificationTarget =
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'page'; readonly url: string; readonly title: string }
  | { readonly kind: 'link'; readonly url: string };

/** The launch address, else an `url` among the additional data (sent so the SDK opens nothing). */
export function notificationAddress(click: NotificationClick): string | null {
  const launch = click.launchUrl?.trim();
  if (launch) return launch;
  const data = click.additionalData.url;
  return typeof data === 'string' && data.trim() !== '' ? data.trim() : null;
}

/** On the content site: its base itself, or the base followed by a path, query or fragment. */
export function isContentSiteAddress(address: string): boolean {
  const base = AppSettings.contentSiteBase;
  return address === base || ['/', '?', '#'].some((next) => address.startsWith(base + next));
}

/** Where a tap leads; null when the notification names no address (the app just opens). */
export function notificationTarget(click: NotificationClick): NotificationTarget | null {
  const url = notificationAddress(click);
  if (url === null) return null;
  if (!isContentSiteAddress(url)) return { kind: 'link', url };
  const index = LIVE_TABS.findIndex((tab) => tab.url === url);
  if (index >= 0) return { kind: 'tab', index };
  const title = click.title?.trim() || DEFAULT_NOTIFICATION_TITLE;
  return { kind: 'page', url, title };
}

/**
 * The home page opens notification taps: a live start page in its tab (the screens over the home
 * page closed), another content page on a titled screen, any other address with the link
 * opener, a web link only, as a promotion's: it comes from outside too. An address not opened
 * writes its debug line; it is no failure.
 */
export function useNotificationTaps(openTab: (index: number) => void): void {
  const inbox = useNotificationInbox();
  const navigation = useNavigation();
  const handOnLink = useHandOnLink({ webOnly: true, notOpenedLine: notificationNotOpenedLine });

  const open = useLatest((click: NotificationClick) => {
    const target = notificationTarget(click);
    if (target === null) return;
    if (target.kind === 'link') {
      startAsync(handOnLink(target.url));
    } else if (target.kind === 'page') {
      pushScreen(navigation, 'WebViewScreenForAll', { title: target.title, url: target.url });
    } else {
      if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      openTab(target.index);
    }
  });

  useEffect(() => inbox?.attach((click) => open.current(click)), [inbox, open]);
}
