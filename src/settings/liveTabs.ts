// The home page's live tabs in tab order; a tab's index is its place here. The header, the tab
// pages, the start-page rule and the notification taps all follow this list, whatever its
// length. It imports nothing, so that the browser tests and the bench read it as it is (through
// @expo/require-utils, as the preview reads the names it shares with the app).

interface LiveTab {
  readonly key: string;
  /** The header's label and the tab page's name for a screen reader. */
  readonly title: string;
  /** The start page, joined to `contentSiteBase`. */
  readonly path: string;
}

export const LIVE_TAB_TABLE = [
  { key: 'liveScore', title: 'LIVE SCORE', path: '/project/cricket-live-score-3/' },
  { key: 'playing11', title: 'PLAYING 11', path: '/project/playing-11-3/' },
  { key: 'pitchReport', title: 'PITCH REPORT', path: '/project/pitch-report/' },
] as const satisfies readonly LiveTab[];

export type LiveTabKey = (typeof LIVE_TAB_TABLE)[number]['key'];
