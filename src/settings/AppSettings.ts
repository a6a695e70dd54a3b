import Constants from 'expo-constants';

// Types only: the forms, the rules and the schema library stay out of the app's bundle.
import type { AppSettingsRecord, BuildSettingsRecord, DebugSettingsRecord } from './fields';

// Filled by app.config.ts at build time, which refuses settings of the wrong form (and a release,
// test or demo settings); read once and frozen. Nothing is checked again at run time.
const extra = Constants.expoConfig?.extra as
  | {
      appSettings?: AppSettingsRecord;
      buildSettings?: BuildSettingsRecord;
      debugSettings?: Partial<DebugSettingsRecord>;
    }
  | undefined;

export const AppSettings = Object.freeze({ ...extra?.appSettings }) as AppSettingsRecord;

export const BuildSettings = Object.freeze({ ...extra?.buildSettings }) as BuildSettingsRecord;

/** Unset unless the build was given them (never a release): the consent platform as on any phone. */
export const DebugSettings = Object.freeze({ ...extra?.debugSettings }) as Partial<DebugSettingsRecord>;
