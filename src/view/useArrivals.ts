import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useArrivalInbox } from '../hooks/useArrivalInbox';
import { useLatest } from '../hooks/useLatest';
import { useHandOnLink } from '../hooks/useLaunchURL';
import { arrivalRoute } from '../navigation/addressRoutes';
import { closeScreensOverHome, openInPlaceOfTop } from '../navigation/useBackRules';
import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { notificationNotOpenedLine, openedLinkNotOpenedLine } from '../platform/webLinks';
import type { Arrival } from '../services/arrivals';

/**
 * The home page opens notification taps and the links the app is opened with, each where the
 * address routes show it (addressRoutes.ts): a live tab (the screens over the home page closed),
 * a screen pushed over the one shown, or the link opener, a web link only, as a promotion's: it
 * comes from outside too. An address not opened writes its debug line; it is no failure. A link
 * opened in the app writes where. A screen an arrival pushed, still on top, is replaced by the
 * next one's, and the exit screen over the home page closes for it.
 */
export function useArrivals(openTab: (index: number) => void): void {
  const platform = usePlatform();
  const inbox = useArrivalInbox();
  const navigation = useNavigation();
  const handOnNotification = useHandOnLink({ webOnly: true, notOpenedLine: notificationNotOpenedLine });
  const handOnLink = useHandOnLink({ webOnly: true, notOpenedLine: openedLinkNotOpenedLine });
  // The screen the newest arrival pushed, by its route's key: the next arrival takes its place.
  const arrivalScreen = useRef<string | null>(null);

  const open = useLatest((arrival: Arrival) => {
    const route = arrivalRoute(arrival);
    if (route === null) return;
    if (route.kind === 'link') {
      startAsync((arrival.source === 'link' ? handOnLink : handOnNotification)(route.url));
      return;
    }
    if (arrival.source === 'link') platform.debug.print('Link: opened in ' + route.title);
    if (route.kind === 'screen') {
      // An arrival's screen on top, and the exit screen with its dialog, give way to the new one:
      // arrivals however many and fast leave one screen, the newest.
      const replaces = (r: { key: string; name: string }) =>
        r.key === arrivalScreen.current || r.name === 'ShowExitAlert';
      arrivalScreen.current = openInPlaceOfTop(navigation, replaces, route.route);
    } else {
      closeScreensOverHome(navigation);
      openTab(route.index);
    }
  });

  useEffect(() => inbox?.attach((arrival) => open.current(arrival)), [inbox, open]);
}
