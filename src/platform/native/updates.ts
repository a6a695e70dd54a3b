import type { FlexibleUpdateResult, UpdateService } from '../types';
import { stumplineNative } from './stumplineNative';

const RESULTS: readonly FlexibleUpdateResult[] = ['success', 'userDeniedUpdate', 'inAppUpdateFailed'];

export const nativeUpdates: UpdateService = {
  async checkForUpdate() {
    const info = await stumplineNative().checkForUpdate();
    return {
      updateAvailability: info.updateAvailability,
      installStatus: info.installStatus,
      text: info.text,
    };
  },
  async startFlexibleUpdate() {
    const result = await stumplineNative().startFlexibleUpdate();
    return RESULTS.includes(result as FlexibleUpdateResult)
      ? (result as FlexibleUpdateResult)
      : 'inAppUpdateFailed';
  },
  completeFlexibleUpdate: () => stumplineNative().completeFlexibleUpdate(),
};
