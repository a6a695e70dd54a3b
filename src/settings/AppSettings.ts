import Constants from 'expo-constants';

import { BUILD_DEFAULTS, SETTING_FIELDS, type AppSettingsRecord, type BuildSettingsRecord } from './fields';

export type { AppSettingsRecord } from './fields';

// Filled by app.config.ts at build time; read once and frozen. Nothing is checked here at run
// time: a wrong value shows up as the failure of the service that uses it.
const extra = (Constants.expoConfig?.extra ?? {}) as {
  appSettings?: Partial<AppSettingsRecord>;
  buildSettings?: Partial<BuildSettingsRecord>;
};

function freezeSettings(source: Partial<AppSettingsRecord> | undefined): AppSettingsRecord {
  const record = Object.fromEntries(SETTING_FIELDS.map((f) => [f, source?.[f] ?? ''])) as AppSettingsRecord;
  return Object.freeze(record);
}

export const AppSettings: AppSettingsRecord = freezeSettings(extra.appSettings);

export const BuildSettings: BuildSettingsRecord = Object.freeze({
  ...BUILD_DEFAULTS,
  ...extra.buildSettings,
});
