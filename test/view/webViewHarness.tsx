import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HOME_TAB_BACK_RULE, SCREEN_BACK_RULE } from '../../src/navigation/backRule';
import {
  WebViewWidget,
  type WebViewWidgetProps,
  type WebViewWidgetState,
} from '../../src/view/WebViewWidget';
import type { FakePlatform, FakeWebView, PendingLookup } from '../fakes/FakePlatform';
import { Providers, flushAsync } from '../helpers';

export const Stack = createStackNavigator();

export interface Harness {
  widget: { current: WebViewWidgetState | null };
  reports: boolean[];
  nav: ReturnType<typeof createNavigationContainerRef>;
  routeNames(): string[];
  webView(): FakeWebView;
  unmount(): void;
}

function ExitStub() {
  return <Text>exit screen</Text>;
}

function Below() {
  return <Text>screen below</Text>;
}

/**
 * One WebViewWidget on a stack screen. A home tab sits on the first screen; any other view sits
 * on a screen pushed over "Below", so that allowing its removal shows "Below".
 */
export function renderWidget(
  fake: FakePlatform,
  { isHomeTab = false, ...props }: Partial<WebViewWidgetProps> & { url: string; isHomeTab?: boolean },
): Harness {
  const widget: Harness['widget'] = { current: null };
  const reports: boolean[] = [];
  const nav = createNavigationContainerRef();
  function Page() {
    return (
      <WebViewWidget
        ref={(r) => {
          widget.current = r;
        }}
        label="Page"
        backRule={isHomeTab ? HOME_TAB_BACK_RULE : SCREEN_BACK_RULE}
        onLivePage={(v) => reports.push(v)}
        {...props}
      />
    );
  }
  const routes = isHomeTab ? [{ name: 'Page' }] : [{ name: 'Below' }, { name: 'Page' }];
  const view = render(
    <Providers fake={fake}>
      <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Page" component={Page} />
          <Stack.Screen name="ShowExitAlert" component={ExitStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return {
    widget,
    reports,
    nav,
    routeNames: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    webView: () => fake.webViews[fake.webViews.length - 1],
    unmount: () => view.unmount(),
  };
}

/** Runs a fake web view event inside act and lets its handlers finish. */
export async function emit(event: () => void): Promise<void> {
  act(event);
  await flushAsync();
}

const answered = new WeakSet<PendingLookup>();

/** Answers every probe not answered yet, with a success unless told otherwise. */
export async function answerProbes(fake: FakePlatform, outcome: 'succeed' | 'failResolution' = 'succeed') {
  for (const lookup of fake.lookups) {
    if (answered.has(lookup)) continue;
    answered.add(lookup);
    lookup[outcome]();
  }
  await flushAsync();
}
