import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { main } from './src/main';
import { popOnBackKey } from './src/MyApp';
import { createPlatform } from './src/platform/createPlatform';
import { installRejectionTracker } from './src/platform/installRejectionTracker';
import { setLightStatusBar } from './src/platform/statusBar';
import {
  reportUnhandledFailure,
  setUnhandledFailureSink,
  unhandledFailureLine,
} from './src/platform/unhandled';
import { RootGate, createRootStarter } from './src/RootGate';
import { BuildSettings, AppSettings } from './src/settings/AppSettings';

const platform = createPlatform();
setUnhandledFailureSink((error) => platform.debug.print(unhandledFailureLine(error)));
installRejectionTracker(reportUnhandledFailure);
// Registered before any screen, so it is asked last.
platform.system.addBackListener(popOnBackKey);

const starter = createRootStarter();
const hideSplash = () => {
  SplashScreen.hideAsync().catch(reportUnhandledFailure);
};

registerRootComponent(() => createElement(RootGate, { platform, starter, onStarted: hideSplash }));

main({
  platform,
  openAdUnitId: AppSettings.openAdUnitId,
  openAdLoadTimeoutMs: BuildSettings.openAdLoadTimeoutMs,
  readyToolkit: () => {
    SplashScreen.preventAutoHideAsync().catch(reportUnhandledFailure);
  },
  setStatusBarStyle: setLightStatusBar,
  startRoot: starter.start,
});
