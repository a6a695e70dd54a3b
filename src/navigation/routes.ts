import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { contentPage, RESULTS_PATH } from '../settings/contentPages';
import type { ScreenTable } from './screens';

/** The app's name: the document's title in the browser, and a titled page's title by default. */
export const APP_TITLE = 'Stumpline';

/** Every screen of the stack and what it is pushed with, as its table declares them. */
export type RootStackParamList = { [K in keyof ScreenTable]: ScreenTable[K]['params'] };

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

/** A route and its parameters, as `pushScreen` takes them; optional parameters may be left out. */
export type Pushable = {
  [K in RouteName]: undefined extends RootStackParamList[K]
    ? [K] | [K, NonNullable<RootStackParamList[K]>]
    : [K, RootStackParamList[K]];
}[RouteName];

/** Pushes a screen onto the stack; the push is not waited for. */
export function pushScreen(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, ...route: Pushable) {
  navigation.dispatch(StackActions.push(route[0], route[1]));
}

/** The results page on its screen, as the bottom bar and a link to the page open it. */
export const resultsRoute = (): ['MatchResults', RootStackParamList['MatchResults']] => [
  'MatchResults',
  { title: 'Matches Results', url: contentPage(RESULTS_PATH).trim() },
];

/** What each entry of the home page's bottom bar opens. */
export const BOTTOM_BAR_ROUTES = {
  MatchResults: resultsRoute,
  MatchSchedule: (): Pushable => ['MatchSchedule'],
  MoreScreen: (): Pushable => ['MoreScreen'],
} as const satisfies Partial<Record<RouteName, () => Pushable>>;

export type BottomBarTarget = keyof typeof BOTTOM_BAR_ROUTES;
