import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { consentUpdateOptions, main } from './src/main';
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
import { createArrivalInbox } from './src/services/arrivals';
import { BuildSettings, AppSettings, DebugSettings } from './src/settings/AppSettings';

const platform = createPlatform();
setUnhandledFailureSink((error) => platform.debug.print(unhandledFailureLine(error)));
installRejectionTracker(reportUnhandledFailure);
// Registered before any screen, so it is asked last.
platform.system.addBackListener(popOnBackKey);

const starter = createRootStarter();
// Before start-up, so that a tap or a link that opened the app waits there for the home page.
const arrivals = createArrivalInbox(platform);
const hideSplash = () => {
  SplashScreen.hideAsync().catch(reportUnhandledFailure);
};

registerRootComponent(() => createElement(RootGate, { platform, starter, arrivals, onStarted: hideSplash }));

main({
  platform,
  openAdUnitId: AppSettings.openAdUnitId,
  openAdLoadTimeoutMs: BuildSettings.openAdLoadTimeoutMs,
  consentOptions: consentUpdateOptions(DebugSettings),
  readyToolkit: () => {
    SplashScreen.preventAutoHideAsync().catch(reportUnhandledFailure);
  },
  setStatusBarStyle: setLightStatusBar,
  startRoot: starter.start,
});
