import { AppSettings } from './AppSettings';
import { LIVE_TAB_TABLE, type LiveTabKey } from './liveTabs';

// Paths of the content site's pages the app opens, each joined to `contentSiteBase`. The live
// tabs' start pages are in their table (liveTabs.ts).

const LIVE_TAB_PATHS = Object.fromEntries(LIVE_TAB_TABLE.map((tab) => [tab.key, tab.path])) as Record<
  LiveTabKey,
  string
>;
export const LIVE_SCORE_PATH = LIVE_TAB_PATHS.liveScore;
export const PLAYING_11_PATH = LIVE_TAB_PATHS.playing11;
export const PITCH_REPORT_PATH = LIVE_TAB_PATHS.pitchReport;

export const RESULTS_PATH = '/project/live-results-3/';
export const UPCOMING_MATCHES_PATH = '/project/upcoming-matches/';
export const SERIES_SCHEDULE_PATH = '/project/live-schedule-3/';

export const SQUADS_PATH = '/project/ipl-squads/';
export const POINTS_TABLE_PATH = '/project/points-table/';
export const CAP_HOLDERS_PATH = '/project/most-runs-wickets/';
export const TEAMS_RANKINGS_PATH = '/project/teams-rankings/';
export const BATSMEN_RANKINGS_PATH = '/project/batsmen-rankings/';
export const BOWLERS_RANKINGS_PATH = '/project/bowlers-rankings/';
export const ALL_ROUNDERS_RANKINGS_PATH = '/project/all-rounders-rankings/';

/** Content page addresses are the base and the path joined as plain text. */
export function contentPage(path: string): string {
  return AppSettings.contentSiteBase + path;
}

/** Whether an address is one of the live tabs' start pages, compared as plain text. */
export function isLiveStartPage(address: string | null): boolean {
  return LIVE_TAB_TABLE.some((tab) => address === contentPage(tab.path));
}
