// The schedule's tabs, in their order on the screen, with their labels' font sizes. The screen,
// the links to schedule pages and the browser tests read this list; it imports nothing, so that
// Node reads it as it is (through @expo/require-utils).

export const SCHEDULE_TAB_TABLE = [
  { key: 'upcoming', title: 'Upcoming Matches', fontSize: 18 },
  { key: 'series', title: 'All Series', fontSize: 16 },
] as const;

export type ScheduleTab = (typeof SCHEDULE_TAB_TABLE)[number]['key'];
