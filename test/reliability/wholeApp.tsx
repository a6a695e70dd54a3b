import { act, render } from '@testing-library/react-native';

import { main } from '../../src/main';
import { navigationRef, popOnBackKey } from '../../src/MyApp';
import { RootGate, createRootStarter } from '../../src/RootGate';
import {
  LIVE_SCORE_PATH,
  PITCH_REPORT_PATH,
  PLAYING_11_PATH,
  contentPage,
} from '../../src/settings/contentPages';
import { createFakePlatform, type FakePlatform, type FakeWebView } from '../fakes/FakePlatform';
import { TEST_SETTINGS } from '../fixtures/settings';
import { INSETS, PHONE, captureUnhandledFailures, finishFirstLiveTab, flushAsync } from '../helpers';

export const LIVE = contentPage(LIVE_SCORE_PATH);
export const P11 = contentPage(PLAYING_11_PATH);
export const PITCH = contentPage(PITCH_REPORT_PATH);
export const HOME_TABS = [LIVE, P11, PITCH] as const;
export const OPEN_AD_TIMEOUT_MS = 5000;

export interface AppRun {
  fake: FakePlatform;
  failures: unknown[];
  /** How often the gate started the app root. */
  rootStarts(): number;
  routeNames(): string[];
  /** The mounted web view showing `url` (the newest, when the view was made anew). */
  view(url: string): FakeWebView;
}

/**
 * The app as its entry starts it: the root gate rendered, `main` run on the fake platform, the
 * lowest back listener in place and unhandled failures captured. Nothing is answered yet.
 */
export function startWholeApp(fake: FakePlatform = createFakePlatform()): AppRun {
  const failures = captureUnhandledFailures(fake);
  fake.platform.system.addBackListener(popOnBackKey);
  const starter = createRootStarter();
  let starts = 0;
  render(
    <RootGate
      platform={fake.platform}
      starter={starter}
      onStarted={() => (starts += 1)}
      initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets: INSETS }}
    />,
  );
  main({
    platform: fake.platform,
    openAdUnitId: TEST_SETTINGS.openAdUnitId,
    openAdLoadTimeoutMs: OPEN_AD_TIMEOUT_MS,
    readyToolkit: () => {},
    setStatusBarStyle: () => {},
    startRoot: starter.start,
  });
  return {
    fake,
    failures,
    rootStarts: () => starts,
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    view(url) {
      const found = fake.webViews.filter((v) => v.url === url && v.mounted).pop();
      if (!found) throw new Error('no mounted web view for ' + url);
      return found;
    },
  };
}

/** Every mounted web view that has not reported its creation does so now. */
export async function createWebViews(fake: FakePlatform): Promise<void> {
  await act(async () => {
    for (const v of fake.webViews) if (v.mounted && !v.controller) v.create();
  });
  await flushAsync();
}

const answered = new WeakSet<object>();

/** Answers every probe not answered yet. */
export async function answerProbes(
  fake: FakePlatform,
  outcome: 'succeed' | 'failResolution' = 'succeed',
): Promise<void> {
  await act(async () => {
    for (const lookup of fake.lookups) {
      if (answered.has(lookup)) continue;
      answered.add(lookup);
      lookup[outcome]();
    }
  });
  await flushAsync();
}

/** Answers every promotion request not answered yet with the same response. */
export async function answerPromotions(
  fake: FakePlatform,
  response: Parameters<FakePlatform['requests'][number]['respond']>[0],
): Promise<void> {
  await act(async () => {
    for (const request of fake.requests) {
      if (answered.has(request)) continue;
      answered.add(request);
      request.respond(response);
    }
  });
  await flushAsync(10);
}

/**
 * The app-open ad fails to load: the root starts and the home page is drawn; its LIVE SCORE page
 * finishes, which lets the two other tabs make their web views.
 */
export async function openHome(run: AppRun): Promise<void> {
  await act(async () => run.fake.ads.appOpenLoads[0].fail('No fill'));
  await flushAsync();
  await finishFirstLiveTab(run.fake);
}

/** Runs the timers of ten minutes, for anything that would retry later. */
export async function letTimePass(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    act(() => jest.advanceTimersByTime(60_000));
    await flushAsync();
  }
}
