import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useArrivalInbox } from '../hooks/useArrivalInbox';
import { useLatest } from '../hooks/useLatest';
import { useHandOnLink } from '../hooks/useLaunchURL';
import { arrivalRoute } from '../navigation/addressRoutes';
import { pushScreen } from '../navigation/routes';
import { closeScreensOverHome } from '../navigation/useBackRules';
import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { notificationNotOpenedLine, openedLinkNotOpenedLine } from '../platform/webLinks';
import type { Arrival } from '../services/arrivals';

export { arrivalRoute, notificationAddress } from '../navigation/addressRoutes';

/**
 * The home page opens notification taps and the links the app is opened with, each where the
 * address routes show it (addressRoutes.ts): a live tab (the screens over the home page closed),
 * a screen pushed over the one shown, or the link opener, a web link only, as a promotion's: it
 * comes from outside too. An address not opened writes its debug line; it is no failure. A link
 * opened in the app writes where.
 */
export function useArrivals(openTab: (index: number) => void): void {
  const platform = usePlatform();
  const inbox = useArrivalInbox();
  const navigation = useNavigation();
  const handOnNotification = useHandOnLink({ webOnly: true, notOpenedLine: notificationNotOpenedLine });
  const handOnLink = useHandOnLink({ webOnly: true, notOpenedLine: openedLinkNotOpenedLine });

  const open = useLatest((arrival: Arrival) => {
    const route = arrivalRoute(arrival);
    if (route === null) return;
    if (route.kind === 'link') {
      startAsync((arrival.source === 'link' ? handOnLink : handOnNotification)(route.url));
      return;
    }
    if (arrival.source === 'link') platform.debug.print('Link: opened in ' + route.title);
    if (route.kind === 'screen') {
      pushScreen(navigation, ...route.route);
    } else {
      closeScreensOverHome(navigation);
      openTab(route.index);
    }
  });

  useEffect(() => inbox?.attach((arrival) => open.current(arrival)), [inbox, open]);
}
