import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateService } from '../types';

// React Native's AppStateModule (ReactAndroid .../modules/appstate/AppStateModule.kt) sends
// "active" at every onHostResume and "background" at every onHostPause, and has no other state
// on Android. A return to the foreground is "active" after "background": the state a listener
// starts in, or a repeat, does not count.
export const nativeAppState: AppStateService = {
  addForegroundListener(listener) {
    let last: AppStateStatus | null = AppState.currentState as AppStateStatus | null;
    const subscription = AppState.addEventListener('change', (status) => {
      const back = status === 'active' && last === 'background';
      last = status;
      if (back) listener();
    });
    return () => subscription.remove();
  },
};
