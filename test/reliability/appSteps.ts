import { act } from '@testing-library/react-native';

import { contentPage } from '../../src/settings/contentPages';
import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';
import { finishFirstLiveTab, settle, type RenderedApp } from '../render';

// The reliability suites' own steps on the whole app, started from its entry by
// renderApp(fake, { entry: true }).

/** The live tabs' start pages as the app's table has them; the first is LIVE SCORE's. */
export const HOME_TABS = LIVE_TAB_TABLE.map((tab) => contentPage(tab.path));
export const LIVE = HOME_TABS[0];

/**
 * The app-open ad fails to load: the root starts and the home page is drawn; its LIVE SCORE page
 * finishes, which lets the two other tabs make their web views.
 */
export async function openHome(app: RenderedApp): Promise<void> {
  await act(async () => app.fake.ads.appOpenLoads[0].fail('No fill'));
  await settle(app.fake);
  await finishFirstLiveTab(app.fake);
}

/** Runs the timers of ten minutes, for anything that would retry later. */
export async function letTimePass(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
  }
}
