import {
  contentPage,
  RESULTS_PATH,
  SERIES_SCHEDULE_PATH,
  UPCOMING_MATCHES_PATH,
} from '../settings/contentPages';
import { PAGE_ENTRIES } from '../settings/moreEntries';
import { SCHEDULE_TAB_TABLE, type ScheduleTab } from '../settings/scheduleTabs';
import { resultsRoute, type RootStackParamList, type RouteName } from './routes';

// The content site's pages that open a screen of the stack, by the screen's name in its table
// (screens.tsx): each page's path, what the screen is pushed with, and the name of the place.
// Plain data: the address routes read it without loading any screen's module.

interface ScreenLink<Params> {
  readonly path: string;
  readonly params: Params;
  readonly title: string;
}

type ScreenLinks = { readonly [K in RouteName]?: readonly ScreenLink<RootStackParamList[K]>[] };

const SCHEDULE_PAGES: readonly (readonly [path: string, tab: ScheduleTab])[] = [
  [UPCOMING_MATCHES_PATH, 'upcoming'],
  [SERIES_SCHEDULE_PATH, 'series'],
];

/** The schedule on the tab its page is shown in. */
const scheduleLink = ([path, key]: (typeof SCHEDULE_PAGES)[number]): ScreenLink<{ tab: ScheduleTab }> => ({
  path,
  params: { tab: key },
  title: SCHEDULE_TAB_TABLE.find((tab) => tab.key === key)!.title,
});

const results = resultsRoute()[1];

export const SCREEN_LINKS: ScreenLinks = {
  MatchResults: [{ path: RESULTS_PATH, params: results, title: results.title }],
  MatchSchedule: SCHEDULE_PAGES.map(scheduleLink),
  /** The More entries' pages, under their titles. */
  WebViewScreenForAll: PAGE_ENTRIES.flatMap(({ action }) =>
    'page' in action
      ? [
          {
            path: action.page,
            params: { title: action.title, url: contentPage(action.page) },
            title: action.title,
          },
        ]
      : [],
  ),
};
