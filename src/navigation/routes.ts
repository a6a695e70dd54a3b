import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { contentPage, RESULTS_PATH } from '../settings/contentPages';

/** Every screen of the stack and what it is pushed with. */
export type RootStackParamList = {
  MyHomePage: undefined;
  ShowExitAlert: undefined;
  MatchResults: { title: string; url: string };
  MatchSchedule: undefined;
  MoreScreen: undefined;
  WebViewScreenForAll: { title: string; url: string };
};

// The app has one navigator: useNavigation() knows its routes without a type argument, by React
// Navigation's declaration of the root's param list.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the library's own interface
    interface RootParamList extends RootStackParamList {}
  }
}

export type RouteName = keyof RootStackParamList;

export type AppStackScreenProps<T extends RouteName> = StackScreenProps<RootStackParamList, T>;

type Pushable = {
  [K in RouteName]: RootStackParamList[K] extends undefined ? [K] : [K, RootStackParamList[K]];
}[RouteName];

/** Pushes a screen onto the stack; the push is not waited for. */
export function pushScreen(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, ...route: Pushable) {
  navigation.dispatch(StackActions.push(route[0], route[1]));
}

/** What each entry of the home page's bottom bar opens. */
export const BOTTOM_BAR_ROUTES = {
  MatchResults: (): Pushable => [
    'MatchResults',
    { title: 'Matches Results', url: contentPage(RESULTS_PATH).trim() },
  ],
  MatchSchedule: (): Pushable => ['MatchSchedule'],
  MoreScreen: (): Pushable => ['MoreScreen'],
} as const satisfies Partial<Record<RouteName, () => Pushable>>;

export type BottomBarTarget = keyof typeof BOTTOM_BAR_ROUTES;
