// The stack navigator wraps its screens in the gesture handler's root view, whose native module
// does not exist under Jest; the library ships its own stand-in.
import 'react-native-gesture-handler/jestSetup';

// Only what cannot run under Jest is replaced here: the build-time settings that Expo's
// Constants would carry inside a native build.
jest.mock('expo-constants', () => {
  const { TEST_SETTINGS, TEST_BUILD_SETTINGS } = jest.requireActual('./fixtures/settings');
  return {
    __esModule: true,
    default: { expoConfig: { extra: { appSettings: TEST_SETTINGS, buildSettings: TEST_BUILD_SETTINGS } } },
  };
});
