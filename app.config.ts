import type { ConfigContext, ExpoConfig } from 'expo/config';

import path from 'node:path';

import type * as Palette from './src/helper/Helper';
import type * as AppLinks from './src/settings/appLinks';
import type * as Fields from './src/settings/fields';

// Expo's config loader compiles this file but not the TypeScript files it imports; its own
// loader compiles the shared settings module and the palette the same way.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadModuleSync } = require('@expo/require-utils') as { loadModuleSync(file: string): unknown };
// The ad-place table first, so that the settings' require finds it compiled.
loadModuleSync(path.join(__dirname, 'src/settings/adPlaces.ts'));
const { readSettings } = loadModuleSync(path.join(__dirname, 'src/settings/fields.ts')) as typeof Fields;
const { Helper } = loadModuleSync(path.join(__dirname, 'src/helper/Helper.ts')) as typeof Palette;
const { appLinkIntentFilters } = loadModuleSync(
  path.join(__dirname, 'src/settings/appLinks.ts'),
) as typeof AppLinks;

// The one place that configures the native app. Settings come from the environment (Expo's CLI
// loads `.env`). A setting of the wrong form stops every build (start, export, prebuild) with one
// line per problem; a release build (APP_ENV=production, or EAS's production profile on its build
// server) also refuses missing, test and demo settings.
export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.APP_ENV === 'production' || process.env.EAS_BUILD_PROFILE === 'production';
  // The EAS project this app builds under (`eas init` prints it); EAS cannot write it here itself.
  const easProjectId = process.env.EAS_PROJECT_ID?.trim();
  const { settings, build, debug } = readSettings(process.env, { release });
  // Links to the content pages open in the app (MainActivity, singleTask, so a link to the running
  // app reaches it); only an https site can be verified.
  const intentFilters = appLinkIntentFilters(settings.contentSiteBase);

  return {
    ...config,
    name: 'Stumpline',
    slug: 'stumpline',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: build.androidPackage,
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      ...(intentFilters.length > 0 ? { intentFilters } : {}),
      // Off (Expo's default, pinned): the back key is then a key event, which a web view's
      // full-screen video takes to leave full screen before the app hears it (src/platform/native/WebView.tsx).
      predictiveBackGestureEnabled: false,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: Helper.status_bar,
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    // Memoises the app's own components at build time (babel-preset-expo runs it on src, never on
    // packages): a report or an answer re-renders only what it changes.
    experiments: { reactCompiler: true },
    plugins: [
      // The push plugin must come first.
      [
        'onesignal-expo-plugin',
        {
          mode: release ? 'production' : 'development',
          smallIcons: ['./assets/images/notification-icon.png'],
          smallIconAccentColor: Helper.bottom_nav,
        },
      ],
      ['react-native-google-mobile-ads', { androidAppId: build.admobAndroidAppId }],
      [
        'expo-splash-screen',
        { backgroundColor: Helper.status_bar, image: './assets/images/splash-icon.png', imageWidth: 160 },
      ],
      'expo-status-bar',
      // One declared locale: the app resolves to English (United States) whatever the device's
      // language, and is laid out left to right on a right-to-left device too (since SDK 58 the
      // plugin allows right-to-left unless told otherwise).
      ['expo-localization', { supportedLocales: { android: ['en-US'] }, supportsRTL: false }],
      ['expo-build-properties', { android: { minSdkVersion: 24 } }],
      './plugins/withLinkQueries',
      './plugins/withSuppressedLaunchUrls',
    ],
    extra: {
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
      appSettings: settings,
      buildSettings: build,
      debugSettings: debug,
    },
  };
};
