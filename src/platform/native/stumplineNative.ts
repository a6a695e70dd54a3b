import { loadStumplineNative, type StumplineNativeModule } from '../../../modules/stumpline-native';

let module: StumplineNativeModule | null = null;

/** The local Kotlin module, loaded on first use so that a missing module fails the call, not the start. */
export function stumplineNative(): StumplineNativeModule {
  module ??= loadStumplineNative();
  return module;
}
