import { AppSettings } from './AppSettings';

export const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';
export const PLAYING_11_PATH = '/project/playing-11-3/';
export const PITCH_REPORT_PATH = '/project/pitch-report/';

/** Content page addresses are the base and the path joined as plain text. */
export function contentPage(path: string): string {
  return AppSettings.contentSiteBase + path;
}
