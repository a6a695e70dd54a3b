import { requireNativeModule } from 'expo-modules-core';

export interface NativeUpdateInfo {
  updateAvailability: number;
  installStatus: number;
  text: string;
}

/** Host-name lookup and Play in-app updates, in Kotlin (android/). */
export interface StumplineNativeModule {
  /** Raw bytes of every address; rejects with code ERR_UNKNOWN_HOST when the name does not resolve. */
  lookupHost(host: string): Promise<number[][]>;
  checkForUpdate(): Promise<NativeUpdateInfo>;
  /** Resolves with 'success', 'userDeniedUpdate' or 'inAppUpdateFailed'. */
  startFlexibleUpdate(): Promise<string>;
  completeFlexibleUpdate(): Promise<void>;
}

export function loadStumplineNative(): StumplineNativeModule {
  return requireNativeModule<StumplineNativeModule>('StumplineNative');
}
