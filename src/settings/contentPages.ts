import { AppSettings } from './AppSettings';

// Paths of the content site's pages the app opens, each joined to `contentSiteBase`.

export const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';
export const PLAYING_11_PATH = '/project/playing-11-3/';
export const PITCH_REPORT_PATH = '/project/pitch-report/';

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

/** Whether an address is one of the three live start pages, compared as plain text. */
export function isLiveStartPage(address: string | null): boolean {
  return (
    address === contentPage(LIVE_SCORE_PATH) ||
    address === contentPage(PITCH_REPORT_PATH) ||
    address === contentPage(PLAYING_11_PATH)
  );
}
