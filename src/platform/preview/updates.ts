import type { UpdateService, UpdateInfo } from '../types';

/** Play's codes: UPDATE_NOT_AVAILABLE, and the install status UNKNOWN (nothing under way). */
const UPDATE_NOT_AVAILABLE = 1;
const INSTALL_STATUS_UNKNOWN = 0;

/**
 * What Play answers an app it has no update for; the browser has no Play, so none is ever
 * available. The text is the shape of Play's AppUpdateInfo as the native module passes it on.
 */
const NOT_AVAILABLE: UpdateInfo = {
  updateAvailability: UPDATE_NOT_AVAILABLE,
  installStatus: INSTALL_STATUS_UNKNOWN,
  text: `AppUpdateInfo{updateAvailability=${UPDATE_NOT_AVAILABLE}, installStatus=${INSTALL_STATUS_UNKNOWN}} (browser preview)`,
};

// Never asked for: the flow starts an update only when one is available.
const noUpdate = () =>
  Promise.reject(new Error('No in-app update to start or install in the browser preview'));

export const previewUpdates: UpdateService = {
  checkForUpdate: async () => NOT_AVAILABLE,
  startFlexibleUpdate: noUpdate,
  completeFlexibleUpdate: noUpdate,
};
