// The home page's bottom bar, left to right: each entry's label (also its name for a screen
// reader), its share of the bar's width, and what a tap does: refresh the selected tab, or open
// a screen. The bar draws each entry by its key; it imports nothing, so that the browser tests and
// the bench read it as it is (through @expo/require-utils).

export const BOTTOM_BAR_TABLE = [
  { key: 'refresh', label: 'Refresh', share: 3, opens: null },
  { key: 'results', label: 'Matches Results', share: 4, opens: 'MatchResults' },
  { key: 'schedule', label: 'Matches Schedule', share: 4, opens: 'MatchSchedule' },
  { key: 'more', label: 'More', share: 3, opens: 'MoreScreen' },
] as const;

export type BottomBarKey = (typeof BOTTOM_BAR_TABLE)[number]['key'];
