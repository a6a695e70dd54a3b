import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';

// The other tests walk the table, so that a tab added there is covered everywhere; this one holds
// the product's own tabs, their labels and start pages, as written.
it("pins the product's own live tabs: their order, labels and start pages", () => {
  expect(LIVE_TAB_TABLE.map((tab) => [tab.key, tab.title, tab.path])).toEqual([
    ['liveScore', 'LIVE SCORE', '/project/cricket-live-score-3/'],
    ['playing11', 'PLAYING 11', '/project/playing-11-3/'],
    ['pitchReport', 'PITCH REPORT', '/project/pitch-report/'],
  ]);
});
