import { OneSignal } from 'react-native-onesignal';

import type { PushService } from '../types';

// Registration only: no permission prompt, handlers, user ids or tags.
export const nativePush: PushService = {
  setAppId(appId) {
    OneSignal.initialize(appId);
  },
};
