import { NativeModules } from 'react-native';
import { version } from 'react-native/package.json';

// Each card of the stack navigator sits in the gesture handler's legacy PanGestureHandler, which
// calls the handler's native module (TurboModuleRegistry 'RNGestureHandlerModule') on mount; the
// Jest preset's stand-in for it has no such methods. The library's jestSetup.js (3.3: at the
// package root, no exports map) replaces that module and its native-backed components (buttons,
// Pressable, touchables, the gesture detector) in both src/ and lib/module/.
import 'react-native-gesture-handler/jestSetup';

// React Native's Jest preset reports the native version as 1000.0.0, so libraries that branch on
// the version take paths the app never takes: the stack navigator reads the deprecated
// InteractionManager (which warns) only below React Native 0.82. Report the installed version.
const [major, minor, patch] = version.split('.').map((part) => parseInt(part, 10));
const presetConstants = NativeModules.PlatformConstants.getConstants;
NativeModules.PlatformConstants.getConstants = () => ({
  ...presetConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// The pager's native view does not exist under Jest, so commanding it (tab-view's setPage when a
// tab is tapped) only logs "dispatchCommand was called with a ref that isn't a native
// component". Its stand-in hands every prop and page to the native view's name as the library
// does and takes the commands; a test that needs the pager's own reports mocks it itself
// (liveTabsPager.test.tsx).
jest.mock('react-native-pager-view', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  class PagerView extends Component<{ children?: unknown }> {
    setPage() {}
    setPageWithoutAnimation() {}
    setScrollEnabled() {}
    render() {
      return createElement('RNCViewPager', this.props, this.props.children as never);
    }
  }
  return { __esModule: true, default: PagerView };
});

// No font file can load under Jest, and an icon whose font loads later re-renders outside any
// act(). Every font counts as loaded, as fonts embedded in the build do, so icons render at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Only what cannot run under Jest is replaced here: the build-time settings that Expo's
// Constants would carry inside a native build.
jest.mock('expo-constants', () => {
  const { TEST_SETTINGS, TEST_BUILD_SETTINGS } = jest.requireActual('./fixtures/settings');
  return {
    __esModule: true,
    default: { expoConfig: { extra: { appSettings: TEST_SETTINGS, buildSettings: TEST_BUILD_SETTINGS } } },
  };
});
