import {
  StackActions,
  useIsFocused,
  useNavigation,
  usePreventRemove,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { useLatest } from '../hooks/useLatest';
import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { pushScreen } from './routes';

/** What a screen's back rule decided; the caller (back key or screen removal) carries it out. */
export type BackDecision = 'allow' | 'exitScreen' | 'refuse';

/** Where a content page stands when back is asked. */
export interface BackPlace {
  /** False while the connection-error view stands in place of the page. */
  connected: boolean;
  /** Whether the page's web view has reported its creation. */
  hasWebView: boolean;
  /** The address the web view shows, when it can tell. */
  address: string | null;
}

/** What back does on a content page: a step back in its history, leave it, or nothing. */
export type BackStep = 'pageBack' | 'leave' | 'stay';

/** What differs between the places that ask for back on a content page. */
export interface BackWay {
  /** Before the web view has reported there is nothing to ask. */
  withoutWebView: 'leave' | 'stay';
  /** A web view that cannot tell its address. */
  withoutAddress: 'leave' | 'pageBack';
}

/** The content views (home tabs, titled pages, schedule): a page not made yet is on its start page. */
export const CONTENT_VIEW_BACK: BackWay = { withoutWebView: 'leave', withoutAddress: 'pageBack' };
/** The results screen's back key: nothing before the web view has reported. */
export const RESULTS_KEY_BACK: BackWay = { withoutWebView: 'stay', withoutAddress: 'pageBack' };
/** The results screen's title bar arrow: closes where the address is unknown. */
export const RESULTS_ARROW_BACK: BackWay = { withoutWebView: 'stay', withoutAddress: 'leave' };

/** The one back decision of a content page; the error view has no history, so back leaves it. */
export function contentBackStep(place: BackPlace, startUrl: string, way: BackWay): BackStep {
  if (!place.connected) return 'leave';
  if (!place.hasWebView) return way.withoutWebView;
  if (place.address === startUrl) return 'leave';
  if (place.address === null) return way.withoutAddress;
  return 'pageBack';
}

// Screens being closed by an explicit control (a header arrow that always closes): their back
// rules let the removal through.
const explicitCloses = new Set<string>();

/**
 * Every request to remove the screen that holds this hook (back key, a header's standard back
 * control, a pop) waits for `decide` and goes on only on "allow". A close made through
 * `useCloseScreen` passes at once.
 */
export function useScreenBackRule(decide: () => Promise<BackDecision>): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  usePreventRemove(true, ({ data }) => {
    if (explicitCloses.has(key)) {
      navigation.dispatch(data.action);
      return;
    }
    startAsync(async () => {
      // A decision that arrives once the screen is no longer on top (a second back press
      // answered after the first closed it) would remove the screen below instead.
      if ((await decide()) === 'allow' && navigation.isFocused()) navigation.dispatch(data.action);
    });
  });
}

/** Closes the screen this hook runs in at once, past any back rule registered on it. */
export function useCloseScreen(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => () => void explicitCloses.delete(key), [key]);
  return useCallback(() => {
    // A pop is not bound to its screen: a second close would pop the screen below.
    if (!navigation.isFocused()) return;
    explicitCloses.add(key);
    navigation.dispatch(StackActions.pop());
  }, [navigation, key]);
}

/**
 * The first screen has nothing to pop: a live tab takes the back key itself while its tab is
 * selected and the home page is on top. The key is consumed at once and decided when the answer
 * arrives; "allow" then asks the system to close the app, which is what the key would have done
 * on the first screen.
 */
export function useHomeTabBackRule(active: boolean, decide: () => Promise<BackDecision>): void {
  const platform = usePlatform();
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  // The latest rule answers; the listener itself stays in its place among the others.
  const latestDecide = useLatest(decide);

  useEffect(() => {
    if (!active || !isFocused) return;
    const subscription = platform.system.addBackListener(() => {
      startAsync(async () => {
        const decision = await latestDecide.current();
        if (decision === 'exitScreen') pushScreen(navigation, 'ShowExitAlert');
        else if (decision === 'allow') platform.system.closeApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [active, isFocused, platform, navigation, latestDecide]);
}

/**
 * A dialog or sheet over the screen takes the back key while it is up and consumes it. The native
 * modal also reports the key through its onRequestClose, which the caller wires to the same
 * handler.
 */
export function useBackKey(onBack: () => void): void {
  const platform = usePlatform();
  useEffect(() => {
    const subscription = platform.system.addBackListener(() => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [platform, onBack]);
}

/** How a content view hears back: as a live tab of the home page, or through its screen's rule. */
export interface ContentViewBackRule {
  /** Hears back for the view; `active` says whether the view's tab is the selected one. */
  useBack(active: boolean, decide: () => Promise<BackDecision>): void;
  /** What leaving from the start page is. */
  leave(isAndroid: boolean): BackDecision;
}

function useScreenViewBack(_active: boolean, decide: () => Promise<BackDecision>): void {
  useScreenBackRule(decide);
}

/** A live tab: leaving from its start page opens the exit screen on Android, else closes the app. */
export const HOME_TAB_BACK_RULE: ContentViewBackRule = {
  useBack: useHomeTabBackRule,
  leave: (isAndroid) => (isAndroid ? 'exitScreen' : 'allow'),
};

/** A view on a pushed screen: leaving from its start page closes the screen. */
export const SCREEN_BACK_RULE: ContentViewBackRule = {
  useBack: useScreenViewBack,
  leave: () => 'allow',
};
