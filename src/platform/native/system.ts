import { BackHandler, Platform as RNPlatform } from 'react-native';

import type { SystemService } from '../types';
import { stumplineNative } from './stumplineNative';

// BackHandler.exitApp() is the activity's default back press, which moves the task to the back:
// the JS state, the exit screen included, is still there on return. The local module finishes
// the activity instead; a build without it (or a refusal) still leaves the old way.
function closeApp(): void {
  let finish: Promise<void>;
  try {
    finish = stumplineNative().finishApp();
  } catch {
    BackHandler.exitApp();
    return;
  }
  finish.catch(() => BackHandler.exitApp());
}

export const nativeSystem: SystemService = {
  isAndroid: () => RNPlatform.OS === 'android',
  closeApp,
  addBackListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
};
