import type { UpdateService } from '../types';

// Play's in-app updates exist only on an installed Android app.
const notAvailable = () =>
  Promise.reject(new Error('In-app updates are not available in the browser preview'));

export const previewUpdates: UpdateService = {
  checkForUpdate: notAvailable,
  startFlexibleUpdate: notAvailable,
  completeFlexibleUpdate: notAvailable,
};
