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
import { pushScreen, type Pushable } from './routes';

/** What a screen's back rule decided; the caller (back key or screen removal) carries it out. */
export type BackDecision = 'allow' | 'exitScreen' | 'refuse';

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
  useEffect(() => () => void explicitCloses.delete(key), [key]);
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

/** What closing screens needs of the home page's navigation. */
interface StackNavigation {
  canGoBack(): boolean;
  getState(): { readonly routes: readonly { readonly key: string; readonly name: string }[] } | undefined;
  dispatch(
    action: ReturnType<typeof StackActions.popToTop | typeof StackActions.pop | typeof StackActions.replace>,
  ): void;
}

/**
 * Opens `route` in place of the screens on top of the stack that `replaces` says so of (never the
 * home page), past their back rules, else over the screen shown. A replaced screen goes at once,
 * without the closing transition a pop has, so that any number of them in a burst leaves nothing
 * behind to finish. Answers the new screen's route key.
 */
export function openInPlaceOfTop(
  navigation: StackNavigation,
  replaces: (route: { readonly key: string; readonly name: string }) => boolean,
  route: Pushable,
): string | null {
  const routes = navigation.getState()?.routes ?? [];
  let first = routes.length;
  while (first > 1 && replaces(routes[first - 1])) first -= 1;
  const over = routes.slice(first).map((r) => r.key);
  if (over.length === 0) {
    pushScreen(navigation, ...route);
  } else {
    for (const key of over) explicitCloses.add(key);
    if (over.length > 1) navigation.dispatch(StackActions.pop(over.length - 1));
    navigation.dispatch(StackActions.replace(route[0], route[1]));
    for (const key of over) explicitCloses.delete(key);
  }
  return navigation.getState()?.routes.at(-1)?.key ?? null;
}

/**
 * Closes every screen over the home page at once, past their back rules: a notification or a link
 * for a live tab goes home, whatever page a screen over it shows. From the home page's navigation.
 */
export function closeScreensOverHome(navigation: StackNavigation): void {
  if (!navigation.canGoBack()) return;
  const over = (navigation.getState()?.routes ?? []).slice(1).map((route) => route.key);
  for (const key of over) explicitCloses.add(key);
  // The back rules hear the removal and let it through while it is dispatched.
  navigation.dispatch(StackActions.popToTop());
  for (const key of over) explicitCloses.delete(key);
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
