import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformProvider } from '../src/platform/PlatformContext';
import { setUnhandledFailureSink, unhandledFailureLine } from '../src/platform/unhandled';
import { contentPage, LIVE_SCORE_PATH } from '../src/settings/contentPages';
import type { FakePlatform } from './fakes/FakePlatform';

/**
 * Time a case that renders whole screens may take. The first case of a file also loads the app's
 * modules, seconds on a busy machine, so these files do not run on Jest's 5 s default.
 */
export const SCREEN_CASE_TIMEOUT_MS = 30_000;
/** Time a property that renders a screen for each of its runs may take. */
export const PROPERTY_TIMEOUT_MS = 120_000;

export const PHONE = { width: 412, height: 892 };
export const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };

/** Routes unhandled failures to the fake debug console and returns the list they land in. */
export function captureUnhandledFailures(fake: FakePlatform): unknown[] {
  const failures: unknown[] = [];
  setUnhandledFailureSink((error) => {
    failures.push(error);
    fake.platform.debug.print(unhandledFailureLine(error));
  });
  return failures;
}

export function Providers({ fake, children }: { fake: FakePlatform; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets: INSETS }}>
      <PlatformProvider platform={fake.platform}>{children}</PlatformProvider>
    </SafeAreaProvider>
  );
}

/** Renders with the fake platform, the safe area of a phone and, unless told not to, a navigator. */
export function renderWithPlatform(
  ui: ReactElement,
  fake: FakePlatform,
  opts: { navigation?: boolean } = {},
) {
  const content = opts.navigation === false ? ui : <NavigationContainer>{ui}</NavigationContainer>;
  return render(<Providers fake={fake}>{content}</Providers>);
}

const ScreenStack = createStackNavigator();

/** Renders a screen as the first route of a stack, for screens that use navigation hooks. */
export function renderScreen(screen: ComponentType, fake: FakePlatform, name = 'Screen') {
  return renderWithPlatform(
    <ScreenStack.Navigator screenOptions={{ headerShown: false }}>
      <ScreenStack.Screen name={name} component={screen} />
    </ScreenStack.Navigator>,
    fake,
  );
}

/** Lets pending promise callbacks run, inside act. */
export async function flushAsync(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/**
 * The home page loads the selected tab's page first and the two others once it has finished: the
 * LIVE SCORE view reports page-finished, as the page it was made with, so all three views exist.
 */
export async function finishFirstLiveTab(fake: FakePlatform): Promise<void> {
  const first = fake.webViews.find((v) => v.url === contentPage(LIVE_SCORE_PATH));
  if (!first) throw new Error('no LIVE SCORE web view');
  await act(async () => first.finish(first.url));
  await flushAsync();
}
