import { DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  TransitionPresets,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { CoveredScreenScope } from './components/FocusScope';
import { ScreenErrorBoundary } from './components/ScreenErrorBoundary';
import { Helper } from './helper/Helper';
import { APP_TITLE, type RootStackParamList, type RouteName } from './navigation/routes';
import { SCREEN_TABLE, type ScreenTable } from './navigation/screens';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

// The toolkit's standard blue swatch; header bars draw in the palette's own colour.
const theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Helper.theme_primary,
    card: Helper.header,
    background: Helper.black,
  },
};

// Screens the app pushes cover the one below at once; the way back keeps the default transition.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  ...TransitionPresets.DefaultTransition,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 0 } },
    close: TransitionPresets.DefaultTransition.transitionSpec.close,
  },
  // No swipe back: the stack's Card hands this to react-native-gesture-handler's legacy
  // PanGestureHandler as `enabled` (Card.tsx). The back key is the navigator's own
  // "hardwareBackPress" listener (useBackButton.native); the gesture handler has none.
  gestureEnabled: false,
  // A screen is as tall as the window: in the browser the card would otherwise grow with a
  // column that must shrink to fit instead.
  cardStyle: { flex: 1 },
  // The home page stays laid out under a pushed screen: in the browser a detached screen would
  // drop the tab pages that are not shown, and with them their page history. On Android the
  // stack then keeps every screen below the top at activity state 1 (CardStack's activeStates),
  // so react-native-screens' ScreenContainer.onUpdate never detaches their fragments.
  detachPreviousScreen: false,
};

// Every screen stays laid out under the one pushed over it: out of reach there, so that a screen
// reader, a switch or the keyboard walks the top screen only. A screen that fails to render is
// replaced by its recovery view alone.
const screenLayout = ({ children }: { children: ReactNode }) => (
  <CoveredScreenScope style={styles.screen}>
    <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
  </CoveredScreenScope>
);

// No GestureHandlerRootView here: the stack's StackView wraps its cards in one itself, and
// nothing else in the app uses the gesture handler.
export function MyApp() {
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        initialRouteName="MyHomePage"
        screenOptions={screenOptions}
        screenLayout={screenLayout}
      >
        {(Object.keys(SCREEN_TABLE) as RouteName[]).map((name) => {
          const { component, getComponent, options } = SCREEN_TABLE[name] as ScreenTable[RouteName];
          return (
            <Stack.Screen
              key={name}
              name={name}
              {...(component ? { component: component as never } : { getComponent: getComponent as never })}
              options={options as never}
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The lowest back-key listener: pops a pushed screen where the navigator does not listen to the
 * key itself (the browser preview); at the first screen it leaves the key to the system.
 */
export function popOnBackKey(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
