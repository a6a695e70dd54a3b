import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { FakePlatform, FakeWebView } from '../fakes/FakePlatform';
import { Providers, flushAsync } from '../helpers';

const Stack = createStackNavigator();

/** The stack while the screen is open, and once it has closed. */
export const OPEN = ['Home', 'Below', 'Screen'];
export const CLOSED = ['Home', 'Below'];

function Home() {
  return <Text>home screen</Text>;
}

function Below() {
  return <Text>screen below</Text>;
}

export interface StackHarness {
  nav: ReturnType<typeof createNavigationContainerRef>;
  routeNames(): string[];
  /** The newest fake web view. */
  webView(): FakeWebView;
  unmount(): void;
}

/**
 * A screen pushed over "Below", itself over "Home": closing the screen shows "Below", and a
 * second pop too many would show "Home". `options` is given the route, as the app's own are.
 */
export function renderStackScreen(
  fake: FakePlatform,
  screen: ComponentType<never>,
  opts: {
    params?: object;
    options?: (params: never) => StackNavigationOptions;
  } = {},
): StackHarness {
  const nav = createNavigationContainerRef();
  const routes = [{ name: 'Home' }, { name: 'Below' }, { name: 'Screen', params: opts.params }];
  const view = render(
    <Providers fake={fake}>
      <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen
            name="Screen"
            component={screen as ComponentType}
            options={opts.options ? ({ route }) => opts.options!(route.params as never) : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return {
    nav,
    routeNames: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    webView: () => fake.webViews[fake.webViews.length - 1],
    unmount: () => view.unmount(),
  };
}

/** The back key: the navigator turns it into a back action on the container. */
export async function pressBackKey(h: StackHarness): Promise<void> {
  act(() => h.nav.goBack());
  await flushAsync();
}

/**
 * Gives a created fake web view a page history: `follow` is a link followed in the page (the
 * address changes, then a progress report), and the controller's goBack steps back through it.
 */
export function withHistory(view: FakeWebView) {
  const controller = view.controller;
  if (!controller) throw new Error('the web view has not been created');
  const pages = [view.address];
  const goBack = controller.goBack;
  controller.goBack = async () => {
    await goBack();
    if (pages.length > 1) pages.pop();
    view.address = pages[pages.length - 1];
  };
  return {
    pages,
    async follow(address: string) {
      pages.push(address);
      act(() => view.navigate(address));
      await flushAsync();
    },
  };
}
