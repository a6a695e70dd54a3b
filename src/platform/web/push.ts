import type { PushService } from '../types';
import { previewNote } from './previewOptions';

// A browser has no push SDK: the registration is only noted.
export const previewPush: PushService = {
  setAppId(appId) {
    previewNote(`push: setAppId(${appId}) noted, no push service in the browser`);
  },
};
