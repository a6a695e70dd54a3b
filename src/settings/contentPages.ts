import { AppSettings } from './AppSettings';
import { LIVE_TAB_TABLE } from './liveTabs';

// Paths of the content site's pages the app opens, each joined to `contentSiteBase`. The live
// tabs' start pages are in their table (liveTabs.ts), the More entries' pages in theirs
// (moreEntries.ts).

export const RESULTS_PATH = '/project/live-results-3/';
export const UPCOMING_MATCHES_PATH = '/project/upcoming-matches/';
export const SERIES_SCHEDULE_PATH = '/project/live-schedule-3/';

/** Content page addresses are the base and the path joined as plain text. */
export function contentPage(path: string): string {
  return AppSettings.contentSiteBase + path;
}

/** Whether an address is one of the live tabs' start pages, compared as plain text. */
export function isLiveStartPage(address: string | null): boolean {
  return LIVE_TAB_TABLE.some((tab) => address === contentPage(tab.path));
}
