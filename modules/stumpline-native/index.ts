import { requireNativeModule } from 'expo';

export interface NativeUpdateInfo {
  updateAvailability: number;
  installStatus: number;
  text: string;
}

/** Host-name lookup, Play in-app updates and leaving the app, in Kotlin (android/). */
export interface StumplineNativeModule {
  /** Raw bytes of every address; rejects with code ERR_UNKNOWN_HOST when the name does not resolve. */
  lookupHost(host: string): Promise<number[][]>;
  checkForUpdate(): Promise<NativeUpdateInfo>;
  /**
   * Shows Play's flexible update dialog and answers once the outcome is known, which after the
   * user's consent is when the download ends (minutes later, or never in this session):
   * - 'success': the install state reached DOWNLOADED (or already was), so completion can work;
   * - 'userDeniedUpdate': the user declined (RESULT_CANCELED) or the download was CANCELED;
   * - 'inAppUpdateFailed': the dialog failed (any other result) or the download FAILED.
   * Rejects (ERR_NO_ACTIVITY, ERR_UPDATE_START) when no flow could start, also while an earlier
   * start is still waiting.
   */
  startFlexibleUpdate(): Promise<string>;
  /** Installs a downloaded update and restarts the app; rejects when nothing is downloaded. */
  completeFlexibleUpdate(): Promise<void>;
  /**
   * Finishes the activity and removes its task, on the UI thread. Unlike BackHandler.exitApp(),
   * which only moves the task to the back, the JS state does not survive it.
   */
  finishApp(): Promise<void>;
}

export function loadStumplineNative(): StumplineNativeModule {
  return requireNativeModule<StumplineNativeModule>('StumplineNative');
}
